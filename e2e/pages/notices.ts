import type { Page } from '@playwright/test';

export interface ShownNotice {
  title: string;
  body: string;
  tag: string;
}

/**
 * Records every notification the page shows by itself (no service worker): the real one is shown all the
 * same. Call before the page loads.
 */
export async function recordNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Real = window.Notification;
    const shown: { title: string; body: string; tag: string }[] = [];
    (window as unknown as { shownNotices: typeof shown }).shownNotices = shown;
    const Spy = function (this: unknown, title: string, options: NotificationOptions = {}) {
      shown.push({ title, body: options.body ?? '', tag: options.tag ?? '' });
      return new Real(title, options);
    } as unknown as typeof Notification;
    Object.defineProperty(Spy, 'permission', { get: () => Real.permission });
    Object.defineProperty(Spy, 'requestPermission', { value: Real.requestPermission.bind(Real) });
    window.Notification = Spy;
  });
}

export function shownNotices(page: Page): Promise<ShownNotice[]> {
  return page.evaluate(() => (window as unknown as { shownNotices: ShownNotice[] }).shownNotices);
}
