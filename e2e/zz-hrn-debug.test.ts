import type { Worker } from '@playwright/test';
import { expect, test } from './fixtures';

// A push from the club reaching the installed application, with its service worker running: shown again
// while the application is on screen, then tapped. A browser cannot subscribe to a push service here (no
// network), so the push is handed to the worker as its push service would.

test.use({ serviceWorkers: 'allow' });

async function activeWorker(page: import('@playwright/test').Page): Promise<Worker> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const worker = page.context().serviceWorkers()[0] ?? (await page.context().waitForEvent('serviceworker'));
  return worker;
}

test('dbg a message pushed while the application is open is shown again, and its tap opens Entraide', async ({ page, context, club, seedMember }) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(`page: ${m.text()}`));
  page.on('pageerror', (e) => logs.push(`pageerror: ${e.message}`));
  page.on('requestfailed', (r) => logs.push(`reqfail: ${r.url()}`));
  page.on('request', (r) => logs.push(`req: ${r.method()} ${r.url()} ${r.postData()?.slice(0, 80) ?? ''}`));
  test.info().annotations.push({ type: 'x', description: '' });
  process.on('exit', () => undefined);
  (globalThis as Record<string, unknown>).__dbg = logs;
  await page.addInitScript(() => {
    navigator.serviceWorker?.addEventListener('message', (e) => console.log('msg', JSON.stringify(e.data)));
    const N = window.Notification;
    class Wrapped extends N { constructor(t: string, o?: NotificationOptions) { console.log('page Notification', t); super(t, o); } }
    Object.defineProperty(Wrapped, 'permission', { get: () => N.permission });
    (window as unknown as { Notification: typeof Notification }).Notification = Wrapped as unknown as typeof Notification;
    window.addEventListener('unhandledrejection', (e) => console.log('unhandled', String(e.reason)));
    console.log('perm at start', Notification.permission);
  });
  try {
  await context.grantPermissions(['notifications'], { origin: new URL(club.url).origin });
  await seedMember();
  await page.goto('/');
  await expect(page.getByRole('banner').getByRole('heading', { level: 1 })).toHaveText('Le Club');
  const worker = await activeWorker(page);

  // The push arrives in the worker while the page is on screen: the worker hands it to the page, which
  // shows it again itself, with the push's data.
  const push = { title: 'Message de Lou', body: 'Ta courroie est arrivée', data: { type: 'message', from: '12', name: 'Lou' } };
  await worker.evaluate((payload) => {
    const sw = self as unknown as ServiceWorkerGlobalScope;
    const event = new PushEvent('push', { data: JSON.stringify(payload) });
    sw.dispatchEvent(event);
  }, push);
  await expect
    .poll(() =>
      worker.evaluate(async () => {
        const sw = self as unknown as ServiceWorkerGlobalScope;
        return (await sw.registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, data: n.data as unknown }));
      }),
    )
    .toEqual([{ title: 'Message de Lou', body: 'Ta courroie est arrivée', data: { corvane: 'local', data: push.data } }]);

  // The member taps it: the application comes forward on the Entraide tab.
  await worker.evaluate(async () => {
    const sw = self as unknown as ServiceWorkerGlobalScope;
    const [notification] = await sw.registration.getNotifications();
    if (notification) sw.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
  });
  await expect(page.getByRole('banner').getByRole('heading', { level: 1 })).toHaveText('Entraide');
    console.log(logs.join('\n') + '\n----PASS');
  } catch (e) {
    logs.push('page sees ' + (await page.evaluate(async () => JSON.stringify((await (await navigator.serviceWorker.getRegistration())?.getNotifications())?.map((n) => n.title)))));
    console.log(logs.join('\n') + '\n----FAIL'); throw e; }
});
