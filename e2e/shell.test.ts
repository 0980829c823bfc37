/*
 * Checks the application's frame in a browser: which screen opens, which tabs a member or an
 * administrator gets, where back leads, which theme applies and whether it starts offline. Apart
 * from the sign-up test, the tests seed a member before loading the page, then read the banner's
 * title and the tab bar to tell which screen is shown. Two tests also write straight to the
 * application's store through the page's `corvane` global, to reach a state without pressing
 * anything.
 */
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { TabBar } from './pages/tab-bar';

/**
 * Locators are resolved again at each use, so a fresh one per call costs nothing and follows a
 * redrawn or reloaded page.
 */
const tabBar = (page: Page) => new TabBar(page).nav;
const title = (page: Page) => page.getByRole('banner').getByRole('heading', { level: 1 });

/** The browser's back, the one a member presses. */
async function back(page: Page): Promise<void> {
  // A rejected navigation is swallowed here, so it is the title expected after each call that
  // decides whether back worked.
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
}

test('with nothing stored the application opens on the sign-up screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Créer mon compte' })).toBeVisible();
  // Counted only after the heading is visible: on a page not yet drawn, zero tab bars would prove
  // nothing.
  await expect(tabBar(page)).toHaveCount(0);
});

test('a stored member opens the frame with five tabs and no Admin, and initials in the avatar', async ({
  page,
  seedMember,
}) => {
  await seedMember({ name: 'Claire Fontaine' });
  await page.goto('/');
  await expect(title(page)).toHaveText('Le Club');
  // A list given to `toHaveText` must match in number and order, so an extra Admin button would
  // fail here.
  await expect(tabBar(page).getByRole('button')).toHaveText([
    'Accueil',
    'Garage',
    'Atelier',
    'Entraide',
    'Sorties',
  ]);
  await expect(page.getByRole('button', { name: 'Le club sur Facebook' })).toHaveCount(0);
  // The button is found by its accessible name, while its text is the initials: Claire Fontaine
  // gives CF.
  await expect(page.getByRole('button', { name: /Mon garage/ })).toHaveText('CF');
});

test('a stored administrator sees six tabs and the Facebook button', async ({ page, seedMember }) => {
  await seedMember({ role: 'admin', name: 'Hugo Admin' });
  await page.goto('/');
  await expect(tabBar(page).getByRole('button')).toHaveText([
    'Accueil',
    'Admin',
    'Garage',
    'Atelier',
    'Entraide',
    'Sorties',
  ]);
  await expect(page.getByRole('button', { name: 'Le club sur Facebook' })).toBeVisible();
  // the session check with the real server kept the administrator
  await page.waitForLoadState('networkidle');
  // Looked for again once requests have settled, since the list above could pass before the server
  // answered.
  await expect(tabBar(page).getByRole('button', { name: 'Admin' })).toBeVisible();
});

test('tabs and the back button follow the tab history', async ({ page, seedMember }) => {
  await seedMember();
  await page.goto('/');
  await expect(title(page)).toHaveText('Le Club');

  await tabBar(page).getByRole('button', { name: 'Garage' }).click();
  await expect(title(page)).toHaveText('Garage');
  await expect(tabBar(page).getByRole('button', { name: 'Garage' })).toHaveAttribute('aria-current', 'page');
  await tabBar(page).getByRole('button', { name: 'Atelier' }).click();
  await expect(title(page)).toHaveText('Atelier');

  // The visits were home, Garage, Atelier, so two presses undo them in reverse: Garage, then Le
  // Club.
  await back(page);
  await expect(title(page)).toHaveText('Garage');
  await back(page);
  await expect(title(page)).toHaveText('Le Club');
  // on home with an empty history back stays in the application
  await back(page);
  await expect(title(page)).toHaveText('Le Club');

  // the garage shown with an empty history (as a notification opens it): back goes home, then returns
  await page.evaluate(() => {
    // This function runs inside the page and can use nothing from the test's scope, hence the cast
    // written out in place.
    const handle = (globalThis as unknown as { corvane: { store: { setState(p: object): void } } }).corvane;
    // Tab and history are set in one update, which replaces whatever history the earlier steps
    // left.
    handle.store.setState({ tab: 'garage', tabHistory: [] });
  });
  await expect(title(page)).toHaveText('Garage');
  await back(page);
  await expect(title(page)).toHaveText('Le Club');
  await back(page);
  await expect(title(page)).toHaveText('Garage');

  // the wordmark leads home, the avatar to the garage
  await page.getByRole('button', { name: '406 COUPÉ' }).click();
  await expect(title(page)).toHaveText('Le Club');
  await page.getByRole('button', { name: /Mon garage/ }).click();
  await expect(title(page)).toHaveText('Garage');
});

