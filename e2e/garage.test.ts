/*
 * Drives the garage screen as a logged-in member and checks each action twice: on the screen and
 * in what local storage then holds. The tests cover adding a car, refusing a duplicate plate,
 * storing a photo, choosing a gearbox, repainting and removing. Except for the first, which starts
 * with an empty garage, they seed one car before the page opens. Storage is read only after the
 * screen has shown the result, because a check on a value already read is not retried.
 */
import { expect, test } from './fixtures';
import { KEYS } from '../src/storage/keys';
import { GaragePage } from './pages/garage';

/**
 * The form must draw the engine from this number alone: the first test expects `es9j4s` without
 * touching the engine field.
 */
const V6_VIN = 'VF38CXFXF81234567';

/**
 * The part of a stored car these tests look at. Only `id` is required, so a car can be seeded with
 * as little as a test needs.
 */
interface StoredCar {
  id: string;
  plate?: string;
  motorId?: string;
  gearbox?: string;
  color?: string;
  usage?: string;
  confirmedMotor?: boolean;
  dam?: string;
  year?: string;
}

/**
 * A complete car by default; `extra` is spread last, so its fields win. `car('car-1', { plate:
 * 'AB-123-CD' })` changes the plate and keeps the rest.
 */
function car(id: string, extra: Partial<StoredCar> = {}): StoredCar {
  return {
    id,
    plate: 'XY-406-ZZ',
    motorId: 'ew10',
    year: '2001',
    color: 'Gris Thallium',
    gearbox: 'Boîte non renseignée',
    confirmedMotor: true,
    ...extra,
  };
}

test('an empty garage adds a car from its VIN, production number and plate, then opens its card', async ({
  page,
  seedMember,
}) => {
  await seedMember();
  await new GaragePage(page).open();
  const form = page.getByRole('form', { name: 'Ajouter ma 406 Coupé' });
  await expect(form).toBeVisible();
  // With no car in the garage there is nothing to go back to, so the form offers no way to cancel.
  await expect(form.getByRole('button', { name: 'Annuler' })).toHaveCount(0);

  await form.getByLabel('Numéro de série (VIN)').fill(V6_VIN);
  await expect(form.getByTestId('vin-verdict')).toHaveText(
    'Coupé 406 · 3.0 V6 210 (ES9J4S · XFX) reconnu dans le VIN.',
  );
  await expect(form.getByLabel('Motorisation')).toHaveValue('es9j4s');

  // The production number gives the exact day. The year is never typed in this test: the stored
  // `1998` comes from the 18 March 1998 read here.
  await form.getByLabel('Numéro DAM ou OPR').fill('U5 7800');
  await expect(form.getByTestId('dam-verdict')).toHaveText(
    'Fabriquée le 18 mars 1998 · sortie de Pininfarina, Italie',
  );
  await expect(form.getByTestId('build-date')).toHaveText('18 mars 1998');
  await expect(form.getByText('Le jour exact, lu sur votre numéro DAM · Pininfarina, Italie')).toBeVisible();

  // Typed key by key, since the field rewrites its content as one types: "ab 123 cd" must end as
  // "AB-123-CD" in spite of the spaces and small letters.
  await form.getByLabel('Plaque d’immatriculation').pressSequentially('ab 123 cd');
  await expect(form.getByLabel('Plaque d’immatriculation')).toHaveValue('AB-123-CD');

  await form.getByRole('button', { name: 'Ajouter au garage' }).click();
  const card = page.getByRole('article', { name: 'AB-123-CD' });
  await expect(card.getByTestId('pass-card')).toContainText('3.0 V6 210');
  await expect(card.getByTestId('pass-card')).toContainText('ES9J4S · XFX');
  await expect(card.getByRole('button', { name: 'Ajouter ma photo' })).toBeVisible();

  // The card is already on the screen, so the car has been added by the time storage is read.
  const stored = await new GaragePage(page).stored<StoredCar>();
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({
    plate: 'AB-123-CD',
    motorId: 'es9j4s',
    year: '1998',
    dam: 'U5 7800',
    vin: V6_VIN,
    confirmedMotor: true,
  });
});

