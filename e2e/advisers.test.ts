/*
 * Checks that the advice shown for a car follows from that car and the starter catalogue. The
 * tests put the same V6 into the garage's storage before the page opens, then expect the counts,
 * scores and references that belong to it. The helpers build on each other: openMaintenance goes
 * from the garage to the car's section, and openOilSheet needs that section to be open. The price
 * test passes data between two phones through the server, and the search test ends by cutting the
 * network.
 */
import type { Locator, Page } from '@playwright/test';
import { KEYS } from '../src/storage/keys';
import { expect } from './fixtures';
import { phonesTest as test } from './pages/phones';
import { GaragePage } from './pages/garage';
import { TabBar } from './pages/tab-bar';

// The car card's advisers and the reference search, as a member and an administrator use them: the real
// server with its starter catalogue, the built application in Chromium.

const V6 = {
  id: 'car-1',
  plate: 'AB-123-CD',
  motorId: 'es9j4',
  dam: 'CB8162',
  year: '1999',
  gearbox: 'Automatique · 4HP20',
  confirmedMotor: true,
};

/** Opens the car's card and its Maintenance section. */
async function openMaintenance(page: Page): Promise<Locator> {
  // The car must already be in the garage's storage, because the card is opened by its plate.
  const garage = new GaragePage(page);
  await garage.open();
  await garage.openCard('AB-123-CD');
  const head = page.getByRole('button', { name: /^Maintenance/ });
  // The totals are on the closed section's head, so they are checked before the click that opens
  // it.
  await expect(head).toContainText('8 huiles · 14 bougies · 52 filtres pour ce moteur');
  await head.click();
  // Returns the row of tabs, through which the caller reaches the fluids and the filters; the oils
  // are there first.
  return page.getByRole('tablist', { name: 'Maintenance' });
}

/**
 * A pattern is used because the row's button also carries the score and, once recorded, the price.
 * The wait at the end lets callers read the sheet at once.
 */
async function openOilSheet(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: /Yacco VX 500 10W-40/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Yacco VX 500 10W-40' });
  await expect(sheet).toBeVisible();
  return sheet;
}

test('a member reads the V6’s oils, fluids and filters, and each sheet closes', async ({
  page,
  seedMember,
  seed,
}) => {
  await seedMember();
  await seed({ [KEYS.garage]: JSON.stringify([V6]) });
  const tabs = await openMaintenance(page);

  const recommended = page.getByRole('region', { name: 'Recommandées pour ce moteur' });
  // Taking the first row checks the order as well as the score.
  await expect(recommended.getByRole('listitem').first()).toContainText('Yacco VX 500 10W-40');
  await expect(recommended.getByRole('listitem').first()).toContainText('96 / 100 pour ce moteur');
  await expect(page.getByRole('region', { name: 'À éviter sur ce moteur' })).toContainText(
    'Motul 8100 X-clean 5W-40',
  );
  // Reassigned for each of the three sheets, which are closed in three ways: the back step, the
  // button and a tap outside.
  let sheet = await openOilSheet(page);
  await expect(sheet).toContainText('pour un 3.0 V6 194');
  await expect(sheet).toContainText('Aucun prix relevé pour l’instant.');
  // A plain member reads the price line but gets no field to fill in.
  await expect(sheet.getByRole('button', { name: 'Enregistrer le prix' })).toHaveCount(0);
  await page.goBack({ waitUntil: 'commit' });
  await expect(sheet).toHaveCount(0);

  await tabs.getByRole('tab', { name: 'Boîte & direction' }).click();
  const blocks = page.locator('.adv-system-head strong');
  // Given an array, the check wants exactly these blocks in this order. The automatic gearbox is
  // the one named in the car's own data.
  await expect(blocks).toHaveText(['Boîte automatique', 'Direction assistée']);
  await page.getByRole('button', { name: /^Boîte automatique/ }).click();
  // The row is picked by product first, since the button's text holds only the score and another
  // product could have the same one.
  await page
    .getByRole('listitem')
    .filter({ hasText: 'Esso ATF LT 71141' })
    .getByRole('button', { name: '94 / 100 · d’où vient cette note ?' })
    .click();
  sheet = page.getByRole('dialog', { name: 'Esso ATF LT 71141' });
  await expect(sheet).toContainText('à mettre sans hésiter');
  await sheet.getByRole('button', { name: 'Fermer' }).click();
  await expect(sheet).toHaveCount(0);

  await tabs.getByRole('tab', { name: 'Filtres' }).click();
  await expect(
    page.getByText('Votre Coupé est sorti de chaîne en 1999 d’après votre numéro DAM', { exact: false }),
  ).toBeVisible();
  const oilFilters = page.getByRole('button', { name: /^Filtre à huile/ });
  await expect(oilFilters).toContainText('8');
  await oilFilters.click();
  // Narrowed to the open section that holds this head, so rows from another section are not
  // counted. The 8 announced on the head must be the 8 rows drawn.
  const rows = page.locator('section.collapsible.open', { has: oilFilters }).locator('.adv-row');
  await expect(rows).toHaveCount(8);
  await rows.filter({ hasText: 'PURFLUX LS880A' }).click();
  sheet = page.getByRole('dialog', { name: 'PURFLUX LS880A' });
  await expect(sheet).toContainText('Référence d’origine PSA1109.AK');
  // A tap on the darkened page above the sheet closes it.
  await page.mouse.click(20, 20);
  await expect(sheet).toHaveCount(0);
});

