// npm run check:android: the Android project's checks on this repository, then the checks' own tests (each
// planted fault must fail them), ending with one line "N passed, N failed". CORVANE_ANDROID_REPORT names a
// file that receives the same counts as JSON, for the project's test run.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CHECKS, repository } from './checks';

let passed = 0;
let failed = 0;

for (const check of CHECKS) {
  const started = Date.now();
  const { problems } = await check.run(repository);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (problems.length === 0) {
    passed += 1;
    console.log(`ok   ${check.name} (${seconds} s)`);
  } else {
    failed += 1;
    console.log(`ÉCHEC ${check.name} (${seconds} s)`);
    for (const p of problems) console.log(`  - ${p.replaceAll('\n', '\n    ')}`);
  }
}

// The tests plant faults in copies of the project and expect each check to catch its own.
const started = Date.now();
const tests = spawnSync(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    '--test-reporter=tap',
    join(repository, 'scripts', 'android', 'checks.test.ts'),
  ],
  { cwd: repository, encoding: 'utf8' },
);
const tap = `${tests.stdout ?? ''}${tests.stderr ?? ''}`;
const tally = (key: string) => Number(new RegExp(`^# ${key} (\\d+)$`, 'm').exec(tap)?.[1]);
const testsPassed = tally('pass');
const testsFailed = tally('fail');
const seconds = ((Date.now() - started) / 1000).toFixed(1);
if (tests.status === 0 && Number.isFinite(testsPassed) && testsPassed > 0) {
  console.log(`ok   tests des vérifications : ${testsPassed} (${seconds} s)`);
} else {
  console.log(tap);
  console.log(`ÉCHEC tests des vérifications (${seconds} s)`);
}
passed += Number.isFinite(testsPassed) ? testsPassed : 0;
failed += Number.isFinite(testsFailed) && testsFailed > 0 ? testsFailed : tests.status === 0 ? 0 : 1;

const report = process.env.CORVANE_ANDROID_REPORT;
if (report) writeFileSync(report, JSON.stringify({ passed, failed }));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