test('a second car under the same plate written otherwise is refused', async ({ page, seedMember, seed }) => {
  await seedMember();
  await seed({ [KEYS.garage]: JSON.stringify([car('car-1', { plate: 'AB-123-CD' })]) });
  await new GaragePage(page).open();
  await page.getByRole('button', { name: '+ Ajouter un autre véhicule' }).click();
  const form = page.getByRole('form', { name: 'Ajouter ma 406 Coupé' });
  // Written without dashes, the plate is brought to the same form as the seeded one, which is how
  // the duplicate is recognised.
  await form.getByLabel('Plaque d’immatriculation').fill('AB123CD');
  await expect(form.getByLabel('Plaque d’immatriculation')).toHaveValue('AB-123-CD');
  await form.getByLabel('Motorisation').selectOption('dw12');
  await form.getByRole('button', { name: 'Ajouter au garage' }).click();
  await expect(form.getByRole('alert')).toHaveText(
    'Cette immatriculation est déjà enregistrée dans votre garage.',
  );
  // The refusal must also leave storage alone: one car before, one after.
  expect(await new GaragePage(page).stored<StoredCar>()).toHaveLength(1);

  // Here the form can be cancelled, unlike in an empty garage, and the first car is still there
  // behind it.
  await form.getByRole('button', { name: 'Annuler' }).click();
  await expect(page.getByRole('article', { name: 'AB-123-CD' })).toBeVisible();
});

test('a 4000 × 3000 photo is stored as a 1600 × 1200 JPEG', async ({ page, seedMember, seed }) => {
  await seedMember();
  await seed({ [KEYS.garage]: JSON.stringify([car('car-1')]) });
  await new GaragePage(page).open();
  await page.getByRole('button', { name: /XY-406-ZZ/ }).click();

  // The picture is drawn in the browser, which spares a large image file in the repository. Its
  // bytes come back as a plain array of numbers, which passes from page to test, and are made into
  // a buffer below.
  const jpeg = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const g = canvas.getContext('2d')!;
    const gradient = g.createLinearGradient(0, 0, 4000, 3000);
    gradient.addColorStop(0, '#1268a5');
    gradient.addColorStop(1, '#edcc22');
    g.fillStyle = gradient;
    g.fillRect(0, 0, 4000, 3000);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });

  // Not awaited yet: the wait must be running before the click opens the chooser, and is awaited
  // when the file is handed over.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Ajouter ma photo' }).click();
  await (await chooser).setFiles({ name: 'coupe.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg) });
  // The button changes its label once the car has a photo, which makes it the signal that storage
  // can be read.
  await expect(page.getByRole('button', { name: 'Changer la photo' })).toBeVisible();

  // Decoding the stored image gives its real size instead of trusting a label. Both sides shrink
  // by the same factor, 0.4: 4000 to 1600 and 3000 to 1200. The 23 characters kept are the length
  // of the expected JPEG prefix.
  const size = await page.evaluate(async () => {
    const url = window.localStorage.getItem('corvane-car-photo-car-1') ?? '';
    const img = new Image();
    img.src = url;
    await img.decode();
    return { prefix: url.slice(0, 23), width: img.naturalWidth, height: img.naturalHeight };
  });
  expect(size).toEqual({ prefix: 'data:image/jpeg;base64,', width: 1600, height: 1200 });
});

