// Every check of the project in one run: types, lint, unit and server tests, build with its size budget,
// browser tests. Ends with one line "N passed, N failed" that sums every test runner.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { findChromium, CHROMIUM_MISSING } from './chromium.mjs';

const only = process.argv.slice(2);
const want = (step) => only.length === 0 || only.includes(step);
const totals = { passed: 0, failed: 0, skipped: 0 };
let broken = false;

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.log(`=== ${label}: échec (code ${r.status ?? r.signal})`);
    return false;
  }
  return true;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

if (want('e2e') && !findChromium()) {
  console.error(CHROMIUM_MISSING);
  console.log('0 passed, 1 failed');
  process.exit(1);
}

if (want('types') && !run('types', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json'])) broken = true;
if (want('lint') && !run('lint', 'npx', ['eslint', '.', '--max-warnings', '0'])) broken = true;
if (want('cycles') && !run('import circles', 'node', ['scripts/check-cycles.mjs'])) broken = true;

if (want('unit')) {
  rmSync('.vitest.json', { force: true });
  const ok = run('unit and server tests', 'npx', [
    'vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile=.vitest.json',
  ]);
  const r = readJson('.vitest.json');
  if (r) {
    totals.passed += r.numPassedTests;
    totals.failed += r.numFailedTests;
    totals.skipped += r.numPendingTests + (r.numTodoTests ?? 0);
  } else if (!ok) totals.failed += 1;
  if (!ok) broken = true;
}

let built = true;
if (want('build') || want('e2e')) {
  built = run('build', 'npm', ['run', '-s', 'build']);
  if (!built) broken = true;
}

if (want('e2e') && built) {
  rmSync('.playwright.json', { force: true });
  const ok = run('browser tests', 'npx', ['playwright', 'test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: '.playwright.json' });
  const r = readJson('.playwright.json');
  if (r?.stats) {
    totals.passed += r.stats.expected + (r.stats.flaky ?? 0);
    totals.failed += r.stats.unexpected;
    totals.skipped += r.stats.skipped;
  } else if (!ok) totals.failed += 1;
  if (!ok) broken = true;
}

if (broken && totals.failed === 0) totals.failed = 1;
console.log('');
console.log(`${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`);
process.exit(broken ? 1 : 0);
