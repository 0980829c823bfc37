/*
 * Runs the built application in a browser against a real club server and follows one car through
 * backup, loss and restore. Local storage is seeded before the first load, the application sends
 * its garage to the club, and each test then reads the `backups` table directly to see what
 * arrived. The first test goes on to wipe the phone and log in again, so its order matters: the
 * club must hold the copy before storage is cleared. The second leaves the sending to the timer
 * and checks that an emptied garage is sent too.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { KEYS, carPhotoKey } from '../src/storage/keys';
import { GaragePage } from './pages/garage';
import { TabBar } from './pages/tab-bar';

// The garage backup as a member lives it: the garage goes to the club, the phone loses everything, and a
// login on the emptied phone brings the garage back.

const CAR = {
  id: 'car-1',
  plate: 'AB-123-CD',
  motorId: 'es9j4s',
  year: '2001',
  color: 'Gris Hadès',
  gearbox: 'Boîte non renseignée',
  confirmedMotor: true,
};
const ENTRY = {
  id: 'op-1700000000000',
  carId: 'car-1',
  date: '2025-11-04',
  km: '128000',
  kind: 'vidange',
  note: 'Huile changée avant l’hiver',
  cost: '95 €',
  oil: '5W40',
  oilBrand: 'Total',
  rythme: '15000',
  echeance: '',
  filters: ['Filtre à huile'],
  additives: [],
};
/** A 1 × 1 JPEG. */
const PHOTO =
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=';

/**
 * The message is a status element nested in the button itself. The locator is resolved again at
 * each expectation, so one helper reads the text before the click, after it and after the restore.
 */
const backupLine = (sheet: ReturnType<Page['getByRole']>) =>
  sheet.getByRole('button', { name: /Sauvegarder mon garage/ }).getByRole('status');

test('a garage backed up to the club comes back on a wiped phone at the next login', async ({
  page,
  club,
  seedMember,
  seed,
}) => {
  // The password is set here because the login form needs it later, once the seeded session has
  // been wiped with the rest.
  const { record } = await seedMember({ password: 'coupe406' });
  // Must come before `goto`, since the values are written by a script that runs ahead of the
  // page's own.
  await seed({
    [KEYS.garage]: JSON.stringify([CAR]),
    [carPhotoKey('car-1')]: PHOTO,
    [KEYS.maintenance]: JSON.stringify([ENTRY]),
  });
  await page.goto('/');

  // "Sauvegarder mon garage" sends it now and says so.
  const sheet = await new GaragePage(page).openSettings();
  await expect(backupLine(sheet)).toHaveText('Copie rattachée à votre compte, restaurée à la réinstallation');
  await sheet.getByRole('button', { name: /Sauvegarder mon garage/ }).click();
  await expect(backupLine(sheet)).toHaveText('Garage sauvegardé.');
  // No filter by member is needed: the database is fresh for the test and holds a single member. A
  // missing row throws.
  const stored = await club.database.db.selectFrom('backups').select('payload').executeTakeFirstOrThrow();
  expect(JSON.parse(stored.payload)).toMatchObject({
    version: 1,
    cars: [{ id: 'car-1', plate: 'AB-123-CD' }],
    photos: { 'car-1': PHOTO },
  });

  // The phone loses everything, as after a reinstallation.
  await page.evaluate(() => window.localStorage.clear());
  // The seeding script runs again on this reload but writes nothing: its mark is in session
  // storage, which `localStorage.clear()` leaves alone. What appears from here on can only come
  // from the club.
  await page.reload();
  await page.getByRole('button', { name: 'J’ai déjà un compte' }).click();
  await page.getByLabel('Adresse e-mail').fill(record.email);
  await page.getByLabel('Mot de passe').fill('coupe406');
  await page.getByRole('button', { name: 'Se connecter' }).click();

  const after = await new GaragePage(page).openSettings();
  await expect(backupLine(after)).toHaveText(
    'Votre garage a été retrouvé et remis en place depuis la sauvegarde du club.',
  );
  await after.getByRole('button', { name: 'Fermer' }).first().click();
  await expect(after).toHaveCount(0);

  // The car, its photo and its log are back, on the screen and on the phone.
  await new TabBar(page).open('Garage');
  const card = page.getByRole('article', { name: 'AB-123-CD' });
  await expect(card.locator('.car-thumb img')).toHaveAttribute('src', PHOTO);
  await card
    .getByRole('button', { name: /AB-123-CD/ })
    .first()
    .click();
  await page.getByRole('button', { name: /^Carnet d’entretien/ }).click();
  await expect(page.getByText('Huile changée avant l’hiver')).toBeVisible();
  // This callback runs in the browser and can't reach the imported `KEYS`, hence the literal key
  // names. A missing list reads as `[]`, so the comparison of ids fails plainly.
  const phone = await page.evaluate(() => ({
    garage: JSON.parse(window.localStorage.getItem('corvane-garage') ?? '[]') as { id: string }[],
    photo: window.localStorage.getItem('corvane-car-photo-car-1'),
    log: JSON.parse(window.localStorage.getItem('corvane-entretien') ?? '[]') as { id: string }[],
  }));
  expect(phone.garage.map((c) => c.id)).toEqual(['car-1']);
  expect(phone.photo).toBe(PHOTO);
  expect(phone.log.map((e) => e.id)).toEqual([ENTRY.id]);
});

test('the timer backs the garage up 5 s after a change, and an emptied garage stays empty', async ({
  page,
  club,
  seedMember,
  seed,
}) => {
  await seedMember();
  await seed({ [KEYS.garage]: JSON.stringify([CAR]) });
  await page.goto('/');
  // Gives null while the club has no copy and `[]` for a copy without cars, so the last poll can't
  // pass on a backup that was never made.
  const copy = async () => {
    const row = await club.database.db.selectFrom('backups').select('payload').executeTakeFirst();
    return row ? (JSON.parse(row.payload) as { cars: { plate?: string }[] }).cars.map((c) => c.plate) : null;
  };
  // The wait must outlast the 5 s timer plus the sending. Seeing the plate first also proves the
  // club had a car to lose.
  await expect.poll(copy, { timeout: 15_000 }).toEqual(['AB-123-CD']);

  // Removing the last car tells the club, and no restore brings it back in this run.
  await new TabBar(page).open('Garage');
  // Registered before the click that raises the confirmation, because Playwright dismisses a
  // dialog nobody listens to and the car would stay.
  page.once('dialog', (d) => void d.accept());
  await page
    .getByRole('article', { name: 'AB-123-CD' })
    .getByRole('button', { name: /AB-123-CD/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'Retirer ce véhicule du garage' }).click();
  await expect.poll(copy, { timeout: 15_000 }).toEqual([]);
  await expect(page.getByRole('article', { name: 'AB-123-CD' })).toHaveCount(0);
});
