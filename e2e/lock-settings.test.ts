/*
 * Runs the settings sheet and the start of the application in a real browser: the fingerprint
 * lock, a sharing switch, the test notification and refused notifications. Two of the tests drive
 * Chromium through a CDP session, since page code can neither plug in an authenticator nor deny a
 * permission. In each test the member is seeded first and the browser's state is set before the
 * load that has to meet it. What must persist is checked after a reload, which leaves nothing in
 * the page's memory.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { GaragePage } from './pages/garage';
import { TabBar } from './pages/tab-bar';

// The browser's fingerprint is the phone's own authenticator, played here by Chromium's virtual one. WebAuthn
// refuses addresses given as IP numbers: these roads load the application from `localhost`.

async function virtualAuthenticator(page: Page): Promise<{ cdp: CDPSession; id: string }> {
  // The environment has to be enabled on this session before an authenticator can be added to it.
  // The session is handed back with the id because later commands about the same authenticator go
  // through it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  // Internal transport with user verification makes this a platform authenticator. Presence is
  // simulated, so a prompt is answered without a touch; otherwise the click that raises it would
  // wait forever.
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, id: authenticatorId };
}

async function openSettings(page: Page): Promise<Locator> {
  await new TabBar(page).open('Garage');
  await page.getByRole('button', { name: 'Réglages du compte' }).click();
  const sheet = page.getByRole('dialog', { name: 'Réglages et confidentialité' });
  await expect(sheet).toBeVisible();
  return sheet;
}

test('the fingerprint lock: switched on, asked at the next start, kept while the verification fails', async ({
  page,
  club,
  seedMember,
}) => {
  await seedMember();
  const { cdp, id } = await virtualAuthenticator(page);
  await page.goto(club.url.replace('127.0.0.1', 'localhost'));

  const settings = await openSettings(page);
  const lockSwitch = settings.getByRole('switch', { name: 'Déverrouillage par empreinte' });
  await lockSwitch.click();
  await expect(lockSwitch).toBeChecked();
  // `evaluate` reads once and does not retry, so it comes after the switch is seen checked.
  expect(await page.evaluate(() => localStorage.getItem('corvane-fingerprint'))).toBe('on');

  // The finger is not recognised: the prompt at start fails, and so does "Déverrouiller".
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId: id, isUserVerified: false });
  await page.reload();
  await expect(page.getByText('APPLICATION VERROUILLÉE')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Empreinte digitale' })).toBeVisible();
  const unlock = page.getByRole('button', { name: 'Déverrouiller' });
  await unlock.click();
  // A failed attempt must leave the button usable: the successful try further down clicks the same
  // one.
  await expect(unlock).toBeEnabled();
  await expect(page.getByText('APPLICATION VERROUILLÉE')).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Onglets' })).toHaveCount(0);

  // No reload here: the page that has just refused twice must open once the same authenticator
  // verifies again.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId: id, isUserVerified: true });
  await unlock.click();
  await expect(page.getByRole('navigation', { name: 'Onglets' })).toBeVisible();
  await expect(page.getByText('APPLICATION VERROUILLÉE')).toHaveCount(0);
});

test('a sharing choice survives a reload; without an authenticator the lock is not offered', async ({
  page,
  seedMember,
}) => {
  await seedMember();
  const garage = new GaragePage(page);
  await garage.open();
  let settings = await garage.openSettings();
  await expect(settings.getByRole('heading', { name: 'Ce que je partage' })).toBeVisible();
  // A count of zero also holds on an empty page. The heading awaited above proves that the sheet
  // is drawn before the absence is read.
  await expect(settings.getByRole('switch', { name: 'Déverrouillage par empreinte' })).toHaveCount(0);
  const plate = settings.getByRole('switch', { name: 'Ma plaque d’immatriculation' });
  await expect(plate).not.toBeChecked();
  await plate.click();
  await expect(plate).toBeChecked();

  await page.reload();
  settings = await garage.openSettings();
  await expect(settings.getByRole('switch', { name: 'Ma plaque d’immatriculation' })).toBeChecked();
  // The other switch stays off, so the reload restored one choice and did not simply turn sharing
  // on.
  await expect(settings.getByRole('switch', { name: 'Ma position exacte' })).not.toBeChecked();
});

test('an administrator sends the test notification and reads its outcome', async ({ page, seedMember }) => {
  await seedMember({ role: 'admin' });
  const garage = new GaragePage(page);
  await garage.open();
  const settings = await garage.openSettings();
  await settings.getByRole('button', { name: /Envoyer une notification d’essai/ }).click();
  await expect(settings.getByText('Aucun appareil enregistré pour votre compte.')).toBeVisible();
});

test('notifications the browser refused: the home screen warns, and says where to switch them back on', async ({
  page,
  seedMember,
}) => {
  await seedMember();
  const cdp = await page.context().newCDPSession(page);
  // Set before the page loads, so that the home screen finds the refusal at its first look.
  await cdp.send('Browser.setPermission', { permission: { name: 'notifications' }, setting: 'denied' });
  await page.goto('/');
  const warning = page.getByRole('button', { name: /Vos notifications sont bloquées/ });
  await expect(warning).toBeVisible();
  await warning.click();
  // A browser has no settings page of its own to open for a site.
  await expect(warning).toContainText('Ouvrez Paramètres › Applications › Corvane › Notifications.');
});