test('an administrator records a price and a can photo that a member then sees', async ({
  page,
  phones,
  seedMember,
  seed,
}) => {
  // The role is what brings the price fields and the photo button into the sheet.
  await seedMember({ role: 'admin', name: 'Anne Admin' });
  await seed({ [KEYS.garage]: JSON.stringify([V6]) });
  await openMaintenance(page);
  const sheet = await openOilSheet(page);
  // Typed with a comma and the currency sign; the line shown afterwards has to give the same
  // amount back.
  await sheet.getByLabel('Prix des 5 L').fill('42,90 €');
  await sheet.getByLabel('Où').fill('Norauto');
  await sheet.getByRole('button', { name: 'Enregistrer le prix' }).click();
  await expect(sheet.getByRole('status')).toHaveText('Prix enregistré.');
  await expect(sheet.getByTestId('oil-price')).toHaveText('≈ 42,90 € les 5 L · Norauto');

  // A real JPEG is made in the page, 60 by 80 pixels, so that it can be decoded later. Its bytes
  // come back as a plain array of numbers, from which Buffer.from rebuilds the file.
  const jpeg = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(60, 80);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#1d4f8c';
    g.fillRect(0, 0, 60, 80);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  await expect(sheet.locator('svg.can-picture')).toHaveCount(1);
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // file chooser.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Photo du bidon' }).click();
  await (await chooser).setFiles({ name: 'vx500.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg) });
  await expect(sheet.getByRole('status')).toHaveText('Photo enregistrée.');
  const photo = sheet.getByRole('img', { name: 'Bidon Yacco VX 500 10W-40' });
  await expect(photo).toBeVisible();
  // The photo takes the place of the drawn can, which was counted once before the upload.
  await expect(sheet.locator('svg.can-picture')).toHaveCount(0);
  // Gives the width once the image is decoded and false while it is still loading. The 60 is the
  // width of the canvas above, so the picture was neither broken nor narrowed.
  expect(await photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(60);

  // Another member, on a phone of their own, with the V6 in the garage.
  const member = await phones.of(
    { name: 'Paul Girard', city: 'Lyon', region: 'Bretagne' },
    { storage: { [KEYS.garage]: JSON.stringify([V6]) } },
  );
  await openMaintenance(member);
  await expect(member.getByRole('button', { name: /Yacco VX 500 10W-40/ })).toContainText(
    '96 / 100 pour ce moteur · ≈ 42,90 € les 5 L',
  );
  const seen = await openOilSheet(member);
  await expect(seen.getByTestId('oil-price')).toHaveText('≈ 42,90 € les 5 L · Norauto');
  await expect(seen.getByRole('img', { name: 'Bidon Yacco VX 500 10W-40' })).toBeVisible();
  // The price and the photo reach this member through the server, but the controls that set them
  // do not appear.
  await expect(seen.getByRole('button', { name: 'Enregistrer le prix' })).toHaveCount(0);
  await expect(seen.getByRole('button', { name: 'Photo du bidon' })).toHaveCount(0);
});

test('the Références tab finds an explained reference for the car, and keeps it when the network drops', async ({
  page,
  context,
  seedMember,
  seed,
}) => {
  await seedMember();
  await seed({ [KEYS.garage]: JSON.stringify([V6]) });
  await page.goto('/');
  await new TabBar(page).open('Atelier');
  await page.getByRole('button', { name: 'Références' }).click();
  // Choosing the tab searches at once: a blank search answers the start of the whole catalogue.
  await expect(page.locator('.ref-filter')).toHaveText(
    'Filtré sur toutes les motorisations · les deux catalogues',
  );

  // The option is chosen by its visible label, made of the plate and the engine.
  await page.getByLabel('Véhicule').selectOption({ label: 'AB-123-CD · 3.0 V6 194' });
  await expect(page.getByLabel('PIÈCES POUR')).toContainText('AB-123-CD · 1999 · DAM CB8162');
  const filterLine = page.locator('.ref-filter');
  await expect(filterLine).toContainText('catalogue 406');
  await expect(filterLine.getByText('OPR 8162')).toBeVisible();

  // Each keystroke searches: the rows counted are those of the whole words' answer, once drawn.
  const lastAnswer = page.waitForResponse(
    (r) => r.url().endsWith('/api.php') && (r.request().postData() ?? '').includes('filtre a huile"'),
  );
  // Typed key by key, fourteen presses in all. The closing quote in the awaited body shuts out
  // shorter beginnings such as "filtre a huil", whose answers may still be arriving.
  await page.getByLabel('Pièce recherchée').pressSequentially('filtre a huile');
  await lastAnswer;
  // The answer has arrived but may not be drawn yet. The second frame callback comes after the
  // first frame has been produced, so the rows can then be counted.
  await page.evaluate(
    () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
  );
  const row = page.locator('.ref-row').filter({ hasText: '1109.AK' });
  await expect(row).toContainText('expliquée');
  await expect(page.locator('.ref-row').filter({ hasText: '1109.X5' })).toHaveCount(0);
  // Kept to compare with the list after the network is cut.
  const count = await page.locator('.ref-row').count();
  await row.click();
  const sheet = page.getByRole('dialog', { name: 'Filtre à huile' });
  await expect(sheet).toContainText('CE QU’ON SAIT DE CETTE PIÈCE');
  await expect(sheet).toContainText('Autres références Peugeot. 1109.N5 · 1109.S8');
  await page.goBack({ waitUntil: 'commit' });
  await expect(sheet).toHaveCount(0);

  await context.setOffline(true);
  // One more letter starts a new search, which now fails. The message must appear without emptying
  // the list from the last good answer.
  await page.getByLabel('Pièce recherchée').press('s');
  await expect(page.getByRole('status')).toHaveText(
    'Références Peugeot injoignables — réessayez dans un instant.',
  );
  await expect(page.locator('.ref-row')).toHaveCount(count);
  await expect(row).toBeVisible();
  await context.setOffline(false);
});
