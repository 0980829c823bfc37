// What the server benchmarks share: a member put into a fresh data folder, the server in its own process, and
// what they read of that process.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { openMigratedDatabase } from '../server/db/index';
import { insertMember } from '../server/db/members';
import { Sessions } from '../server/auth/sessions';
import type { NewMember } from '../server/db/schema';
import { SERVER_NODE_FLAGS } from './server-flags.mjs';

/** An admitted member in the SQLite file of `dataDir`, with a session; answers its token. */
export async function seedBenchMember(dataDir: string, extra: Partial<NewMember> = {}): Promise<string> {
  const database = await openMigratedDatabase(`sqlite:${join(dataDir, 'corvane.sqlite')}`);
  const now = Math.floor(Date.now() / 1000);
  const id = await insertMember(database.db, {
    email: 'bench@example.org',
    name: 'Bench',
    status: 'admitted',
    confirmed: 1,
    created_at: now,
    ...extra,
  });
  const { token } = await new Sessions(database.db, 86400).create(id, now);
  await database.close();
  return token;
}

/** Starts a Node process with `args` as they are; resolves with the port its output names through `ready`. */
export function spawnReady(
  args: string[],
  env: Record<string, string>,
  ready: RegExp,
): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString('utf8');
      const m = ready.exec(out);
      if (m) resolve({ child, port: Number(m[1]) });
    });
    child.once('exit', (code) => reject(new Error(`process ended (${code}): ${out}`)));
  });
}

/** Node's flags that run a TypeScript file through tsx (the compiled server needs none). */
export const TSX_LOADER = ['--import', 'tsx'];

/** Starts a Node process with the server's flags; resolves with the port its output names through `ready`. */
export function startProcess(
  args: string[],
  env: Record<string, string>,
  ready: RegExp,
): Promise<{ child: ChildProcess; port: number }> {
  // Every process runs with the flags npm start gives the server, so they compare like for like; a
  // TypeScript entry (the server's sources, a benchmark's own helper process) runs through tsx.
  const loader = args.some((a) => a.endsWith('.ts')) ? TSX_LOADER : [];
  return spawnReady([...SERVER_NODE_FLAGS, ...loader, ...args], env, ready);
}

/** The settings of a club server under load: its own data folder, a free port on loopback, limits out of the way. */
export function benchServerEnv(dataDir: string, extra: Record<string, string> = {}): Record<string, string> {
  return {
    DATA_DIR: dataDir,
    PORT: '0',
    HOST: '127.0.0.1',
    LOG_LEVEL: 'warn',
    RATE_LIMIT_PER_ADDRESS: '10000000',
    RATE_LIMIT_POLL_PER_ADDRESS: '10000000',
    ...extra,
  };
}

/** What the club server prints once it listens. */
export const SERVER_READY = /serveur prêt\. Ouvrez http:\/\/[^:]+:(\d+)\//;

/** The resident memory of a process, in MB. */
export async function rssMb(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

/** The latency one phone sees for an action, one request at a time, to the last byte of the answer. */
export interface ActionTiming {
  median: number;
  p95: number;
  p99: number;
  /** the length of the answer */
  bytes: number;
}

/**
 * Times `iterations` calls of a member's action through api.php at `url`, after 50 untimed ones;
 * `before` runs, untimed, before each timed call. A refused answer stops the benchmark.
 */
export async function timeAction(
  url: string,
  action: string,
  session: string,
  iterations: number,
  before?: () => Promise<unknown>,
): Promise<ActionTiming> {
  const body = JSON.stringify({ app_key: BENCH_APP_KEY, action, appVersion: '1.04', appCode: 197, session });
  const once = async () => {
    const res = await fetch(url, { method: 'POST', body, headers: { 'content-type': 'application/json' } });
    const text = await res.text();
    if (!text.startsWith('{"ok":true')) throw new Error(`${action} refused: ${text.slice(0, 200)}`);
    return text.length;
  };
  let bytes = 0;
  for (let i = 0; i < Math.min(50, iterations); i++) bytes = await once();
  const samples: number[] = [];
  for (let i = 0; i < iterations; i++) {
    await before?.();
    const t0 = performance.now();
    await once();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  const at = (q: number) => samples[Math.min(samples.length - 1, Math.floor(samples.length * q))]!;
  return { median: samples[Math.floor(samples.length / 2)]!, p95: at(0.95), p99: at(0.99), bytes };
}

/** The application key of the default settings, which the benchmarks' servers run with. */
export const BENCH_APP_KEY = 'corvane-club-key-2026-01';
