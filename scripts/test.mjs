// Every check of the project in one run: types, lint, unit and server tests, the server tests again on
// PostgreSQL when CORVANE_TEST_POSTGRES names a server (beside the first run, in parallel), build with its
// size budget, the Android project's checks, browser tests, and the accounts road again against a server on
// PostgreSQL. Each run prints its own count; the last line "N passed, N failed" sums every run.
// Steps may be chosen: node scripts/test.mjs unit postgres
import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { findChromium, CHROMIUM_MISSING } from './chromium.mjs';

const only = process.argv.slice(2);
const want = (step) => only.length === 0 || only.includes(step);
const postgres = process.env.CORVANE_TEST_POSTGRES;
const totals = { passed: 0, failed: 0, skipped: 0 };
const counts = [];
let broken = false;

/**
 * Runs one step; its output goes straight to the terminal, or, when `quiet`, is kept and printed whole
 * once it ends (a step run beside another must not interleave its lines with the other's).
 */
function run(label, cmd, args, { env = {}, quiet = false } = {}) {
  if (!quiet) console.log(`\n=== ${label}`);
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: { ...process.env, ...env },
    });
    let output = '';
    if (quiet) {
      child.stdout.on('data', (d) => (output += d));
      child.stderr.on('data', (d) => (output += d));
    }
    child.on('close', (code, signal) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      if (quiet) process.stdout.write(`\n=== ${label}\n${output}`);
      if (code !== 0) console.log(`=== ${label}: échec (code ${code ?? signal}), ${seconds} s`);
      else console.log(`=== ${label}: ${seconds} s`);
      resolve(code === 0);
    });
  });
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function count(label, ok, tally) {
  if (!tally && !ok) tally = { passed: 0, failed: 1, skipped: 0 };
  if (!tally) return;
  totals.passed += tally.passed;
  totals.failed += tally.failed;
  totals.skipped += tally.skipped;
  counts.push(
    `${label} : ${tally.passed} passed, ${tally.failed} failed${tally.skipped ? `, ${tally.skipped} skipped` : ''}`,
  );
}

/** Vitest over the given projects, its report written to `report`; answers what to count, once all are done. */
async function vitest(label, report, args, options) {
  rmSync(report, { force: true });
  const ok = await run(
    label,
    'npx',
    ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile=${report}`],
    options,
  );
  const r = readJson(report);
  if (!ok) broken = true;
  return () =>
    count(
      label,
      ok,
      r && {
        passed: r.numPassedTests,
        failed: r.numFailedTests,
        skipped: r.numPendingTests + (r.numTodoTests ?? 0),
      },
    );
}

/** Playwright over the given files, its report written to `report`. */
async function playwright(label, report, args, env = {}) {
  rmSync(report, { force: true });
  const ok = await run(label, 'npx', ['playwright', 'test', ...args], {
    env: { ...env, PLAYWRIGHT_JSON_OUTPUT_NAME: report },
  });
  const s = readJson(report)?.stats;
  count(label, ok, s && { passed: s.expected + (s.flaky ?? 0), failed: s.unexpected, skipped: s.skipped });
  if (!ok) broken = true;
}

const onPostgres = { CORVANE_TEST_DATABASE: 'postgres' };

if (want('e2e') && !findChromium()) {
  console.error(CHROMIUM_MISSING);
  console.log('0 passed, 1 failed');
  process.exit(1);
}
if (want('postgres') && !postgres) {
  const why =
    'CORVANE_TEST_POSTGRES est vide : les tests sur PostgreSQL ne tournent pas (npm run test:postgres les lance).';
  console.log(`\n=== ${why}`);
  // CI must run both databases: a machine without PostgreSQL there is a failure, not a skip.
  if (process.env.CI) {
    counts.push(`PostgreSQL : ${why}`);
    totals.failed += 1;
    broken = true;
  }
}

if (want('types') && !(await run('types', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']))) broken = true;
if (want('lint') && !(await run('lint', 'npx', ['eslint', '.', '--max-warnings', '0']))) broken = true;
if (want('format') && !(await run('format', 'npx', ['prettier', '--check', '.']))) broken = true;
if (want('cycles') && !(await run('import circles', 'node', ['scripts/check-cycles.mjs']))) broken = true;

const serverRuns = [];
if (want('unit')) serverRuns.push(vitest('unit and server tests, SQLite', '.vitest.json', []));
if (want('postgres') && postgres) {
  serverRuns.push(
    vitest('server tests, PostgreSQL', '.vitest-postgres.json', ['--project', 'server'], {
      env: onPostgres,
      quiet: serverRuns.length > 0,
    }),
  );
}
for (const tally of await Promise.all(serverRuns)) tally();

let built = true;
if (want('build') || want('e2e') || want('android')) {
  built = await run('build', 'npm', ['run', '-s', 'build']);
  if (!built) broken = true;
}

// The Android project against the web build just made: sync drift, native compile, manifest link, consistency.
if (want('android') && built) {
  const report = '.android-check.json';
  rmSync(report, { force: true });
  const ok = await run('android', 'npm', ['run', '-s', 'check:android'], {
    env: { CORVANE_ANDROID_REPORT: report },
  });
  const r = readJson(report);
  count('android', ok, r && { passed: r.passed, failed: r.failed, skipped: 0 });
  if (!ok) broken = true;
}

if (want('e2e') && built) {
  await playwright('browser tests, SQLite', '.playwright.json', []);
  if (postgres)
    await playwright(
      'accounts road, PostgreSQL',
      '.playwright-postgres.json',
      ['e2e/accounts.test.ts'],
      onPostgres,
    );
}

if (broken && totals.failed === 0) totals.failed = 1;
console.log('');
for (const line of counts) console.log(line);
console.log(
  `${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`,
);
process.exit(broken ? 1 : 0);
