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

test('a message pushed while the application is open is shown again, and its tap opens Entraide', async ({
  page,
  context,
  club,
  seedMember,
}) => {
  await context.grantPermissions(['notifications'], { origin: new URL(club.url).origin });
  await seedMember();
  // Chromium drops a notification that is being shown while the worker's list of notifications is read, so
  // the list is read once, after the page's call to show it has completed.
  await page.addInitScript(() => {
    type Show = (
      this: ServiceWorkerRegistration,
      title: string,
      options?: NotificationOptions,
    ) => Promise<void>;
    const proto = ServiceWorkerRegistration.prototype;
    const show = Object.getOwnPropertyDescriptor(proto, 'showNotification')?.value as Show;
    const counted = window as unknown as { shownNotifications?: number };
    proto.showNotification = async function (
      this: ServiceWorkerRegistration,
      title: string,
      options?: NotificationOptions,
    ) {
      await show.call(this, title, options);
      counted.shownNotifications = (counted.shownNotifications ?? 0) + 1;
    };
  });
  await page.goto('/');
  await expect(page.getByRole('banner').getByRole('heading', { level: 1 })).toHaveText('Le Club');
  const worker = await activeWorker(page);

  // The push arrives in the worker while the page is on screen: the worker hands it to the page, which
  // shows it again itself, with the push's data.
  const push = {
    title: 'Message de Lou',
    body: 'Ta courroie est arrivée',
    data: { type: 'message', from: '12', name: 'Lou' },
  };
  await worker.evaluate((payload) => {
    const sw = self as unknown as ServiceWorkerGlobalScope;
    const event = new PushEvent('push', { data: JSON.stringify(payload) });
    sw.dispatchEvent(event);
  }, push);
  await page.waitForFunction(
    () => ((window as unknown as { shownNotifications?: number }).shownNotifications ?? 0) >= 1,
  );
  const shown = await worker.evaluate(async () => {
    const sw = self as unknown as ServiceWorkerGlobalScope;
    return (await sw.registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      data: n.data as unknown,
    }));
  });
  expect(shown).toEqual([
    { title: 'Message de Lou', body: 'Ta courroie est arrivée', data: { corvane: 'local', data: push.data } },
  ]);

  // The member taps it: the application comes forward on the Entraide tab.
  await worker.evaluate(async () => {
    const sw = self as unknown as ServiceWorkerGlobalScope;
    const [notification] = await sw.registration.getNotifications();
    if (notification) sw.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
  });
  await expect(page.getByRole('banner').getByRole('heading', { level: 1 })).toHaveText('Entraide');
});
