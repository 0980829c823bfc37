/*
 * Two tests follow a part for sale from the seller's form, through an administrator's decision, to
 * a buyer's screen. Each person gets a phone from `phones.of`, and the buyer's is opened after the
 * administrator has published, so it loads the finished state. `fillSale` fills the form and
 * leaves it unsent, which lets one test add a photo and the other send a text that will be
 * refused. `card` then finds the listing under its region, which has to match the region
 * `fillSale` selects.
 */
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { ConsolePage } from './pages/admin';
import { phonesTest as test } from './pages/phones';
import { TabBar } from './pages/tab-bar';

// The classifieds' roads: two members and an administrator, each on a phone of their own, against the
// real server. Listings and photos go through the club; nothing is put in the database behind its back.

test.use({ actionTimeout: 15_000 });

/** Answers every dialog: accepts it, and keeps its text. */
function dialogsOf(page: Page): string[] {
  // The array is returned at once and fills as dialogs appear, so this must be called before the
  // action that raises one.
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    // Once a page has a dialog listener, Playwright leaves the answer to it, and the page stays
    // blocked until the dialog is accepted or dismissed.
    void dialog.accept();
  });
  return seen;
}

async function openPieces(page: Page): Promise<void> {
  await new TabBar(page).open('Entraide');
  await page
    .getByRole('navigation', { name: 'Rubriques d’entraide' })
    .getByRole('button', { name: 'Pièces' })
    .click();
}

/** The card of a listing, its region group opened first. */
async function card(page: Page, region: string, title: string) {
  // The name is anchored at its start because the heading may carry more text after the region.
  // The region goes into the pattern unescaped, so it must hold no special characters.
  const head = page.getByRole('button', { name: new RegExp(`^${region}`) });
  // The click toggles the group, so it is skipped when the group is already open; otherwise a
  // second call would fold it and hide the card.
  if ((await head.getAttribute('aria-expanded')) !== 'true') await head.click();
  // What comes back is a locator, not proof that the listing exists: the caller still has to
  // expect something of it.
  return page.getByRole('listitem', { name: title });
}

/**
 * Town, region and phase are the same for every sale: Reims, Grand Est, PH1. The open sheet is
 * returned for the caller to complete and send.
 */
