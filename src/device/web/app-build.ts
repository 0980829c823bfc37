/*
 * Taking a new build through the service worker: the worker of the new build installs beside the running
 * one and waits; told to skip waiting, it takes the page over, which then reloads into the new files.
 */

/** How long the new worker may take to install (it fetches the whole build) and then to take over. */
const INSTALL_WAIT_MS = 60_000;
const TAKEOVER_WAIT_MS = 10_000;

function within<T>(ms: number, fallback: T, start: (done: (value: T) => void) => void): Promise<T> {
  return new Promise((resolve) => {
    let settled = false;
    const done = (value: T) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(value);
    };
    const timer = setTimeout(() => done(fallback), ms);
    start(done);
  });
}

/** The worker of the new build once it waits, or null when there is none (or it failed to install). */
function waitingWorker(registration: ServiceWorkerRegistration): Promise<ServiceWorker | null> {
  if (registration.waiting) return Promise.resolve(registration.waiting);
  // The check is over: no worker installing means the server's worker is the running one.
  if (!registration.installing) return Promise.resolve(null);
  return within<ServiceWorker | null>(INSTALL_WAIT_MS, null, (done) => {
    const follow = (worker: ServiceWorker | null) => {
      if (!worker) return;
      const check = () => {
        if (worker.state === 'installed') done(worker);
        else if (worker.state === 'redundant' || worker.state === 'activated') done(null);
      };
      worker.addEventListener('statechange', check);
      check();
    };
    follow(registration.installing);
  });
}

export async function reloadIntoNewBuild(): Promise<boolean> {
  try {
    const container = 'serviceWorker' in navigator ? navigator.serviceWorker : null;
    const registration = container ? await container.getRegistration() : undefined;
    if (container && registration) {
      const checked = await registration.update().then(
        () => true,
        () => false,
      );
      // Without the server there is nothing new to take; the page stays as it is.
      if (!checked && !registration.waiting) return false;
      const worker = await waitingWorker(registration);
      if (worker && container.controller) {
        const tookOver = within(TAKEOVER_WAIT_MS, false, (done) =>
          container.addEventListener('controllerchange', () => done(true), { once: true }),
        );
        worker.postMessage({ type: 'SKIP_WAITING' });
        await tookOver;
      } else if (worker) {
        worker.postMessage({ type: 'SKIP_WAITING' });
      }
    }
    window.location.reload();
    return true;
  } catch {
    return false;
  }
}
