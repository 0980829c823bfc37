/*
 * Checks loadVapidKeys on a data folder: six child processes race to create the keys in one empty
 * folder and must agree, and a file cut short must make it throw. Real processes are needed
 * because the call is synchronous, so calls within one process could not overlap. The parent then
 * loads the same folder itself and compares its key with the children's output.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadVapidKeys } from './index';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** A process that loads the keys of `dir` at the moment `at` (ms since the epoch) and prints the public one. */
function loadAt(dir: string, at: number): Promise<{ code: number; out: string }> {
  // The import finishes before the busy loop starts, so differences in start-up time do not spread
  // the calls out.
  const script = `import { loadVapidKeys } from './server/push/index.ts';
    while (Date.now() < ${at}) {}
    console.log(loadVapidKeys(${JSON.stringify(dir)}).publicKey);`;
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString('utf8')));
    // Errors join the same text, so a failed child's trace becomes the message of the exit code
    // check.
    child.stderr.on('data', (d: Buffer) => (out += d.toString('utf8')));
    child.on('error', reject);
    // `close` comes after both pipes have ended, so `out` is complete; a child killed by a signal
    // has a null code and counts as 1.
    child.on('close', (code) => resolve({ code: code ?? 1, out: out.trim() }));
  });
}

describe('the push keys of a data folder', () => {
  let dir = '';
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'corvane-vapid-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('are made once when several processes start at the same moment, and each reads the same pair', async () => {
    // Far enough ahead for every process to be loaded and spinning when the moment comes.
    const at = Date.now() + 4000;
    const runs = await Promise.all(Array.from({ length: 6 }, () => loadAt(dir, at)));
    for (const r of runs) expect(r.code, r.out).toBe(0);
    expect(new Set(runs.map((r) => r.out)).size).toBe(1);
    expect(loadVapidKeys(dir).publicKey).toBe(runs[0]!.out);
    // Also proves that the race leaves no temporary or lock file behind.
    expect(await readdir(dir)).toEqual(['vapid.json']);
  });

  it('refuses a damaged file rather than replace the keys phones already hold', async () => {
    const damaged = await mkdtemp(join(tmpdir(), 'corvane-vapid-'));
    try {
      await writeFile(join(damaged, 'vapid.json'), '{"publicKey":');
      expect(() => loadVapidKeys(damaged)).toThrow(/illisible/);
    } finally {
      await rm(damaged, { recursive: true, force: true });
    }
  });
});
