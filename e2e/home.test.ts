/*
 * Three browser tests walk members through the census, the club news and the home screen's sheets.
 * A member is created on the server by `joinClub`, then `onPhoneOf` prepares a page as that
 * member's phone before the first `goto`. Where a second person has to see the result,
 * `otherPhone` opens a separate browser context on the same club, so what the second phone shows
 * has travelled through the server and not through shared storage. The order is act, wait for the
 * confirmation on screen, then load the other phone.
 */
import type { Browser, Page } from '@playwright/test';
import type { TestServer } from '../server/testing';
import { KEYS } from '../src/storage/keys';
import { expect, test } from './fixtures';
import { ConsolePage } from './pages/admin';
import { api, joinClub, onPhoneOf, type ClubMember } from './pages/club-members';
import { TabBar } from './pages/tab-bar';

// The home screen, the club news, the census and the history screen, as members meet them: members who
// signed up and were admitted, the real server, the built application in Chromium.

const coupe = {
  id: 'car-1',
  plate: 'AB-123-CD',
  motorId: 'ew10',
  year: '2001',
  color: 'Gris Thallium',
  gearbox: 'Manuelle',
  confirmedMotor: true,
};

/**
 * A locator is looked up again at each use, so this one helper reads « Garage » after a move and «
 * Le Club » after going back.
 */
const frameTitle = (page: Page) => page.getByRole('banner').getByRole('heading', { level: 1 });

