/*
 * Follows a car's logbook from the form to storage, to the due date, to the exported PDF, to the
 * reminder and to the club's backup. The tests seed the garage, and sometimes the log, into the
 * phone's storage before the first load, act through the interface, then read back what was
 * stored, downloaded or notified. PDFs are checked with two command line programs, qpdf and
 * pdftotext, which must be installed on the machine. The reminder test replaces the page's clock
 * and walks it forward almost a year.
 */
import type { Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { notificationId } from '../src/device/notification-id';
import { expect, test } from './fixtures';
import { KEYS } from '../src/storage/keys';
import { GaragePage } from './pages/garage';
import { recordNotices, shownNotices } from './pages/notices';
import { TabBar } from './pages/tab-bar';

/**
 * Resolves with the program's output and rejects when it exits with an error, so a failing tool
 * fails the test. Arguments go straight to the program, without a shell to quote them for.
 */
const run = promisify(execFile);

/**
 * The expected texts below repeat these values: the plate gives the PDF its file name once the
 * hyphens are gone, and year, colour and trim form a line of its heading. A change here has to be
 * carried there.
 */
const CAR = {
  id: 'car-1',
  plate: 'AB-123-CD',
  motorId: 'es9j4s',
  year: '2001',
  color: 'Gris Hadès',
  trim: 'Settant’anni',
  gearbox: 'Boîte non renseignée',
  confirmedMotor: true,
};

/**
 * Needs the car seeded beforehand, since the card is found by its plate. It returns once the
 * logbook's section head is visible, so callers can click it at once.
 */
async function openCarCard(page: Page): Promise<void> {
  const garage = new GaragePage(page);
  await garage.open();
  await garage.openCard('AB-123-CD');
  await expect(page.getByRole('button', { name: /^Carnet d’entretien/ })).toBeVisible();
}

/** The text of a PDF as pdftotext reads it, once qpdf has found the file sound. */
async function pdfText(bytes: Buffer): Promise<string> {
  // A fresh directory for each call keeps tests running in parallel from overwriting each other's
  // file. The `finally` below removes it even when a check throws.
  const dir = await mkdtemp(join(tmpdir(), 'corvane-carnet-'));
  try {
    const file = join(dir, 'carnet.pdf');
    await writeFile(file, bytes);
    // Checked first because pdftotext can often read text out of a damaged file, which would hide
    // a fault in the PDF's structure.
    const check = await run('qpdf', ['--check', file]);
    expect(check.stdout).toContain('No syntax or stream encoding errors found');
    // The final `-` sends the text to standard output, so there is no second file to read and
    // delete.
    const { stdout } = await run('pdftotext', [
      '-enc',
      'UTF-8',
      '-x',
      '0',
      '-y',
      '0',
      '-W',
      '4000',
      '-H',
      '842',
      file,
      '-',
    ]);
    // Lines are never wrapped, so the long ones run past the page's right edge: the text is read over a
    // wider area. pdftotext gives back words, not the spaces between them: runs of blanks are read as one.
    return stdout.replace(/[ \t]+/g, ' ');
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** dd/mm/yyyy of the ISO date twelve months after an ISO date. */
function yearLater(iso: string): string {
  // Built and read in UTC, so the machine's time zone cannot shift the day. "2026-03-10" becomes
  // Date.UTC(2027, 2, 10), then "10/03/2027". 29 February rolls over: "2024-02-29" gives
  // "01/03/2025".
  const [y, m, d] = iso.split('-').map(Number) as [number, number, number];
  const t = new Date(Date.UTC(y + 1, m - 1, d));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(t.getUTCDate())}/${pad(t.getUTCMonth() + 1)}/${t.getUTCFullYear()}`;
}

test('an oil change shows its due and goes into the logbook PDF, downloaded under its name', async ({
  page,
  context,
  seedMember,
  seed,
}) => {
  await context.grantPermissions(['notifications']);
  await seedMember();
  await seed({ [KEYS.garage]: JSON.stringify([CAR]) });
  await openCarCard(page);

  await page.getByRole('button', { name: /^Carnet d’entretien/ }).click();
  await expect(page.getByText('0 intervention', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '+ Ajouter', exact: true }).click();
  const form = page.getByRole('form', { name: 'Nouvelle intervention' });
  await expect(form.getByLabel('Intervention')).toHaveValue('vidange');
  const today = await form.getByLabel('Date').inputValue();
  // The `en-CA` locale writes a date as yyyy-mm-dd, the format of a date input. It is computed in
  // the page so that both sides use the browser's time zone, which may differ from that of Node.
  expect(today).toBe(await page.evaluate(() => new Date().toLocaleDateString('en-CA')));
  await form.getByLabel('Kilométrage').fill('128000');
  // The due mileage checked below comes from this choice: 128 000 + 15 000 = 143 000 km. The date
  // beside it is one year after the entry's.
  await form.getByLabel('Prochaine vidange').selectOption({ label: 'Dans 15 000 km' });
  await form.getByLabel('Marque').selectOption('Motul');
  await form.getByLabel('Nettoyant moteur avant vidange').check();
  await form.getByLabel('Coût').fill('89,90 €');
  await form.getByLabel('Détail').fill('Vidange complète, huile « Motul » (bidon neuf)');
  await form.getByRole('button', { name: 'Inscrire au carnet' }).click();
  // The form closing is the sign that the entry went in; the storage read further down does not
  // wait by itself.
  await expect(form).toHaveCount(0);

  const due = page.getByRole('region', { name: 'À prévoir sur cette voiture' });
  await expect(due.getByText('1 échéance')).toBeVisible();
  await expect(due.getByText(`${yearLater(today)} · 143 000 km`)).toBeVisible();
  await expect(due.getByLabel('Rythme des vidanges')).toHaveValue('15000');
  await expect(page.getByText(`Prochaine : 143 000 km ou ${yearLater(today)}`)).toBeVisible();

  const stored = await page.evaluate(
    () => JSON.parse(window.localStorage.getItem('corvane-entretien') ?? '[]') as Record<string, unknown>[],
  );
  expect(stored).toHaveLength(1);
  // Mileage and interval are stored as strings, as the form gives them, not as numbers.
  expect(stored[0]).toMatchObject({
    carId: 'car-1',
    km: '128000',
    kind: 'vidange',
    rythme: '15000',
    oilBrand: 'Motul',
    additives: ['Nettoyant moteur avant vidange'],
  });

  // A tab would show the file under a nameless blob address: the browser keeps the name of a download.
  let tabs = 0;
  // Attached before the export is clicked, or a tab opened by it would go uncounted.
  context.on('page', () => void (tabs += 1));
  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // download that has already begun.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exporter en PDF' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('carnet-AB123CD.pdf');
  const text = await pdfText(await readFile(await file.path()));
  expect(tabs).toBe(0);
  expect(text).toContain("Carnet d'entretien");
  expect(text).toContain('3.0 V6 210 - AB-123-CD');
  expect(text).toContain('2001 - Gris Hadès - Settant’anni');
  expect(text).toMatch(/\d{2}\/\d{2}\/\d{4} - Vidange moteur/);
  // The test never sets the oil grade or the filter, so this line also checks what the application
  // supplies for them, next to the brand, cost, additive and note typed above.
  expect(text).toContain(
    '128 000 km - 89,90 € - huile 10W40 Motul - Filtre à huile - additifs : Nettoyant moteur avant vidange - Vidange complète, huile « Motul » (bidon neuf)',
  );
  expect(text).toContain(`prochaine echeance : 143 000 km ou ${yearLater(today)}`);

  // The file stays in the application's cache after a reload.
  await page.reload();
  const kept = await page.evaluate(async () => {
    // Looks through the caches of the page's origin. A missing file gives null, which fails the
    // comparison below plainly instead of throwing inside the page. Eight characters are just
    // enough for the PDF header with its version.
    const found = await caches.match(
      new URL('/fichiers/cache/carnet-AB123CD.pdf', window.location.origin).href,
    );
    return found
      ? { type: found.headers.get('Content-Type'), start: (await found.text()).slice(0, 8) }
      : null;
  });
  expect(kept).toEqual({ type: 'application/pdf', start: '%PDF-1.4' });
});

const DAY_MS = 86_400_000;

/**
 * Moves the page's clock to an instant in hops of 20 days: a browser timer waits at most about 24.8 days,
 * so a far reminder is a chain of timers, each of which must come due in turn.
 */
async function jumpTo(page: Page, instant: number): Promise<void> {
  // The clock is read again before each hop, because it also runs on between calls. The last hop
  // is cut to what remains. From 10 March 2026 to 8 February 2027 is about 335 days: sixteen hops
  // of 20 days, then one of about 15. An instant already past returns at once.
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    if (now >= instant) return;
    await page.clock.fastForward(Math.min(instant - now, 20 * DAY_MS));
  }
}

test('the reminder of an oil change rings at 10:00 thirty days before its due, under the id of its entry', async ({
  page,
  context,
  seedMember,
  seed,
}) => {
  await context.grantPermissions(['notifications']);
  // Installed before the first load, so the timers the application sets belong to this clock and
  // not to the real one.
  await page.clock.install({ time: new Date('2026-03-10T08:00:00+01:00') });
  await recordNotices(page);
  await seedMember();
  await seed({ [KEYS.garage]: JSON.stringify([CAR]) });
  await openCarCard(page);

  await page.getByRole('button', { name: /^Carnet d’entretien/ }).click();
  await page.getByRole('button', { name: '+ Ajouter', exact: true }).click();
  const form = page.getByRole('form', { name: 'Nouvelle intervention' });
  await expect(form.getByLabel('Date')).toHaveValue('2026-03-10');
  await form.getByLabel('Kilométrage').fill('128000');
  await form.getByLabel('Prochaine vidange').selectOption('15000');
  await form.getByRole('button', { name: 'Inscrire au carnet' }).click();
  await expect(
    page.getByRole('region', { name: 'À prévoir sur cette voiture' }).getByText('10/03/2027 · 143 000 km'),
  ).toBeVisible();
  // The id is made by the application when the entry is saved. It is read back here because the
  // notification's tag is derived from it.
  const [entry] = await page.evaluate(
    () => JSON.parse(window.localStorage.getItem('corvane-entretien') ?? '[]') as { id: string }[],
  );
  const shown = () => shownNotices(page);

  // Due 10 March 2027: thirty days earlier is 8 February, at 10:00 in Paris.
  const rings = Date.parse('2027-02-08T10:00:00+01:00');
  // One second before, nothing may have been shown; the next jump passes the instant by one
  // second. Together they pin the time, where a single late check would accept a reminder that
  // rang days too early.
  await jumpTo(page, rings - 1_000);
  expect(await shown()).toEqual([]);
  await jumpTo(page, rings + 1_000);
  // The timer fires during the jump but showing a notification is asynchronous, hence the polling.
  await expect.poll(async () => (await shown()).length).toBe(1);
  const [notice] = await shown();
  expect(notice).toMatchObject({
    title: 'Vidange moteur à prévoir',
    body: 'AB-123-CD · échéance le 10/03/2027.',
    tag: String(notificationId(`entretien-${entry!.id}`)),
  });
});

test('ticked modifications show in the section head and in the downloaded logbook', async ({
  page,
  seedMember,
  seed,
}) => {
  await seedMember();
  // This entry carries its own due date, unrelated to its day plus a year. The PDF must print
  // 14/05/2026 and not 10/03/2025.
  const entry = {
    id: 'op-1',
    carId: 'car-1',
    date: '2024-03-10',
    km: '128000',
    kind: 'ct',
    echeance: '2026-05-14',
  };
  await seed({ [KEYS.garage]: JSON.stringify([CAR]), [KEYS.maintenance]: JSON.stringify([entry]) });
  // No new tab may open here: the logbook is then offered as a download.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts at each load, so it has to be registered
    // before the card is opened.
    window.open = () => null;
  });
  await openCarCard(page);

  const head = page.getByRole('button', { name: /^Modifications/ });
  await expect(head).toContainText('Voiture d’origine');
  await head.click();
  await page.getByRole('button', { name: /^Échappement/ }).click();
  // Names match by substring and without regard to case unless `exact` is set: "D’origine" would
  // also be found in the section head, which reads "Voiture d’origine" at this point.
  await page.getByRole('button', { name: 'D’origine', exact: true }).click();
  await page.getByRole('button', { name: 'Ligne inox', exact: true }).click();
  await page.getByRole('button', { name: /^Jantes et pneus/ }).click();
  await page.getByRole('button', { name: 'Jantes alu 17 pouces', exact: true }).click();
  await expect(page.getByRole('button', { name: '✓ Ligne inox' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Échappement/ })).toContainText('D’origine · Ligne inox');
  await expect(head).toContainText('Ligne inox · Jantes alu 17 pouces');
  // Three options were ticked but the count is 2: "D’origine" shows in its own group and is left
  // out of the head, as it is out of the PDF below.
  await expect(head.locator('.collapsible-count')).toHaveText('2');
  await page.getByLabel('Autres modifications').fill('Sièges chauffants (été 2019)');

  await page.getByRole('button', { name: /^Carnet d’entretien/ }).click();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exporter en PDF' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('carnet-AB123CD.pdf');
  const text = await pdfText(await readFile(await file.path()));
  expect(text).toContain('10/03/2024 - Contrôle technique');
  expect(text).toContain('prochaine echeance : 14/05/2026');
  expect(text).toMatch(
    /Modifications\s+- Ligne inox\s+- Jantes alu 17 pouces\s+- Sièges chauffants \(été 2019\)/,
  );
  expect(text).not.toContain('D’origine');
});

test('the settings rows back the garage up to the club and bring it back', async ({
  page,
  seedMember,
  seed,
}) => {
  await seedMember();
  const entry = {
    id: 'op-1',
    carId: 'car-1',
    date: '2024-03-10',
    km: '128000',
    kind: 'vidange',
    rythme: '15000',
  };
  await seed({ [KEYS.garage]: JSON.stringify([CAR]), [KEYS.maintenance]: JSON.stringify([entry]) });
  await page.goto('/');
  await new TabBar(page).open('Garage');
  await page.getByRole('button', { name: 'Réglages du compte' }).click();

  const save = page.getByRole('button', { name: /^Sauvegarder mon garage/ });
  await expect(save).toContainText('Copie rattachée à votre compte, restaurée à la réinstallation');
  await save.click();
  // This wait keeps the order right: the local log is emptied next, and a backup still under way
  // could otherwise take the empty list.
  await expect(save).toContainText('Garage sauvegardé.');

  // The phone's log changes after the backup; the restore brings back the club's copy.
  await page.evaluate(() => window.localStorage.setItem('corvane-entretien', '[]'));
  const questions: string[] = [];
  // Without a listener Playwright dismisses dialogs by itself, which would answer no to the
  // restore. With one, the dialog must be answered here or the page stays blocked.
  page.on('dialog', (dialog) => {
    questions.push(dialog.message());
    void dialog.accept();
  });
  await page.getByRole('button', { name: /^Restaurer mon garage/ }).click();
  // The outcome of the restore appears in the backup row, not in the row that was clicked.
  await expect(save).toContainText('Garage restauré depuis votre sauvegarde.');
  expect(questions).toEqual(['Remplacer le garage de ce téléphone par la sauvegarde du club ?']);
  const log = await page.evaluate(
    () => JSON.parse(window.localStorage.getItem('corvane-entretien') ?? '[]') as { id: string }[],
  );
  // The log was set to an empty list after the backup, so "op-1" can only have come from the
  // club's copy.
  expect(log.map((e) => e.id)).toEqual(['op-1']);
});
