import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Capacitor's core, which every one of its plugins and the Android device build on, has this member. */
const CAPACITOR_MARK = 'registerPlugin';

/** The scripts of the build that hold Capacitor's core, which every Capacitor module imports. */
function capacitorChunks(distDir: string): string[] {
  const assets = join(distDir, 'assets');
  return readdirSync(assets).filter(
    (f) => f.endsWith('.js') && readFileSync(join(assets, f), 'utf8').includes(CAPACITOR_MARK),
  );
}

/** The file names of the scripts the page asks for. */
function recordScripts(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script')
      names.push(new URL(request.url()).pathname.split('/').pop() ?? '');
  });
  return names;
}

test('a first load with an empty cache downloads no Capacitor module, and gets its scripts compressed', async ({
  page,
  club,
}) => {
  const capacitor = capacitorChunks(club.config.distDir);
  expect(capacitor.length).toBeGreaterThan(0);
  const scripts = recordScripts(page);
  const encodings = new Map<string, string>();
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    const name = new URL(response.url()).pathname.split('/').pop() ?? '';
    encodings.set(name, response.headers()['content-encoding'] ?? 'none');
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Créer mon compte' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((name) => capacitor.includes(name))).toEqual([]);
  // A script is sent brotli-encoded whenever the build wrote its brotli copy (only where it is smaller).
  const assets = join(club.config.distDir, 'assets');
  const expected = [...encodings.keys()].map((name) => [
    name,
    existsSync(join(assets, `${name}.br`)) ? 'br' : 'none',
  ]);
  expect([...encodings]).toEqual(expected);
  expect([...encodings.values()].filter((e) => e === 'br').length).toBeGreaterThan(0);
});

test('a stored member gets the garage after the first frame, still without Capacitor', async ({
  page,
  club,
  seedMember,
  seed,
}) => {
  const capacitor = capacitorChunks(club.config.distDir);
  await seedMember();
  await seed({
    'corvane-garage': JSON.stringify([
      { id: 'car-1', plate: 'XY-406-ZZ', motorId: 'ew10', color: 'Gris Hadès', confirmedMotor: true },
    ]),
  });
  const scripts = recordScripts(page);
  await page.goto('/');
  // The grey paint's accent is on the first screen already, before the garage's code came.
  await expect(page.locator('html')).toHaveCSS('--accent', '#adaeb0');
  await page.getByRole('navigation', { name: 'Onglets' }).getByRole('button', { name: 'Garage' }).click();
  await expect(page.getByText('MON GARAGE')).toBeVisible();
  await expect(page.getByRole('article', { name: 'XY-406-ZZ' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(scripts.filter((name) => capacitor.includes(name))).toEqual([]);
});

test('inside the Android application the Capacitor implementations do load', async ({ page, club }) => {
  const capacitor = capacitorChunks(club.config.distDir);
  await page.addInitScript(() => {
    (window as { androidBridge?: object }).androidBridge = {};
  });
  const scripts = recordScripts(page);
  await page.goto('/');
  await expect.poll(() => scripts.filter((name) => capacitor.includes(name))).not.toEqual([]);
});
