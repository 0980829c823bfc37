// npm run bench:safety — what hostile callers cost the members, against the real server in its own process.
// 1. Six anonymous 15 MB bodies in parallel, again and again, while a member polls `me`: the member's p99
//    must stay under 100 ms (the bodies are refused after their first bytes, before any parsing).
// 2. `send_link` `reset` for a known and an unknown address, 200 calls each, alternating: the medians must
//    be within 1 ms of each other (the e-mail is queued, never sent inside the request).
// 3. The cost of one password hash at the stored parameters.
import type { ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { passwords, SCRYPT_COST } from '../server/auth/passwords';
import { benchServerEnv, seedBenchMember, SERVER_READY, startProcess } from './bench-process';

const KEY = 'corvane-club-key-2026-01';
const POLLS = Number(process.env.BENCH_POLLS ?? 1000);

/** One POST; answers the status once the answer has fully arrived (or the connection closed). */
function post(port: number, body: Buffer | string): Promise<number> {
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/api.php',
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', () => resolve(0));
    req.end(body);
  });
}

const envelope = (action: string, fields: Record<string, unknown>) =>
  JSON.stringify({ app_key: KEY, action, appVersion: '1.04', appCode: 197, ...fields });

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))]!;
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'corvane-bench-safety-'));
  let server: ChildProcess | undefined;
  try {
    const token = await seedBenchMember(dataDir, { password_hash: await passwords.hash('bench-mdp') });
    const started = await startProcess(
      ['server/main.ts'],
      benchServerEnv(dataDir, { LINK_MAILS_PER_HOUR: '10000000', LINK_MAILS_PER_DAY: '10000000' }),
      SERVER_READY,
    );
    server = started.child;
    const port = started.port;
    const poll = envelope('me', { session: token });
    if ((await post(port, poll)) !== 200) throw new Error('the member poll was refused');

    // 1. Hostile big bodies against a member's poll.
    const big = Buffer.from(
      envelope('register', {
        name: 'x',
        email: 'x@example.org',
        password: 'x',
        pad: 'x'.repeat(15 * 1024 * 1024),
      }),
    );
    let flooding = true;
    let refused = 0;
    const flood = Array.from({ length: 6 }, async () => {
      while (flooding) if ((await post(port, big)) === 413) refused += 1;
    });
    await new Promise((r) => setTimeout(r, 300));
    const latencies: number[] = [];
    for (let i = 0; i < POLLS; i++) {
      const t0 = performance.now();
      await post(port, poll);
      latencies.push(performance.now() - t0);
    }
    flooding = false;
    await Promise.all(flood);
    latencies.sort((a, b) => a - b);
    const p99 = quantile(latencies, 0.99);
    console.log(
      `me sous 6 corps anonymes de 15 Mo en parallèle : p50 ${quantile(latencies, 0.5).toFixed(2)} ms, p99 ${p99.toFixed(2)} ms (objectif < 100 ms) ${p99 < 100 ? 'ok' : 'MANQUÉ'} ; ${refused} corps refusés (413)`,
    );

    // 2. send_link reset, known and unknown, alternating.
    const known: number[] = [];
    const unknown: number[] = [];
    const time = async (into: number[], email: string) => {
      const t0 = performance.now();
      await post(port, envelope('send_link', { email, purpose: 'reset', name: '' }));
      into.push(performance.now() - t0);
    };
    for (let i = 0; i < 20; i++) await time([], i % 2 ? 'bench@example.org' : `echauffement${i}@example.org`);
    for (let i = 0; i < 200; i++) {
      await time(known, 'bench@example.org');
      await time(unknown, `inconnu${i}@example.org`);
    }
    known.sort((a, b) => a - b);
    unknown.sort((a, b) => a - b);
    const gap = Math.abs(quantile(known, 0.5) - quantile(unknown, 0.5));
    console.log(
      `send_link reset, 200 appels chacun : médiane adresse connue ${quantile(known, 0.5).toFixed(3)} ms, inconnue ${quantile(unknown, 0.5).toFixed(3)} ms, écart ${gap.toFixed(3)} ms (objectif ≤ 1 ms) ${gap <= 1 ? 'ok' : 'MANQUÉ'}`,
    );

    // 3. One password hash.
    const t0 = performance.now();
    for (let i = 0; i < 5; i++) await passwords.hash('mot-de-passe');
    console.log(
      `scrypt N=${SCRYPT_COST.N}, r=${SCRYPT_COST.r}, p=${SCRYPT_COST.p} : ${((performance.now() - t0) / 5).toFixed(0)} ms par empreinte`,
    );
  } finally {
    server?.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
