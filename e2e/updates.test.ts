import { execFile } from 'node:child_process';
import { cp, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { devices, type Browser, type Page } from '@playwright/test';
import { addTestMember, startTestServer, type TestServer } from '../server/testing';
import { compressDir } from '../scripts/compress.mjs';
import { expect, test as base } from './fixtures';
import { ConsolePage } from './pages/admin';
import { onPhoneOf } from './pages/club-members';
import { GaragePage } from './pages/garage';

// Updates as a member meets them on the web: the club server serves one build, the phone runs the one its
// service worker keeps, and a newer build put on the server is offered, required and taken in one touch.

const run = promisify(execFile);
const ROOT = resolve(import.meta.dirname, '..');

/** A build of the application under another version, made once for the roads that need one. */
let nextBuild = '';

async function buildNext(): Promise<string> {
  const out = await mkdtemp(join(tmpdir(), 'corvane-next-build-'));
  await run(
    process.execPath,
    [
      join(ROOT, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      out,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: ROOT, env: { ...process.env, CORVANE_VERSION_NAME: '1.05', CORVANE_VERSION_CODE: '198' } },
  );
  compressDir(out);
  return out;
}

async function* filesUnder(dir: string, prefix = ''): AsyncGenerator<string> {
  for (const entry of await readdir(join(dir, prefix))) {
    const rel = join(prefix, entry);
    if ((await stat(join(dir, rel))).isDirectory()) yield* filesUnder(dir, rel);
    else yield rel;
  }
}

/**
 * Puts the newer build where the server serves from, as an operator would deploy it: its files over the
 * old ones, without the compressed copies of the old files it replaces.
 */
async function deploy(build: string, served: string): Promise<void> {
  for await (const rel of filesUnder(build)) {
    if (/\.(br|gz)$/.test(rel)) continue;
    await rm(join(served, `${rel}.br`), { force: true });
    await rm(join(served, `${rel}.gz`), { force: true });
  }
  await cp(build, served, { recursive: true, force: true });
}

const test = base.extend<{ served: string }>({
  // Each road's server serves its own copy of the build, so that one road's deployment stays its own.
  // eslint-disable-next-line no-empty-pattern
  served: async ({}, use) => {
    const dir = await mkdtemp(join(tmpdir(), 'corvane-served-'));
    await cp(join(ROOT, 'dist'), dir, { recursive: true });
    await use(dir);
    await rm(dir, { recursive: true, force: true });
  },
  club: async ({ served }, use) => {
    const server = await startTestServer({ env: { DIST_DIR: served } });
    await use(server);
    await server.stop();
  },
});

test.use({ serviceWorkers: 'allow' });

/** The build the page runs, as its settings row says. */
async function installedVersion(page: Page): Promise<string> {
  const settings = await new GaragePage(page).openSettings();
  const row = settings.getByRole('button', { name: /Rechercher une mise à jour/ });
  return ((await row.textContent()) ?? '').replace('Rechercher une mise à jour', '');
}

/** The first visit: the page is then run by the service worker, which keeps the build it came with. */
async function firstVisit(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** An administrator's phone, on the console's "APK & dépôt" view. */
async function releaseView(browser: Browser, club: TestServer, made: { email: string; token: string }) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: club.url,
    locale: 'fr-FR',
    serviceWorkers: 'block',
  });
  const admin = await context.newPage();
  await onPhoneOf(admin, { name: 'Paul Admin', email: made.email, token: made.token }, 'admin');
  await admin.goto('/');
  const consolePage = new ConsolePage(admin);
  await consolePage.open();
  await consolePage.choose('APK & dépôt');
  return { admin, consolePage, context };
}

const frameTitle = (page: Page) => page.getByRole('banner').getByRole('heading', { level: 1 });

test('« Rechercher une mise à jour » says the installed version is the latest', async ({
  page,
  seedMember,
}) => {
  await seedMember();
  await page.goto('/');
  const settings = await new GaragePage(page).openSettings();
  await expect(settings.getByText('Version installée : 1.04')).toBeVisible();
  await settings.getByRole('button', { name: /Rechercher une mise à jour/ }).click();
  await expect(settings.getByText('Vous avez déjà la dernière version (1.04).')).toBeVisible();
  await expect(settings.getByText('Version installée : 1.04')).toBeVisible({ timeout: 8_000 });
});