test('back closes the sheet over the screen before it leaves the tab; a tap on the shown tab scrolls up', async ({
  page,
  seedMember,
}) => {
  await seedMember();
  await page.goto('/');
  await tabBar(page).getByRole('button', { name: 'Garage' }).click();
  await expect(title(page)).toHaveText('Garage');

  // the garage's car form is taller than the phone: scroll down, then tap the tab already shown
  await expect(page.getByRole('button', { name: 'Réglages du compte' })).toBeVisible();
  await page.evaluate(() => window.scrollTo(0, 1500));
  // The browser limits 1500 to the page's real height, so any offset above zero will do. Without
  // this check, the zero expected after the tap would also pass on a page that never scrolled.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
  await tabBar(page).getByRole('button', { name: 'Garage' }).click();
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);

  await page.getByRole('button', { name: 'Réglages du compte' }).click();
  const settings = page.getByRole('dialog', { name: 'Réglages et confidentialité' });
  await expect(settings).toBeVisible();
  await back(page);
  await expect(settings).toHaveCount(0);
  // The first back is spent on the sheet alone; only the second one changes the tab.
  await expect(title(page)).toHaveText('Garage');
  await back(page);
  await expect(title(page)).toHaveText('Le Club');
});

test('the dark theme applies at once and survives a reload', async ({ page, seedMember }) => {
  await seedMember();
  // Fixes the phone's setting before loading, so that light under `auto` does not depend on the
  // machine running the test.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/');
  const app = page.locator('.app');
  await expect(app).toHaveAttribute('data-theme', 'light');
  // The choice itself is stored, `auto`, not the light theme it results in. This read does not
  // retry, so it comes after the awaited attribute.
  expect(await page.evaluate(() => localStorage.getItem('corvane-theme'))).toBe('auto');

  await page.evaluate(() => {
    const handle = (globalThis as unknown as { corvane: { store: { setState(p: object): void } } }).corvane;
    handle.store.setState({ themeChoice: 'sombre' });
  });
  // The emulated phone is still light, so dark can only come from the stored choice.
  await expect(app).toHaveAttribute('data-theme', 'dark');
  expect(await page.evaluate(() => localStorage.getItem('corvane-theme'))).toBe('sombre');

  await page.reload();
  await expect(title(page)).toHaveText('Le Club');
  await expect(app).toHaveAttribute('data-theme', 'dark');
});

test('under auto the theme follows the phone’s setting', async ({ page, seedMember }) => {
  await seedMember();
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/');
  await expect(page.locator('.app')).toHaveAttribute('data-theme', 'light');
  // No reload follows: the running page has to react to the change by itself.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('.app')).toHaveAttribute('data-theme', 'dark');
});

test.describe('installed application', () => {
  test.use({ serviceWorkers: 'allow' });

  test('opens without network after a first visit', async ({ page, context, seedMember }) => {
    await seedMember();
    await page.goto('/');
    await expect(title(page)).toHaveText('Le Club');
    await page.evaluate(async () => {
      // Resolves once a worker is active. Cutting the network earlier could interrupt its
      // installation and leave the reload with nothing to answer it.
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.reload();
    await expect(title(page)).toHaveText('Le Club');
    await expect(tabBar(page).getByRole('button')).toHaveCount(5);
    // An active worker does not necessarily control the page that registered it; this confirms
    // that the reloaded page is under its control.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest.webmanifest');
  });
});
