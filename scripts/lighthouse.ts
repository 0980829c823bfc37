// npm run lighthouse — Lighthouse (mobile) against the application served by `npm start`, on a fresh data
// folder: the account screen (performance, accessibility, best practices, SEO) and a member's garage with a
// grey paint (accessibility). Lighthouse is not a dependency of the project: install it apart, e.g.
//   npm i --prefix /tmp/lh lighthouse@12.2.3
// and point LIGHTHOUSE_DIR at that folder (default /tmp/lh). Runs each page LIGHTHOUSE_RUNS times (3) and
// prints every score with the median and range.
import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { openMigratedDatabase } from '../server/db/index';
import { insertMember } from '../server/db/members';
import { Sessions } from '../server/auth/sessions';
import { findChromium, CHROMIUM_MISSING } from './chromium.mjs';

const LH_DIR = process.env.LIGHTHOUSE_DIR ?? '/tmp/lh';
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const GREY_PAINT = process.env.LIGHTHOUSE_PAINT ?? 'Gris Hadès';

/**
 * A null score, which Lighthouse gives when it could not work out a category, becomes 0 in
 * scores().
 */
interface Category {
  score: number | null;
}
interface LhResult {
  lhr: {
    categories: Record<string, Category>;
    audits: Record<
      string,
      { score: number | null; details?: { items?: Array<{ node?: { snippet?: string } }> } }
    >;
  };
}
/**
 * Only the calls used here are described, by hand: Lighthouse is installed apart, so its own types
 * are not there for the compiler.
 */
interface LhModule {
  navigation(page: unknown, url: string, options: unknown): Promise<LhResult | undefined>;
  snapshot(page: unknown, options: unknown): Promise<LhResult | undefined>;
}
interface PuppeteerPage {
  goto(url: string): Promise<unknown>;
  evaluate<A>(fn: (arg: A) => void, arg: A): Promise<void>;
  waitForSelector(selector: string): Promise<{ click(): Promise<void> } | null>;
  close(): Promise<void>;
}
interface PuppeteerBrowser {
  newPage(): Promise<PuppeteerPage>;
  close(): Promise<void>;
}
interface Puppeteer {
  launch(options: Record<string, unknown>): Promise<PuppeteerBrowser>;
}

/**
 * Resolves both packages from LH_DIR instead of this project's node_modules, so puppeteer-core is
 * the copy Lighthouse itself would find there. When Lighthouse is absent, it prints the install
 * command and ends the process.
 */
async function loadTools(): Promise<{ lighthouse: LhModule; puppeteer: Puppeteer }> {
  const require = createRequire(join(LH_DIR, 'package.json'));
  let entry: string;
  try {
    entry = require.resolve('lighthouse');
  } catch {
    console.error(`Lighthouse est introuvable dans ${LH_DIR} : npm i --prefix ${LH_DIR} lighthouse@12.2.3`);
    process.exit(1);
  }
  // import() takes a URL, so the resolved path is converted; a bare Windows path would be
  // rejected.
  const lighthouse = (await import(pathToFileURL(entry).href)) as LhModule;
  const puppeteer = (await import(pathToFileURL(require.resolve('puppeteer-core')).href)) as {
    default: Puppeteer;
  };
  return { lighthouse, puppeteer: puppeteer.default };
}

/**
 * Starts scripts/start.mjs as a child and resolves once its output shows the address. PORT 0 lets
 * the system pick a free port, so the printed line is the only place to learn it. The promise
 * rejects if the child exits first.
 */
function startServer(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    // Output is accumulated because a chunk may end between "Ouvrez" and the address.
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString('utf8');
      const m = /Ouvrez (http:\/\/\S+)/.exec(out);
      if (m) resolve({ child, url: m[1]!.replace('localhost', '127.0.0.1') });
    });
    // After the promise has resolved this reject does nothing, so stopping the server at the end
    // of main() raises no error.
    child.once('exit', (code) => reject(new Error(`npm start ended (${code}): ${out}`)));
  });
}

const MOBILE = {
  extends: 'lighthouse:default',
  settings: { formFactor: 'mobile', screenEmulation: { mobile: true } },
};

/**
 * Flattens a result to category name → score. An undefined result gives an empty record.
 */
function scores(r: LhResult | undefined): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [name, c] of Object.entries(r?.lhr.categories ?? {})) out[name] = c.score ?? 0;
  return out;
}

/**
 * Lists the audits scored under 0.9, each with up to three HTML snippets of the elements
 * concerned. Null scores are left out, being audits that do not apply or only inform; exactly 0.9
 * is not listed.
 */
function failing(r: LhResult | undefined): string[] {
  return Object.entries(r?.lhr.audits ?? {})
    .filter(([, a]) => a.score !== null && a.score < 0.9 && a.score !== 1)
    .map(([id, a]) => {
      const nodes = (a.details?.items ?? []).flatMap((item) =>
        item.node?.snippet ? [item.node.snippet] : [],
      );
      return nodes.length ? `${id} (${nodes.slice(0, 3).join(' ')})` : id;
    });
}

/**
 * Takes the category names from the first run; a category absent from a later run counts as 0
 * there.
 */