test.describe('a newer build on the server', () => {
  // One build serves both roads, which run one after the other in one worker.
  test.describe.configure({ mode: 'default' });

  // eslint-disable-next-line no-empty-pattern
  test.beforeAll(async ({}, testInfo) => {
    testInfo.setTimeout(180_000);
    nextBuild = await buildNext();
  });

  test.afterAll(async () => {
    if (nextBuild) await rm(nextBuild, { recursive: true, force: true });
  });

  test('is offered on the home screen, and touching the banner reloads into it', async ({
    page,
    served,
    seedMember,
  }) => {
    await seedMember();
    await firstVisit(page);
    await deploy(nextBuild, served);
    await page.reload();
    const banner = page.getByRole('button', { name: /Mise à jour 1\.05 disponible/ });
    await expect(banner).toBeVisible();
    await expect(banner).toContainText('Touchez pour installer la nouvelle version.');
    await banner.click();
    await expect(frameTitle(page)).toHaveText('Le Club');
    await expect.poll(() => installedVersion(page)).toBe('Version installée : 1.05');
    await expect(page.getByRole('button', { name: /Mise à jour 1\.05/ })).toHaveCount(0);
  });

  test('with a minimum above the old build, the forced screen’s button reloads into the new one', async ({
    page,
    club,
    served,
    seedMember,
  }) => {
    await seedMember();
    await firstVisit(page);
    expect((await club.cli(['version-minimum', '198'])).code).toBe(0);
    // The minimum alone forces nothing while the server still serves the old build.
    await page.reload();
    await expect(frameTitle(page)).toHaveText('Le Club');
    await deploy(nextBuild, served);
    await page.reload();
    await expect(page.getByText('MISE À JOUR OBLIGATOIRE')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Installez la version 1.05' })).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Onglets' })).toHaveCount(0);
    await page.getByRole('button', { name: 'METTRE À JOUR MAINTENANT' }).click();
    await expect(frameTitle(page)).toHaveText('Le Club');
    await expect(page.getByText('MISE À JOUR OBLIGATOIRE')).toHaveCount(0);
    await expect.poll(() => installedVersion(page)).toBe('Version installée : 1.05');
  });
});

test('a member joins the store’s test when asked, and the administrator sees them confirmed', async ({
  page,
  club,
  browser,
  seedMember,
}) => {
  expect((await club.cli(['play-test', 'on'])).code).toBe(0);
  const { record } = await seedMember({ name: 'Claire Fontaine' });
  await page.goto('/');
  const sheet = page.getByRole('dialog', { name: 'Le club a besoin de votre aide' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('PUBLICATION SUR GOOGLE PLAY')).toBeVisible();
  // Neither back nor a tap outside lets the member past it.
  await page.goBack().catch(() => undefined);
  await page.getByTestId('sheet-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(sheet).toBeVisible();
  const storePage = page.context().waitForEvent('page');
  await sheet.getByRole('button', { name: 'Ouvrir Google Play' }).click();
  await (await storePage).close();
  await sheet.getByRole('button', { name: '✅ OUI, J’AI REJOINT LE TEST — TERMINER' }).click();
  await expect(sheet).toHaveCount(0);
  expect((await club.cli(['play-test', 'off'])).code).toBe(0);

  const made = await addTestMember(club, { name: 'Paul Admin', role: 'admin' });
  const { admin, context } = await releaseView(browser, club, made);
  const card = admin.getByRole('region', { name: 'Essai et publication' });
  await expect(card.getByText('DIFFUSION DE L’APPLICATION')).toBeVisible();
  const testers = card.getByRole('region', { name: 'Testeurs Google Play confirmés' });
  await expect(testers.getByRole('button', { name: `Voir la fiche de ${record.name}` })).toBeVisible();
  await expect(testers.getByText(record.email)).toBeVisible();
  await expect(
    card.getByText('Aucune version d’essai en attente : le club a déjà la dernière.'),
  ).toBeVisible();
  await expect(admin.getByText('Notification poussée à tous, même application fermée')).toBeVisible();
  await context.close();
});

test('the administrator releases the version under test to the whole club', async ({ browser, club }) => {
  // A package as the operator deposits one: a zip archive holding a file.
  const apk = join(club.dataDir, 'corvane-1.05.apk');
  await writeFile(apk, Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.alloc(60)]));
  expect((await club.cli(['version-add', apk, '1.05', '198', 'Freins', 'revus'])).code).toBe(0);
  const made = await addTestMember(club, { name: 'Paul Admin', role: 'admin' });
  const { admin, consolePage, context } = await releaseView(browser, club, made);
  const questions = consolePage.answerDialogs([true]);
  const card = admin.getByRole('region', { name: 'Essai et publication' });
  await expect(card.getByText('Freins revus')).toBeVisible();
  await expect(card.getByText('Aucun membre n’a encore confirmé.')).toBeVisible();
  await card.getByRole('button', { name: 'Valider cette version pour tout le club' }).click();
  await expect(card.getByText('Version 1.05 publiée : les membres sont prévenus.')).toBeVisible();
  expect(questions).toEqual(['Publier la version 1.05 pour tout le club ? Les 1 membres seront prévenus.']);
  await expect(
    card.getByText('Aucune version d’essai en attente : le club a déjà la dernière.'),
  ).toBeVisible();
  await expect(
    admin.getByText(
      'Le club est en 1.05 · pour publier une nouvelle version, carte « Essai et publication » ci-dessus',
    ),
  ).toBeVisible();
  await context.close();
});
