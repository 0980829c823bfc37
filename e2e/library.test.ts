/*
 * Four tests follow PDFs from deposit to reading: the administrator's upload, search and filtering
 * by car, guides kept on the phone, and a member's proposal. The documents are built on the spot
 * by `pdf`, and enter either through the screens with `pickFiles` or straight through the upload
 * endpoint with `deposit`. Storage seeds and network routes have to be in place before
 * `openAtelier`, since it loads the application. Expected totals depend on what each test has
 * deposited beforehand.
 */
import type { Page, Route } from '@playwright/test';
import { buildPdf } from '../src/garage/pdf';
import { KEYS } from '../src/storage/keys';
import { librarySites } from '../src/workshop/sites';
import { addTestMember, type TestServer } from '../server/testing';
import { expect, seedStorage, test } from './fixtures';
import { ConsolePage } from './pages/admin';
import { GaragePage } from './pages/garage';
import { TabBar } from './pages/tab-bar';

// The workshop's library against the real server: administrators deposit and publish PDFs, members find
// them by a word inside, keep guides on the phone and propose their own. The English club's PDFs are
// served by a route that allows cross-origin reads, as that site would have to for a browser to keep them.

const APP_KEY = 'corvane-club-key-2026-01';
/**
 * Engine `ew10` and year 2000 decide which guides suit this car, so the totals and the search
 * results below change with them.
 */
const EW10_CAR = {
  id: 'car-1',
  plate: 'AB-123-CD',
  motorId: 'ew10',
  year: '2000',
  color: 'Gris Thallium',
  gearbox: 'BE3/5',
  confirmedMotor: true,
};

/**
 * Each argument becomes one line of text inside the document. These words are what the search can
 * find beyond the title.
 */
function pdf(...lines: string[]): Buffer {
  return Buffer.from(buildPdf(lines.map((text) => ({ text }))));
}

/** An administrator's deposit through the club's upload, as the console sends it. */
async function deposit(club: TestServer, token: string, name: string, bytes: Buffer): Promise<void> {
  // The fields go as a multipart form because a file travels with them. The file's name matters as
  // much as its bytes: it carries the category, the title and, in square brackets, the engine.
  const form = new FormData();
  form.append('action', 'upload_guide');
  form.append('app_key', APP_KEY);
  form.append('session', token);
  form.append('fichiers[]', new Blob([new Uint8Array(bytes)], { type: 'application/pdf' }), name);
  // The address is joined without a slash, so `club.url` has to end with one.
  const answer = (await (await fetch(`${club.url}api.php`, { method: 'POST', body: form })).json()) as {
    ok: boolean;
  };
  // A refused upload stops the test here, rather than later as a puzzling wrong total.
  expect(answer.ok).toBe(true);
}

/** The English club's site, answering every PDF with cross-origin reads allowed. */
async function serveOwnersClub(page: Page): Promise<string[]> {
  // The caller receives this very array, and it goes on filling after the return. To start a new
  // count it must be emptied in place, as the pack test does with `length = 0`.
  const asked: string[] = [];
  // The route is set on the context, so it covers all of its pages. It has to be installed before
  // the first guide is requested.
  await page.context().route(`${librarySites.ownersClub}/**`, (route: Route) => {
    asked.push(route.request().url());
    return route.fulfill({
      status: 200,
      contentType: 'application/pdf',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: pdf('Guide du club anglais'),
    });
  });
  return asked;
}

async function openAtelier(page: Page): Promise<void> {
  await page.goto('/');
  await new TabBar(page).open('Atelier');
  await expect(page.getByRole('heading', { name: 'Guides & réparations' })).toBeVisible();
}

/** Picks files in the phone's PDF picker that the next click opens. */
async function pickFiles(page: Page, click: () => Promise<void>, files: { name: string; bytes: Buffer }[]) {
  // The wait is started before the click and awaited after it; started later, it could miss a
  // picker that opens at once.
  const chooser = page.waitForEvent('filechooser');
  await click();
  await (
    await chooser
  ).setFiles(files.map((f) => ({ name: f.name, mimeType: 'application/pdf', buffer: f.bytes })));
}