function summary(label: string, runs: Record<string, number>[]): void {
  console.log(`\n${label} (${runs.length} passage(s))`);
  for (const name of Object.keys(runs[0] ?? {})) {
    const v = runs.map((r) => r[name] ?? 0).sort((a, b) => a - b);
    // The runs are sorted, so 0.95, 0.91, 0.93 gives index 1, 0.93. With an even number of runs
    // this is the upper of the two middle values: index 2 of 4.
    const med = v[Math.floor(v.length / 2)]!;
    console.log(
      `  ${name.padEnd(16)} médiane ${med.toFixed(2)}   de ${v[0]!.toFixed(2)} à ${v[v.length - 1]!.toFixed(2)}   [${v.map((x) => x.toFixed(2)).join(' ')}]`,
    );
  }
}

async function main(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) throw new Error(CHROMIUM_MISSING);
  // Loaded before the temporary folder exists: loadTools() may call process.exit, which would skip
  // the finally block that deletes it.
  const { lighthouse, puppeteer } = await loadTools();
  const dataDir = await mkdtemp(join(tmpdir(), 'corvane-lighthouse-'));
  let server: ChildProcess | undefined;
  try {
    // The member and the session are written straight to the database, which is closed again
    // before the server starts.
    const database = await openMigratedDatabase(`sqlite:${join(dataDir, 'corvane.sqlite')}`);
    // Whole seconds, shared by the member's dates and the session.
    const now = Math.floor(Date.now() / 1000);
    const record = {
      name: 'Claire Fontaine',
      email: 'claire@example.org',
      city: 'Lyon',
      region: 'Auvergne-Rhône-Alpes',
      role: 'member' as const,
    };
    const id = await insertMember(database.db, {
      ...record,
      status: 'admitted',
      confirmed: 1,
      created_at: now,
      admitted_at: now,
    });
    const { token } = await new Sessions(database.db, 86400).create(id, now);
    await database.close();

    const started = await startServer(dataDir);
    server = started.child;
    const url = started.url;
    const args = [
      '--headless=new',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ];
    // Chromium refuses to start as root with its sandbox on, as is common in containers.
    if (process.getuid?.() === 0) args.push('--no-sandbox');

    const account: Record<string, number>[] = [];
    const garage: Record<string, number>[] = [];
    for (let i = 0; i < RUNS; i++) {
      // A fresh browser per run: an empty cache, as a new member's first visit.
      const browser = await puppeteer.launch({ executablePath: chromium, args, headless: true });
      try {
        const page = await browser.newPage();
        const first = await lighthouse.navigation(page, url, { config: MOBILE });
        account.push(scores(first));
        // The failing audits are printed for the first run only; the later runs add just their
        // scores.
        if (i === 0)
          console.log(`écran de compte, audits sous 0,9 : ${failing(first).join(', ') || 'aucun'}`);
        await page.close();

        const member = await browser.newPage();
        // localStorage belongs to an origin, so the application must be open before anything can
        // be stored for it.
        await member.goto(url);
        // The paint is the value under test: LIGHTHOUSE_PAINT changes the colour the garage is
        // audited with.
        const car = {
          id: 'car-1',
          plate: 'XY-406-ZZ',
          motorId: 'ew10',
          year: '2001',
          color: GREY_PAINT,
          usage: 'Daily',
          gearbox: 'Boîte non renseignée',
          confirmedMotor: true,
        };
        // The function runs inside the page and sees none of this script's variables, so the
        // entries are passed as an argument. The token is the one created in the database above,
        // and the user is the same record that was inserted.
        await member.evaluate(
          (v: Record<string, string>) => {
            for (const [k, value] of Object.entries(v)) window.localStorage.setItem(k, value);
          },
          {
            'corvane-user': JSON.stringify(record),
            'corvane-session': token,
            'corvane-garage': JSON.stringify([car]),
          },
        );
        // Loads the page again so that the application starts with the stored session and car.
        await member.goto(url);
        const tab = await member.waitForSelector('nav[aria-label="Onglets"] button ::-p-text(Garage)');
        await tab?.click();
        // Waits for the garage to be on screen; the snapshot would otherwise audit whatever was
        // shown right after the click.
        await member.waitForSelector('::-p-text(MON GARAGE)');
        // A snapshot audits the page as it stands. A navigation would load the address again and
        // lose the tab just opened. Only accessibility is asked for.
        const snap = await lighthouse.snapshot(member, {
          config: { ...MOBILE, settings: { ...MOBILE.settings, onlyCategories: ['accessibility'] } },
        });
        garage.push(scores(snap));
        if (i === 0)
          console.log(`garage (${GREY_PAINT}), audits sous 0,9 : ${failing(snap).join(', ') || 'aucun'}`);
      } finally {
        // Runs even when an audit throws, so no Chromium process is left behind.
        await browser.close();
      }
    }
    summary(`écran de compte, ${url}`, account);
    summary(`garage, peinture ${GREY_PAINT}`, garage);
  } finally {
    // Undefined if a step failed before the server was up. The child is start.mjs, which passes
    // SIGTERM on to the server process it spawned.
    server?.kill('SIGTERM');
    // Leaves the server a moment to exit and release its files before their folder is deleted.
    await new Promise((r) => setTimeout(r, 300));
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