test('the gearbox picker goes back a step on the phone’s back, then records the model', async ({
  page,
  seedMember,
  seed,
}) => {
  await seedMember();
  await seed({ [KEYS.garage]: JSON.stringify([car('car-1')]) });
  await new GaragePage(page).open();
  await page.getByRole('button', { name: /XY-406-ZZ/ }).click();
  await page.getByRole('button', { name: /Fiche technique/ }).click();
  // The sheet shows a gearbox although the seeded car has none recorded, and the button to fill it
  // in is still offered.
  await expect(page.getByText('Manuelle 5 rapports')).toBeVisible();
  await page.getByRole('button', { name: 'Renseigner ma boîte de vitesses' }).click();

  const sheet = page.getByRole('dialog', { name: 'Transmission' });
  await expect(sheet.getByRole('heading', { name: 'Quel type de boîte ?' })).toBeVisible();
  await sheet.getByRole('button', { name: /^Manuelle/ }).click();
  await expect(sheet.getByRole('heading', { name: 'Modèle de boîte manuelle' })).toBeVisible();

  // Each step of the picker answers to the browser's history. Going back stays within the same
  // page, so the test waits only for the navigation to commit, not for a load. The first back
  // returns from the models to the type, the second closes the sheet.
  await page.goBack({ waitUntil: 'commit' });
  await expect(sheet.getByRole('heading', { name: 'Quel type de boîte ?' })).toBeVisible();
  await page.goBack({ waitUntil: 'commit' });
  await expect(sheet).toHaveCount(0);

  // Reopened, the picker begins again at the type of gearbox. `sheet` can be reused because a
  // locator is looked up afresh at each use.
  await page.getByRole('button', { name: 'Renseigner ma boîte de vitesses' }).click();
  await sheet.getByRole('button', { name: /^Automatique/ }).click();
  await sheet.getByRole('button', { name: /^ZF 4HP20/ }).click();
  await expect(sheet).toHaveCount(0);
  // Without `exact`, "AUTO" would also match any text containing "Automatique", as case is
  // ignored.
  await expect(page.getByText('AUTO', { exact: true })).toBeVisible();
  // Type and model are stored as one text, joined by a middle dot.
  expect((await new GaragePage(page).stored<StoredCar>())[0]?.gearbox).toBe('Automatique · ZF 4HP20');
});

test('painting the everyday car Jaune Louxor turns the accent yellow, and removing the only car empties the garage', async ({
  page,
  seedMember,
  seed,
}) => {
  await seedMember();
  await seed({ [KEYS.garage]: JSON.stringify([car('car-1', { usage: 'Daily' })]) });
  await new GaragePage(page).open();
  // read where the screens draw it: on the frame, which carries the theme's own palette
  const accent = () =>
    page.evaluate(() =>
      getComputedStyle(document.querySelector('.frame')!).getPropertyValue('--accent').trim(),
    );
  // Reads the colour actually painted on the tag, to show that the accent reaches the elements and
  // not just the variable.
  const tagFill = () =>
    page.evaluate(() => getComputedStyle(document.querySelector('.tag.daily')!).backgroundColor);
  // The accent of the seeded grey. Checked first, so that the yellow below is a real change.
  await expect.poll(accent).toBe('#b8babc');

  await page.getByRole('button', { name: /XY-406-ZZ/ }).click();
  await page.getByRole('button', { name: 'Modifier ce véhicule', exact: true }).click();
  const form = page.getByRole('form', { name: 'Modifier le véhicule' });
  await form.getByLabel('Couleur').selectOption('Jaune Louxor');
  await form.getByRole('button', { name: 'Enregistrer les modifications' }).click();
  await expect.poll(accent).toBe('#edcc22');
  // The same yellow as the accent, in the form computed styles use: `ed` is 237, `cc` is 204 and
  // `22` is 34.
  await expect.poll(tagFill).toBe('rgb(237, 204, 34)');

  // Set before the click, for one dialog only. The message must name the plate and warn that the
  // photo goes too; accepting it is what lets the removal proceed.
  page.once('dialog', (dialog) => {
    expect(dialog.message()).toBe(
      'Retirer XY-406-ZZ du garage ? Sa fiche et sa photo seront effacées de cet appareil.',
    );
    void dialog.accept();
  });
  await page.getByRole('button', { name: 'Retirer ce véhicule du garage' }).click();
  await expect(page.getByRole('form', { name: 'Ajouter ma 406 Coupé' })).toBeVisible();
  // Back to the state of an empty garage: the form to add a car, and nothing to cancel to.
  await expect(page.getByRole('button', { name: 'Annuler' })).toHaveCount(0);
  expect(await new GaragePage(page).stored<StoredCar>()).toEqual([]);
  // without a car the interface's own palette is back
  await expect.poll(accent).toBe('#9bd41e');
});