async function fillSale(page: Page, sale: { title: string; price: string; description: string }) {
  await page.getByRole('button', { name: 'Vendre', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Publier une pièce' });
  await expect(sheet.getByText('VENTE DE PIÈCE')).toBeVisible();
  await sheet.getByLabel('Nom de la pièce').fill(sale.title);
  await sheet.getByLabel('Prix indicatif').fill(sale.price);
  await sheet.getByLabel('Ville').fill('Reims');
  await sheet.getByLabel('Région').selectOption('Grand Est');
  await sheet.getByLabel('Phase').selectOption('PH1');
  await sheet.getByLabel('Description').fill(sale.description);
  return sheet;
}

async function jpegOf(page: Page): Promise<Buffer> {
  // The picture is drawn in the browser, which has a canvas and a JPEG encoder. The bytes come
  // back as a plain array of numbers because `evaluate` returns serialisable values, and a blob
  // would not survive the trip.
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(64, 48);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#c8102e';
    g.fillRect(0, 0, 64, 48);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  return Buffer.from(bytes);
}

test('a sale with its photo: held back until the administrator publishes it, then a buyer writes', async ({
  phones,
}) => {
  // Three phones, an upload and a reload share this one test, hence the longer limit.
  test.setTimeout(120_000);
  const aline = await phones.of({ name: 'Aline Roux', city: 'Reims' });
  await openPieces(aline);
  await expect(aline.getByRole('heading', { name: 'Aucune pièce en vente' })).toBeVisible();
  const sheet = await fillSale(aline, {
    title: 'Paire de phares PH1',
    price: '180 €',
    description: 'Optiques sans rayure, réglage d’origine.',
  });
  const chooser = aline.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Choisir une photo' }).click();
  await (await chooser).setFiles({ name: 'phares.jpg', mimeType: 'image/jpeg', buffer: await jpegOf(aline) });
  await expect(
    sheet.getByText('phares.jpg · elle sera visible une fois vérifiée par un administrateur.'),
  ).toBeVisible();
  await sheet.getByRole('button', { name: 'Publier la pièce' }).click();
  await expect(sheet).toBeHidden();
  await expect(aline.getByRole('status').filter({ hasText: 'vérifiée par un administrateur' })).toBeVisible();
  const own = await card(aline, 'Grand Est', 'Paire de phares PH1');
  await expect(own.getByText('180 €')).toBeVisible();
  await expect(own.getByText('PH1', { exact: true })).toBeVisible();
  await expect(own.getByText('Aline (vous)')).toBeVisible();
  // The text above has already appeared, so the card is drawn and the missing picture means
  // something: the listing is public to its seller at once, while the photo waits.
  await expect(own.getByRole('img')).toHaveCount(0);

  const admin = await phones.of({ name: 'Anne Admin', city: 'Metz', role: 'admin' });
  const console = new ConsolePage(admin);
  await console.open();
  await console.choose('Photos');
  const row = admin.getByRole('list', { name: 'Photos déposées' }).getByRole('listitem').first();
  await expect(row.getByText('ANNONCE ASSOCIÉE')).toBeVisible();
  await expect(row.getByText('Paire de phares PH1')).toBeVisible();
  await expect(row.getByText('Aline Roux')).toBeVisible();
  // The pending picture reaches the administrator through the console, without an address of its own.
  await expect(row.getByRole('img', { name: 'Photo proposée' })).toHaveJSProperty('naturalWidth', 64);
  await row.getByRole('button', { name: 'Publier' }).click();
  await expect(row.getByText('Publiée')).toBeVisible();

  // After the reload the section and the region group are opened again from the start, and the
  // photo now shows on the seller's own card.
  await aline.reload();
  await openPieces(aline);
  const shown = await card(aline, 'Grand Est', 'Paire de phares PH1');
  await expect(shown.getByRole('img', { name: 'Paire de phares PH1' })).toHaveJSProperty('naturalWidth', 64);

  const bruno = await phones.of({ name: 'Bruno Petit', city: 'Épernay' });
  await openPieces(bruno);
  const seen = await card(bruno, 'Grand Est', 'Paire de phares PH1');
  await expect(seen.getByRole('img', { name: 'Paire de phares PH1' })).toBeVisible();
  await seen.getByRole('button', { name: 'Contacter le vendeur' }).click();
  await expect(bruno.getByRole('dialog', { name: 'Conversation avec Aline Roux' })).toBeVisible();
});

test('a refused listing goes to the administrator, who publishes it anyway, once', async ({ phones }) => {
  test.setTimeout(120_000);
  const aline = await phones.of({ name: 'Aline Roux', city: 'Reims' });
  // The listener is in place before the form is sent, so the notice that follows the request for a
  // check is both accepted and recorded.
  const alerts = dialogsOf(aline);
  await openPieces(aline);
  const sheet = await fillSale(aline, {
    title: 'Boîte BE3',
    price: '300 €',
    description: 'Vendue par un connard pressé.',
  });
  await sheet.getByRole('button', { name: 'Publier la pièce' }).click();
  const refused = aline.getByRole('dialog', { name: 'Texte refusé' });
  await expect(refused.getByText('TEXTE REFUSÉ')).toBeVisible();
  // The refused text joins the title and the description with a dash; the administrator sees the
  // same line in the list of checks.
  await expect(refused.getByText('Boîte BE3 — Vendue par un connard pressé.')).toBeVisible();
  await refused.getByRole('button', { name: 'Demander une vérification' }).click();
  await expect(refused).toBeHidden();
  // The array must hold exactly one message, so a second notice would fail here.
  expect(alerts).toEqual([expect.stringMatching(/^Demande transmise/)]);
  // Nothing was published, and the form kept what was typed.
  await expect(sheet.getByLabel('Nom de la pièce')).toHaveValue('Boîte BE3');

  const admin = await phones.of({ name: 'Anne Admin', city: 'Metz', role: 'admin' });
  const console = new ConsolePage(admin);
  await console.open();
  await console.choose('Vérifications');
  const row = admin.getByRole('list', { name: 'Demandes de vérification' }).getByRole('listitem');
  // One request must give one row, which also lets the lines below use this locator without
  // choosing among several.
  await expect(row).toHaveCount(1);
  await expect(row.getByText('Boîte BE3 — Vendue par un connard pressé.')).toBeVisible();
  await expect(row.getByText(' · idée')).toBeVisible();
  await row.getByRole('button', { name: 'Publier quand même' }).click();
  await expect(row.getByText('Publié après vérification')).toBeVisible();

  const bruno = await phones.of({ name: 'Bruno Petit', city: 'Épernay' });
  await openPieces(bruno);
  // This call is made for its effect of opening the region group; the listing itself is counted
  // just below.
  await card(bruno, 'Grand Est', 'Boîte BE3');
  await expect(bruno.getByRole('listitem', { name: 'Boîte BE3' })).toHaveCount(1);
  // The price was not part of the refused text, yet it appears here: the whole listing is
  // published, not just the words that were checked.
  await expect(bruno.getByRole('listitem', { name: 'Boîte BE3' }).getByText('300 €')).toBeVisible();
});
