/*
 * Drives the account screens from sign-up to deletion and compares what the page shows with what
 * the server answers or stores. An e-mail step keeps a fixed order: the form is sent, mailedLink
 * polls the outbox until the link is there, clickMailedLink confirms it in a second tab, and the
 * first tab is then expected to move on untouched. The helpers keep no state of their own; they
 * work on the page and the club server handed to each test. Stored members, browser storage and
 * blocked routes are set up before the first page.goto, so the application already meets them when
 * it starts.
 */
import type { Page } from '@playwright/test';
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { addTestMember, type TestServer } from '../server/testing';
import { expect, test } from './fixtures';
import { KEYS } from '../src/storage/keys';
import { GaragePage } from './pages/garage';
import { TabBar } from './pages/tab-bar';

// A member's roads through the accounts: the real server on a fresh database, its outbox for the e-mails,
// the built application in Chromium.

const APP_KEY = 'corvane-club-key-2026-01';
/**
 * The tests expect this sentence on the login screen, in the activation sheet and as that sheet's
 * alert. Its apostrophe is the typographic one; a straight one would not match.
 */
const PENDING = 'Adresse confirmée. Votre demande attend maintenant la décision de l’administrateur du club.';

/** An action sent straight to the server, as another phone would. */
async function api(
  club: TestServer,
  action: string,
  fields: Record<string, unknown>,
): Promise<{ status: number; body: Record<string, unknown> }> {
  // The path is appended as it stands, so club.url has to end with a slash. The fields are spread
  // last, so one named like a default, appCode for instance, would replace it.
  const res = await fetch(`${club.url}api.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ app_key: APP_KEY, action, appVersion: '1.04', appCode: 197, ...fields }),
  });
  // The status travels with the body because the logout test tells an ended session by its 401. An
  // answer that is not JSON makes this call reject.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** The link of the latest e-mail sent to that address, once it is there. */
async function mailedLink(club: TestServer, email: string, count = 1): Promise<string> {
  // Declared outside the poll so that the link found by the last attempt can still be returned
  // once the poll has passed.
  let link = '';
  await expect
    .poll(async () => {
      // Messages without a link, such as the welcome mail, are left out here, so they do not count
      // towards the number waited for.
      const mails = (await club.outbox()).filter(
        (m) => m.to.includes(email) && /\/lien\?jeton=/.test(m.text),
      );
      // With a count of 2, one matching message is not enough and the poll goes on; from two on,
      // the last one in the outbox is read. This relies on the outbox listing the oldest message
      // first.
      link =
        mails.length >= count
          ? (/https?:\/\/\S+\/lien\?jeton=[A-Za-z0-9_-]+/.exec(mails.at(-1)?.text ?? '')?.[0] ?? '')
          : '';
      return link;
    })
    .not.toBe('');
  return link;
}

/**
 * The member opens the e-mail's button in the browser, beside the waiting application: the page says what
 * its button will do, and only the press of that button confirms.
 */
async function clickMailedLink(page: Page, link: string, button: string, expected: RegExp): Promise<void> {
  // The new tab belongs to the same browser context, so it shares the waiting page's storage, as a
  // second tab of one browser would.
  const tab = await page.context().newPage();
  await tab.goto(link);
  // Opening the link must not confirm anything: the result heading may not be there before the
  // press. Without this check, a page that confirmed on loading would pass too.
  await expect(tab.getByRole('heading', { level: 1 })).not.toHaveText(expected);
  await tab.getByRole('button', { name: button }).click();
  await expect(tab.getByRole('heading', { level: 1 })).toHaveText(expected);
  await tab.close();
}

/**
 * A name given as a string otherwise matches any heading that contains it, whatever the case;
 * exact asks for the whole name.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * The title in the frame around the tabs. The tests take "Le Club" here as the sign that the
 * member is in.
 */
const frameTitle = (page: Page) => page.getByRole('banner').getByRole('heading', { level: 1 });

/**
 * Fills the form but does not send it, so a caller can still act on the page first, as the sign-up
 * test does with the charter.
 */
async function fillSignup(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Pseudo ou prénom').fill('Camille');
  await page.getByLabel('Adresse e-mail').fill(email);
  await page.getByLabel('Ville').fill('Lyon');
  await page.getByLabel('Région').selectOption('Bretagne');
  await page.getByLabel('Mot de passe').fill(password);
  await page.getByLabel('Tranche d’âge').selectOption('35-44');
  await page
    .getByLabel('Pourquoi souhaitez-vous rejoindre le club ?')
    .fill('Je restaure un Coupé V6 de 1998.');
  await page.getByLabel('J’ai lu la charte et je m’engage à la respecter.').check();
}

/**
 * Ends only when the login screen is there, so callers can fill the login form or reload straight
 * away.
 */
async function logOut(page: Page): Promise<void> {
  await new GaragePage(page).openSettings();
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(heading(page, 'Retrouver mon compte')).toBeVisible();
}

/** The browser's back, the one a member presses. */
async function back(page: Page): Promise<void> {
  // The result of the navigation is dropped on purpose: a step back inside the application may
  // load no document, and the callers judge it by what the screen shows next.
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
}

/** A local verifier as the phone writes it (few rounds: the phone checks whatever count it reads). */
function localVerifier(password: string): string {
  // A new salt on each call, so the same password gives a different verifier each time.
  const salt = randomBytes(16);
  // The round count here and the one written in the string below must stay equal, since the reader
  // derives the hash again from the written count.
  const hash = pbkdf2Sync(password, salt, 1000, 32, 'sha256');
  // Four fields parted by dollar signs: scheme, rounds, salt, hash. The base64url alphabet has no
  // dollar sign, so the fields cannot run into each other.
  return `pbkdf2-sha256$1000$${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

/**
 * Presses the button and returns without waiting for an outcome, because one caller expects a
 * refusal.
 */
async function logIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Adresse e-mail').fill(email);
  await page.getByLabel('Mot de passe').fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

test('sign-up, e-mail link, admission, login, and a reload that keeps the member', async ({ page, club }) => {
  const email = 'camille.e2e@example.fr';
  await page.goto('/');
  await expect(heading(page, 'Créer mon compte')).toBeVisible();
  await expect(
    page.getByText('Votre compte est enregistré sur le serveur du club ; une copie reste sur cet appareil'),
  ).toBeVisible();

  await fillSignup(page, email, 'coupe406');
  // The arrow is part of the button's name and turns when the charter opens. This locator
  // therefore finds nothing once it is open, and closing needs a second one.
  const charter = page.getByRole('button', { name: 'La charte du club ▼' });
  await charter.click();
  await expect(page.getByRole('listitem')).toHaveCount(5);
  await page.getByRole('button', { name: 'La charte du club ▲' }).click();
  await expect(page.getByRole('listitem')).toHaveCount(0);
  await page.getByRole('button', { name: 'Envoyer ma demande' }).click();

  await expect(heading(page, 'Vérifiez vos e-mails')).toBeVisible();
  await expect(
    page.getByText(`E-mail envoyé à ${email}. Ouvrez-le et cliquez sur le bouton de confirmation.`),
  ).toBeVisible();
  await expect(page.getByText('En attente de votre clic…')).toBeVisible();

  await clickMailedLink(page, await mailedLink(club, email), 'Confirmer mon adresse', /Adresse confirmée/);
  // the waiting application notices by itself
  await expect(page.getByText(PENDING)).toBeVisible({ timeout: 15_000 });
  // Confirming the address leads to the login screen and not into the club: the member still has
  // to be admitted.
  await expect(heading(page, 'Retrouver mon compte')).toBeVisible();

  expect((await club.cli(['admit', email])).code).toBe(0);
  // Read once, without polling, so the welcome mail must already be in the outbox when the admit
  // command has ended.
  expect((await club.outbox()).some((m) => m.to.includes(email) && m.subject === 'Bienvenue au club')).toBe(
    true,
  );

  await logIn(page, email, 'coupe406');
  await expect(frameTitle(page)).toHaveText('Le Club');
  // A reload drops what the page held in memory, so staying in rests on what was stored in the
  // browser.
  await page.reload();
  await expect(frameTitle(page)).toHaveText('Le Club');
  // The button is found by its accessible name, while its text is compared as a whole: the member
  // Camille is shown as "C".
  await expect(page.getByRole('button', { name: /Mon garage/ })).toHaveText('C');
});

test('a forgotten password is reset through the e-mail, and the old one stops working', async ({
  page,
  club,
  seedMember,
  seed,
}) => {
  const { record } = await seedMember({ name: 'Dominique', password: 'ancien-mdp' });
  // With this key set, the start is expected to land on the login form, although the phone knows a
  // member.
  await seed({ [KEYS.loggedOut]: '1' });
  await page.goto('/');
  await expect(heading(page, 'Retrouver mon compte')).toBeVisible();

  await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
  await expect(heading(page, 'Mot de passe oublié')).toBeVisible();
  // Typed in capitals while the member is stored under record.email: the request has to find the
  // account whatever the case, and the mail is then looked up under the stored address.
  await page.getByLabel('Adresse e-mail').fill(record.email.toUpperCase());
  await page.getByRole('button', { name: 'Recevoir l’e-mail de validation' }).click();
  await expect(heading(page, 'Vérifiez vos e-mails')).toBeVisible();

  // The link does not set a password; it lets the waiting page ask for one. That page must show
  // the new form by itself within 15 seconds.
  await clickMailedLink(
    page,
    await mailedLink(club, record.email),
    'Laisser ce téléphone choisir le mot de passe',
    /Demande confirmée/,
  );
  await expect(heading(page, 'Nouveau mot de passe')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Demande confirmée. Choisissez votre nouveau mot de passe.')).toBeVisible();
  await page.getByLabel('Nouveau mot de passe').fill('nouveau-mdp');
  await page.getByLabel('Confirmation').fill('nouveau-mdp');
  await page.getByRole('button', { name: 'Enregistrer et me connecter' }).click();
  await expect(frameTitle(page)).toHaveText('Le Club');

  // Asked of the server directly, because the page entering the club shows that the new password
  // was accepted but not that the old one is refused.
  expect((await api(club, 'login', { email: record.email, password: 'ancien-mdp' })).body.ok).toBe(false);
  expect((await api(club, 'login', { email: record.email, password: 'nouveau-mdp' })).body.ok).toBe(true);
});

test('without the server: a phone-only account, offline logins, then online activation', async ({
  page,
  club,
}) => {
  const email = 'horsligne@example.fr';
  // The page's calls fail as network errors while the server itself keeps running, so removing
  // this route is enough to bring it back.
  await page.route('**/api.php', (route) => route.abort());
  await page.goto('/');
  await fillSignup(page, email, 'coupe406');
  await page.getByRole('button', { name: 'Envoyer ma demande' }).click();
  await expect(frameTitle(page)).toHaveText('Le Club');
  // Kept as a locator, which is evaluated at each use: the same constant later serves to press the
  // banner and to check that it is gone.
  const banner = page.getByRole('button', { name: /Activer mon compte en ligne/ });
  await expect(banner).toBeVisible();

  await logOut(page);
  // The address is typed in mixed case although the account was made in lower case, and the
  // password is wrong, so the refusal has to come from the phone alone.
  await logIn(page, 'HorsLigne@Example.fr', 'mauvais-mdp');
  await expect(page.getByRole('alert')).toHaveText('E-mail ou mot de passe incorrect.');
  // Only the password is typed again. The address stays in mixed case, so the login that follows
  // also shows that its case does not matter offline.
  await page.getByLabel('Mot de passe').fill('coupe406');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  // a login after a logout starts on the home tab, whichever tab the logout was made from
  await expect(frameTitle(page)).toHaveText('Le Club');

  // the server is back: the banner attaches the account
  await page.unroute('**/api.php');
  await new TabBar(page).open('Accueil');
  await banner.click();
  const sheet = page.getByRole('dialog', { name: 'Activer en ligne' });
  await expect(sheet.getByText(email)).toBeVisible();
  await sheet.getByLabel('Mot de passe').fill('coupe406');
  await sheet.getByRole('button', { name: 'Activer mon compte' }).click();
  await expect(
    sheet.getByText(`E-mail envoyé à ${email}. Cliquez sur le lien pour activer votre compte.`),
  ).toBeVisible();
  await expect(sheet.getByText('En attente de votre clic…')).toBeVisible();

  await clickMailedLink(page, await mailedLink(club, email), 'Confirmer mon adresse', /Adresse confirmée/);
  // the sheet follows the link by itself; the club has not admitted the member yet
  await expect(sheet.getByText(PENDING)).toBeVisible({ timeout: 15_000 });
  expect((await club.cli(['admit', email])).code).toBe(0);
  // The first activation ended in waiting for the club. This second one, after the admission, is
  // the one that closes the sheet and removes the banner.
  await sheet.getByLabel('Mot de passe').fill('coupe406');
  await sheet.getByRole('button', { name: 'Activer mon compte' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(banner).toHaveCount(0);
  // The token is taken from the browser and tried from outside it, which shows that the server
  // knows this session and ties it to the right address.
  const token = await page.evaluate(() => localStorage.getItem('corvane-session'));
  expect((await api(club, 'me', { session: token })).body).toMatchObject({ ok: true, profile: { email } });
});

test('"Se déconnecter" ends the session, and a reload stays on the login screen', async ({
  page,
  club,
  seedMember,
}) => {
  const { token } = await seedMember({ password: 'coupe406' });
  await page.goto('/');
  await expect(frameTitle(page)).toHaveText('Le Club');
  await logOut(page);
  await page.reload();
  await expect(heading(page, 'Retrouver mon compte')).toBeVisible();
  // Two separate effects are checked: the browser has dropped the token, and the server no longer
  // accepts the copy the test kept.
  expect(await page.evaluate(() => localStorage.getItem('corvane-session'))).toBeNull();
  // Polled because the screen may change before the server has ended the session.
  await expect.poll(async () => (await api(club, 'me', { session: token })).status).toBe(401);
});

test('deleting the account returns to the sign-up, keeps the theme, and the server forgets the member', async ({
  page,
  club,
  seedMember,
}) => {
  const { record } = await seedMember({ password: 'coupe406' });
  await page.goto('/');
  await new GaragePage(page).openSettings();
  const settings = page.getByRole('dialog', { name: 'Réglages et confidentialité' });
  await expect(settings.getByText(record.email)).toBeVisible();
  // The theme is set before the deletion so that there is a setting to find again afterwards.
  await settings.getByRole('button', { name: 'Sombre' }).click();
  await expect(page.locator('.app')).toHaveAttribute('data-theme', 'dark');

  await settings.getByRole('button', { name: /Supprimer mon compte/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Supprimer mon compte' });
  // A wrong password must leave the sheet open and the account in place; the right one is then
  // typed into the same sheet.
  await sheet.getByLabel('Mot de passe').fill('mauvais');
  await sheet.getByRole('button', { name: 'Supprimer définitivement' }).click();
  await expect(sheet.getByRole('alert')).toHaveText('Mot de passe incorrect.');
  await sheet.getByLabel('Mot de passe').fill('coupe406');
  await sheet.getByRole('button', { name: 'Supprimer définitivement' }).click();

  await expect(heading(page, 'Créer mon compte')).toBeVisible();
  await expect(page.locator('.app')).toHaveAttribute('data-theme', 'dark');
  // The attribute could merely have been left on the page; after a reload it has to come from
  // storage.
  await page.reload();
  await expect(heading(page, 'Créer mon compte')).toBeVisible();
  await expect(page.locator('.app')).toHaveAttribute('data-theme', 'dark');
  // The query yields undefined when no row matches, which is what the next check waits for from a
  // deleted member.
  const row = await club.database.db
    .selectFrom('members')
    .select('id')
    .where('email', '=', record.email)
    .executeTakeFirst();
  expect(row).toBeUndefined();
  expect((await api(club, 'login', { email: record.email, password: 'coupe406' })).body.ok).toBe(false);
});

test('a session ended on the server brings the next start to the login screen', async ({
  page,
  club,
  seedMember,
}) => {
  const { record } = await seedMember();
  // There is no where clause, so this ends every session in the database. The column counts in
  // seconds, hence the division of the millisecond clock.
  await club.database.db
    .updateTable('sessions')
    .set({ revoked_at: Math.floor(Date.now() / 1000) })
    .execute();
  await page.goto('/');
  await expect(heading(page, 'Retrouver mon compte')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText('Session expirée, reconnectez-vous.');
  // The session is over but the member's record stays on the phone. If the key were absent, the
  // empty object would make the check fail on the missing email.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('corvane-user'))) ?? '{}')).toMatchObject(
    { email: record.email },
  );
  // the next start does not let the member back in without logging in
  await page.reload();
  await expect(heading(page, 'Retrouver mon compte')).toBeVisible();
});

test('a server answering 502 keeps the member in', async ({ page, seedMember }) => {
  await seedMember();
  // Set by the route handler once the page has asked the server about its session.
  let checked = false;
  await page.route('**/api.php', async (route) => {
    // Recognised by the raw text of the body, so this depends on the JSON being written without
    // spaces.
    if (route.request().postData()?.includes('"action":"me"')) checked = true;
    await route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>502 Bad Gateway</h1>' });
  });
  await page.goto('/');
  await expect(frameTitle(page)).toHaveText('Le Club');
  // The title may be right before the session has been checked at all, so the test first waits for
  // that request to leave.
  await expect.poll(() => checked).toBe(true);
  // Nothing on the screen marks the moment the 502 has been handled; the pause leaves time for a
  // wrong logout to show before the title is read again.
  await page.waitForTimeout(300);
  await expect(frameTitle(page)).toHaveText('Le Club');
  // A 502 tells nothing about the session, so the token has to stay, unlike in the test above
  // where the session was ended.
  expect(await page.evaluate(() => localStorage.getItem('corvane-session'))).not.toBeNull();
});

test('a phone-only account whose online request waits for admission is told so at activation, once', async ({
  page,
  club,
  seed,
}) => {
  const email = 'enattente@example.fr';
  // The member activated this account earlier and clicked the link: the club holds a confirmed request.
  await addTestMember(club, {
    email,
    password: 'coupe406',
    status: 'pending',
    confirmed: true,
    session: false,
  });
  const record = {
    name: 'Camille',
    email,
    city: 'Lyon',
    region: 'Bretagne',
    passwordHash: localVerifier('coupe406'),
  };
  // Only the member's record is stored, without a session: that is what makes this account exist
  // on the phone alone.
  await seed({ [KEYS.user]: JSON.stringify(record) });
  await page.goto('/');
  await page.getByRole('button', { name: /Activer mon compte en ligne/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Activer en ligne' });
  await sheet.getByLabel('Mot de passe').fill('coupe406');
  await sheet.getByRole('button', { name: 'Activer mon compte' }).click();
  await expect(sheet.getByRole('alert')).toHaveText(PENDING);
  // The alert above could be doubled by a status line with the same words; a count of one rules
  // that out.
  await expect(sheet.getByText(PENDING)).toHaveCount(1);
  await expect(sheet.getByText(/le mot de passe saisi ne correspond pas/)).toHaveCount(0);
  // nothing was registered again: the request is still the one the club holds
  const row = await club.database.db
    .selectFrom('members')
    .select(['status', 'confirmed'])
    .where('email', '=', email)
    .executeTakeFirst();
  // The flag was given as true and comes back from the database as the number 1.
  expect(row).toMatchObject({ status: 'pending', confirmed: 1 });
  expect(await page.evaluate(() => localStorage.getItem('corvane-session'))).toBeNull();
});

test('back closes the delete-account sheet and shows the settings sheet it was opened from', async ({
  page,
  seedMember,
}) => {
  await seedMember({ password: 'coupe406' });
  await page.goto('/');
  const settings = await new GaragePage(page).openSettings();
  await settings.getByRole('button', { name: /Supprimer mon compte/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Supprimer mon compte' });
  await expect(sheet).toBeVisible();
  // One step back closes one sheet: the first leaves the settings open underneath, the second
  // closes them and stays on the garage tab.
  await back(page);
  await expect(sheet).toHaveCount(0);
  await expect(settings).toBeVisible();
  await expect(settings.getByRole('button', { name: 'Se déconnecter' })).toBeVisible();
  await back(page);
  await expect(settings).toHaveCount(0);
  await expect(frameTitle(page)).toHaveText('Garage');
});

test('back from "Mot de passe oublié" shows the login form, as its own link does', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'J’ai déjà un compte' }).click();
  // Functions, so that each way of leaving runs when its turn comes. The second pass starts from
  // the login form the first one returned to, which also shows that the form still works after a
  // step back.
  for (const leave of [
    () => back(page),
    () => page.getByRole('button', { name: 'Retour à la connexion' }).click(),
  ]) {
    await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
    await expect(heading(page, 'Mot de passe oublié')).toBeVisible();
    await leave();
    await expect(heading(page, 'Retrouver mon compte')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  }
});