test('an administrator deposits two PDFs, then one of them again', async ({ page, seedMember }) => {
  await seedMember({ role: 'admin', name: 'Anne Admin' });
  await page.goto('/');
  const desk = new ConsolePage(page);
  await desk.open();
  await desk.choose('APK & dépôt');
  const card = page.getByRole('region', { name: 'Bibliothèque du club' });
  // The list further down shows the bare title: « Freinage - Plaquettes avant [es9j4s].pdf »
  // appears as « Plaquettes avant », without category, engine or extension.
  const files = [
    { name: 'Freinage - Plaquettes avant [es9j4s].pdf', bytes: pdf('Plaquettes avant, étriers Brembo') },
    { name: 'Moteur - Courroie accessoires.pdf', bytes: pdf('Courroie et galet tendeur') },
  ];
  const depositButton = card.getByRole('button', { name: 'Déposer des PDF' });
  await pickFiles(page, () => depositButton.click(), files);
  await expect(card.getByText('2 ajouté(s)', { exact: true })).toBeVisible();
  // The same name and bytes are sent a second time. The answer counts 0 added and 1 already
  // present, and the server's list still holds 2 documents afterwards.
  await pickFiles(page, () => depositButton.click(), [files[0]!]);
  await expect(card.getByText('0 ajouté(s) · 1 déjà présent(s)', { exact: true })).toBeVisible();

  await desk.choose('PDF serveur');
  await expect(page.getByText('2 documents', { exact: true })).toBeVisible();
  const rows = page.getByRole('list', { name: 'Documents de la bibliothèque' });
  await expect(rows.getByText('Plaquettes avant', { exact: true })).toBeVisible();
  await expect(rows.getByText('Courroie accessoires', { exact: true })).toBeVisible();
});