/** Another member's phone, beside the first one. */
async function otherPhone(browser: Browser, club: TestServer, member: ClubMember): Promise<Page> {
  // A new context has its own storage, which keeps the two members' sessions apart. The `baseURL`
  // lets the callers write `goto('/')` and still reach this test's club.
  const context = await browser.newContext({
    baseURL: club.url,
    viewport: { width: 360, height: 780 },
    locale: 'fr-FR',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // The phone is prepared but not yet on any screen: the caller has to navigate afterwards.
  await onPhoneOf(page, member, 'member');
  return page;
}

test('a member with a car enters it into the census, and another member finds it in « Recensement »', async ({
  page,
  club,
  browser,
}) => {
  const camille = await joinClub(club, page, 'Camille');
  const dominique = await joinClub(club, page, 'Dominique');
  // The garage is stored as a JSON array, even for one car. Its id `car-1` comes back below as the
  // `carKey` of the census entry.
  await onPhoneOf(page, camille, 'member', { [KEYS.garage]: JSON.stringify([coupe]) });
  await page.goto('/');

  await page.getByRole('button', { name: /Faites recenser votre Coupé/ }).click();
  await expect(frameTitle(page)).toHaveText('Garage');
  await page.getByRole('button', { name: /AB-123-CD/ }).click();
  await page.getByRole('button', { name: /Recenser cette voiture au club/ }).click();
  await page.getByRole('button', { name: 'Inscrire au recensement' }).click();
  await expect(page.getByText('Voiture inscrite au recensement du club.')).toBeVisible();
  await expect(page.getByRole('button', { name: /Recensée au club sous le n° 1/ })).toBeVisible();

  // the plate stays on the phone unless the member chose to share it
  const listed = await api(club, 'registry_list', { session: camille.token });
  // The array has to hold exactly one entry, so a double registration would fail here;
  // `objectContaining` leaves the entry free to carry other fields.
  expect(listed.cars).toEqual([
    expect.objectContaining({ numero: 1, carKey: 'car-1', plate: '', mine: true }),
  ]);

  await new TabBar(page).open('Accueil');
  // Waiting for the greeting first gives the next line its meaning: a count of zero would also
  // pass on a home screen that had not been drawn yet.
  await expect(page.getByText('Prêt à reprendre la route ?')).toBeVisible();
  await expect(page.getByText('Faites recenser votre Coupé')).toHaveCount(0);

  await new TabBar(page).open('Entraide');
  await page.getByRole('button', { name: 'Recensement' }).click();
  const view = page.getByRole('region', { name: 'Recensement' });
  await expect(view.getByText('COUPÉ RECENSÉ', { exact: true })).toBeVisible();

  const other = await otherPhone(browser, club, dominique);
  await other.goto('/');
  await new TabBar(other).open('Entraide');
  await other.getByRole('button', { name: 'Recensement' }).click();
  const seen = other.getByRole('region', { name: 'Recensement' });
  // The cars sit under a button for their engine, accepted here under either of two labels, and it
  // is pressed before the card is looked for. The card's « N° 1 » is the number the server gave as
  // `numero: 1`.
  await seen.getByRole('button', { name: /2\.0 16V 137|EW10/ }).click();
  const card = seen.getByRole('article', { name: 'N° 1' });
  await expect(card).toContainText('Camille');
  await expect(card.getByRole('button', { name: 'Contacter en MP' })).toBeVisible();
  // This context was opened by hand from `browser`, so the test closes it itself.
  await other.context().close();
});

test('an administrator publishes through « Actualités », a member unfolds it and opens « MESSAGE DU CLUB »; « Chiffres » counts the members', async ({
  page,
  club,
  browser,
}) => {
  const admin = await joinClub(club, page, 'Alix', 'admin');
  const camille = await joinClub(club, page, 'Camille');
  await onPhoneOf(page, admin, 'admin');
  await page.goto('/');

  // The trailing underscore keeps the global `console` reachable.
  const console_ = new ConsolePage(page);
  await console_.open();
  await console_.choose('Actualités');
  await page.getByRole('button', { name: /Publier une actualité/ }).click();
  // Searching inside the form matters: role names match on a part of the text, so « Publier » on
  // the whole page would also match « Publier une actualité ».
  const form = page.getByRole('form', { name: 'Publier une actualité' });
  await form.getByLabel('Titre').fill('Assemblée du club');
  await form.getByLabel('Texte').fill('Rendez-vous samedi à 9 h, café offert.');
  await form.getByRole('button', { name: 'Publier' }).click();
  await expect(page.getByText('Actualité publiée.')).toBeVisible();
  await expect(page.getByRole('list', { name: 'Actualités publiées' })).toContainText('Assemblée du club');

  // the administrator and the member: two admitted accounts
  await console_.choose('Chiffres');
  await expect(page.getByText('membres acceptés')).toBeVisible();
  // The banner holds several figures, so the block is picked by its label and the number read from
  // its definition element. The text must be exactly 2, the two accounts created at the top.
  await expect(
    page.locator('.figures-banner div').filter({ hasText: 'membres acceptés' }).getByRole('definition'),
  ).toHaveText('2');

  // The member's phone is opened after the news is confirmed as published, so its first load can
  // already count it. The fold shows 1 while still closed.
  const phone = await otherPhone(browser, club, camille);
  await phone.goto('/');
  const fold = phone.getByRole('button', { name: /DERNIÈRES NOUVELLES/ });
  await expect(fold).toHaveAttribute('aria-expanded', 'false');
  await expect(fold).toContainText('1');
  await fold.click();
  await expect(fold).toHaveAttribute('aria-expanded', 'true');
  await phone.getByRole('button', { name: /Assemblée du club/ }).click();
  const sheet = phone.getByRole('dialog', { name: 'Message du club' });
  await expect(sheet).toContainText('MESSAGE DU CLUB');
  await expect(sheet).toContainText('Rendez-vous samedi à 9 h, café offert.');
  await phone.getByRole('button', { name: 'Fermer' }).click();
  await expect(sheet).toHaveCount(0);
  await phone.context().close();
});

test('« Prix de la carte grise » estimates as the member types, and the history card opens the model’s story', async ({
  page,
  club,
}) => {
  const camille = await joinClub(club, page, 'Camille');
  await onPhoneOf(page, camille, 'member');
  await page.goto('/');

  await page.getByRole('button', { name: /Prix de la carte grise/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Prix de la carte grise' });
  await expect(sheet.getByTestId('rc-total')).toHaveText('283,76 €');
  const horsepower = sheet.getByLabel('Puissance fiscale');
  await horsepower.fill('');
  // Real key presses are sent one at a time into the emptied field. From 1, a, 2, b, 3 the field
  // keeps 12: the letters are dropped, and so is the third digit. The next step uses `fill`, which
  // replaces the whole value.
  await horsepower.pressSequentially('1a2b3');
  await expect(horsepower).toHaveValue('12');
  await horsepower.fill('8');
  await sheet.getByLabel('Région').selectOption('Île-de-France');
  await expect(sheet.getByTestId('rc-total')).toHaveText('233,56 €');
  await sheet.getByRole('button', { name: 'Fermer' }).click();

  await page.getByRole('button', { name: /LÉGENDE PININFARINA/ }).click();
  await expect(page.getByRole('heading', { name: 'Une sculpture italienne au cœur français' })).toBeVisible();
  await expect(page.getByText('24 346 · 22,6 %')).toBeVisible();
  // The wait ends as soon as the navigation commits, and a rejected `goBack` is swallowed. The two
  // expectations that follow decide whether the member really returned to the home screen.
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  await expect(frameTitle(page)).toHaveText('Le Club');
  await expect(page.getByText('Prêt à reprendre la route ?')).toBeVisible();
});