test('a member filters the guides for the car and finds a word found only inside a deposited PDF', async ({
  page,
  club,
  seed,
  seedMember,
}) => {
  const admin = await addTestMember(club, { role: 'admin' });
  // « Démarreur » is put in the body and kept out of the title, so the last search of this test
  // can succeed only through the document's text.
  await deposit(club, admin.token, 'Moteur - Notice atelier [ew10].pdf', pdf('Démarreur renforcé et relais'));
  await seedMember();
  await seed({ [KEYS.garage]: JSON.stringify([EW10_CAR]) });
  await openAtelier(page);
  await expect(page.getByText('Aucun véhicule sélectionné : tous les guides sont affichés.')).toBeVisible();
  await expect(page.getByText('109 documents', { exact: true })).toBeVisible();

  // The car card's way in: the documents that suit this car, the deposited one for its engine included.
  const garage = new GaragePage(page);
  await garage.tabs.open('Garage');
  await garage.openCard('AB-123-CD');
  await page.getByRole('button', { name: /Documentation compatible/ }).click();
  await expect(page.getByText('Filtrés pour votre 2.0 16V 137')).toBeVisible();
  // With the car chosen, 109 documents come down to 71. That is one more than the 70 guides the
  // pack test downloads for the same car, where nothing has been deposited.
  await expect(page.getByText('71 documents', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Véhicule du garage')).toHaveValue('car-1');
  const search = page.getByRole('searchbox', { name: 'Rechercher un guide' });
  // Both guides contain the word « Key », but the car dates from 2000: the one for cars before
  // 2001 stays and the one from 2001 onwards is left out. The search narrows the car's filter and
  // does not replace it.
  await search.fill('Key');
  await expect(page.getByText('Key – Plip servicing pre 2001', { exact: true })).toBeVisible();
  await expect(page.getByText('Key – Plip servicing 2001 onwards', { exact: true })).toHaveCount(0);
  await search.fill('COM2000');
  // Waiting for the zero total first makes sure the list has been redrawn before the title is
  // checked as absent.
  await expect(page.getByText('0 document', { exact: true })).toBeVisible();
  await expect(page.getByText('COM2000 - Replace on D9 MUX models')).toHaveCount(0);

  // "demarreur" without its accent, a word of the PDF's text and not of its title.
  await search.fill('demarreur');
  await expect(page.getByText('1 document', { exact: true })).toBeVisible();
  await expect(page.getByText('Notice atelier', { exact: true })).toBeVisible();
});

test('a member keeps a guide, opens it with the network cut, then keeps the whole pack for the car', async ({
  page,
  seed,
  seedMember,
}) => {
  // The returned list is kept, because the requests for the whole pack are counted at the end.
  const asked = await serveOwnersClub(page);
  await seedMember();
  await seed({ [KEYS.garage]: JSON.stringify([EW10_CAR]) });
  await openAtelier(page);
  await page.getByLabel('Véhicule du garage').selectOption({ label: 'AB-123-CD · 2.0 16V 137' });
  await page.getByRole('searchbox', { name: 'Rechercher un guide' }).fill('Plip servicing pre');
  // The row is found by its title, so it stays the same row when its button changes from « Garder
  // hors ligne » to « Gardé dans l’app ».
  const row = page.getByRole('listitem').filter({ hasText: 'Key – Plip servicing pre 2001' });
  await row.getByRole('button', { name: 'Garder hors ligne' }).click();
  await expect(page.getByText('Guide gardé dans l’app', { exact: true })).toBeVisible();
  await expect(row.getByRole('button', { name: 'Gardé dans l’app' })).toBeVisible();
  // The line goes three seconds later.
  await expect(page.getByText('Guide gardé dans l’app', { exact: true })).toHaveCount(0, { timeout: 6000 });
  // The comparison is on the raw stored string: a JSON array of guide ids, with one entry after
  // one guide.
  expect(await page.evaluate((k) => window.localStorage.getItem(k), KEYS.offlineGuides)).toBe('["club-067"]');

  // The cut comes after the screen is loaded and the guide kept. The file then opened is named
  // after the stored id, `club-067`, with `.pdf` added.
  await page.context().setOffline(true);
  const download = page.waitForEvent('download');
  await row.getByRole('button', { name: /Key – Plip servicing pre 2001/ }).click();
  expect((await download).suggestedFilename()).toBe('club-067.pdf');
  await page.context().setOffline(false);

  // The guide kept earlier has already left a request in this list; emptying it makes the count
  // below cover the pack alone.
  asked.length = 0;
  await page.getByRole('button', { name: 'Télécharger les guides compatibles' }).click();
  await expect(page.getByText('70/70 guides gardés dans l’app', { exact: true })).toBeVisible({
    timeout: 30_000,
  });
  // There are 70 requests for 70 guides, so the guide already kept does not lower the count. The
  // stored list also ends at 70, not 71: keeping that guide again adds no second entry.
  expect(asked).toHaveLength(70);
  const kept = await page.evaluate(
    (k) => JSON.parse(window.localStorage.getItem(k) ?? '[]') as string[],
    KEYS.offlineGuides,
  );
  expect(kept).toHaveLength(70);
});

test('a member’s proposal reaches « PDF serveur » and, published, the member’s library', async ({
  page,
  club,
  browser,
  seed,
  seedMember,
}) => {
  await seedMember({ name: 'Paul Girard' });
  await seed({ [KEYS.garage]: JSON.stringify([EW10_CAR]) });
  await openAtelier(page);
  await pickFiles(page, () => page.getByRole('button', { name: /Proposer un document/ }).click(), [
    { name: 'Notice alternateur.PDF', bytes: pdf('Alternateur Valeo, charbons et régulateur') },
  ]);
  const sheet = page.getByRole('dialog', { name: 'Proposer un document' });
  // The suggested title is the file's name without its extension, here written in capitals.
  await expect(sheet.getByLabel('Titre')).toHaveValue('Notice alternateur');
  const box = sheet.getByRole('checkbox', { name: '2.0 16V 137' });
  await expect(box).toBeChecked();
  // The engine of the member's car is ticked in advance. With it unticked no engine is left, which
  // the administrator reads below as « toutes motorisations ».
  await box.uncheck();
  await sheet.getByLabel('Précisions pour l’administrateur').fill('Scanné depuis la notice papier.');
  await sheet.getByRole('button', { name: 'Envoyer la proposition' }).click();
  // The sheet closing is the sign that the proposal has gone, and the administrator's console is
  // loaded after it.
  await expect(sheet).toHaveCount(0);

  const admin = await addTestMember(club, { role: 'admin', name: 'Anne Admin' });
  const context = await browser.newContext({ baseURL: club.url });
  const desk = await context.newPage();
  // The storage is filled before the page loads. The email and the token come from the account
  // just created on the server, so that the phone and the server speak of the same administrator.
  await seedStorage(desk, {
    [KEYS.user]: JSON.stringify({
      name: 'Anne Admin',
      email: admin.email,
      city: 'Lyon',
      region: 'Auvergne-Rhône-Alpes',
      role: 'admin',
    }),
    [KEYS.session]: admin.token,
  });
  await desk.goto('/');
  const consolePage = new ConsolePage(desk);
  await consolePage.open();
  await consolePage.choose('PDF serveur');
  const proposals = desk.getByRole('region', { name: 'Documents proposés par les membres' });
  const proposal = proposals.getByRole('listitem').filter({ hasText: 'Notice alternateur' });
  await expect(proposal).toContainText('Paul Girard');
  await expect(proposal).toContainText(' · Guide du club · toutes motorisations');
  await expect(proposal).toContainText('Scanné depuis la notice papier.');
  await proposal.getByRole('button', { name: 'Publier' }).click();
  // The proposal stays in its list after publication, so the same locator can read its new state.
  await expect(proposal.getByText('Publié dans la bibliothèque')).toBeVisible();
  await expect(desk.getByRole('list', { name: 'Documents de la bibliothèque' })).toContainText(
    'Notice alternateur',
  );
  await context.close();

  // This loads the application again, so the member's library is read after the publication.
  await openAtelier(page);
  await page.getByRole('searchbox', { name: 'Rechercher un guide' }).fill('Notice alternateur');
  await expect(page.getByText('1 document', { exact: true })).toBeVisible();
  await expect(page.getByRole('listitem').filter({ hasText: 'Notice alternateur' })).toContainText(
    'GUIDE DU CLUB',
  );
});
