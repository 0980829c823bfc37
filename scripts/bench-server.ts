// npm run bench:server — a member's poll through api.php (session lookup, access check, presence, handler)
// against a bare Fastify route answering the same JSON, in the same run, at 50 connections.
// Goals: at least 0.6 of the bare route's requests per second, p99 under 20 ms, idle memory under 120 MB.
import type { ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { rssMb, SERVER_READY, seedBenchMember, startProcess } from './bench-process';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const KEY = 'corvane-club-key-2026-01';

async function bare(): Promise<void> {
  const app = Fastify({ logger: false });
  app.post('/bare', (req) => {
    const body = req.body as { session?: string };
    return {
      ok: true,
      profile: {
        name: 'Bench',
        email: 'bench@example.org',
        city: 'Lyon',
        region: 'Auvergne-Rhône-Alpes',
        role: body.session ? 'member' : 'member',
      },
    };
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  console.log(`READY ${typeof addr === 'object' && addr ? addr.port : 0}`);
}

function run(url: string, body: string, duration: number): Promise<autocannon.Result> {
  return autocannon({
    url,
    method: 'POST',
    connections: CONNECTIONS,
    duration,
    headers: { 'content-type': 'application/json' },
    body,
  });
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'corvane-bench-'));
  const children: ChildProcess[] = [];
  try {
    const token = await seedBenchMember(dataDir);

    const server = await startProcess(
      ['server/main.ts'],
      {
        DATA_DIR: dataDir,
        PORT: '0',
        HOST: '127.0.0.1',
        LOG_LEVEL: 'warn',
        RATE_LIMIT_PER_ADDRESS: '10000000',
        RATE_LIMIT_POLL_PER_ADDRESS: '10000000',
      },
      SERVER_READY,
    );
    children.push(server.child);
    const reference = await startProcess(['scripts/bench-server.ts', '--bare'], {}, /READY (\d+)/);
    children.push(reference.child);

    await new Promise((r) => setTimeout(r, 2000));
    const idle = await rssMb(server.child.pid!);

    const poll = JSON.stringify({
      app_key: KEY,
      action: 'me',
      appVersion: '1.04',
      appCode: 197,
      session: token,
    });
    const apiUrl = `http://127.0.0.1:${server.port}/api.php`;
    const bareUrl = `http://127.0.0.1:${reference.port}/bare`;
    const check = (await (
      await fetch(apiUrl, { method: 'POST', body: poll, headers: { 'content-type': 'application/json' } })
    ).json()) as { ok?: boolean };
    if (check.ok !== true) throw new Error(`the member poll was refused: ${JSON.stringify(check)}`);

    // Warm both up (JIT, SQLite page cache), then measure each alone, in alternating rounds so that
    // a passing load on the machine weighs on both alike; each side keeps its median round.
    await run(apiUrl, poll, 2);
    await run(bareUrl, poll, 2);
    const rounds = 3;
    const apiRuns: autocannon.Result[] = [];
    const refRuns: autocannon.Result[] = [];
    for (let i = 0; i < rounds; i++) {
      apiRuns.push(await run(apiUrl, poll, Math.max(1, Math.round(SECONDS / rounds))));
      refRuns.push(await run(bareUrl, poll, Math.max(1, Math.round(SECONDS / rounds))));
    }
    const median = (runs: autocannon.Result[]) =>
      [...runs].sort((a, b) => a.requests.average - b.requests.average)[Math.floor(runs.length / 2)]!;
    const api = median(apiRuns);
    const ref = median(refRuns);
    const busy = await rssMb(server.child.pid!);

    const ratio = api.requests.average / ref.requests.average;
    const line = (name: string, r: autocannon.Result) =>
      `${name.padEnd(28)} ${r.requests.average.toFixed(0).padStart(7)} req/s   p50 ${String(r.latency.p50).padStart(3)} ms   p99 ${String(r.latency.p99).padStart(3)} ms   erreurs ${r.errors + r.non2xx}`;
    console.log(
      `\n${CONNECTIONS} connexions, ${rounds} manches alternées de ${Math.round(SECONDS / rounds)} s, médianes`,
    );
    console.log(line('api.php, appel membre (me)', api));
    console.log(line('route Fastify nue', ref));
    console.log(
      `rapport api.php / route nue : ${ratio.toFixed(2)} (objectif ≥ 0,60) ${ratio >= 0.6 ? 'ok' : 'MANQUÉ'}`,
    );
    console.log(
      `p99 api.php : ${api.latency.p99} ms (objectif < 20 ms) ${api.latency.p99 < 20 ? 'ok' : 'MANQUÉ'}`,
    );
    console.log(
      `mémoire du serveur : ${idle.toFixed(0)} Mo au repos (objectif < 120 Mo) ${idle < 120 ? 'ok' : 'MANQUÉ'}, ${busy.toFixed(0)} Mo après la charge`,
    );
    console.log(
      '(la présence et l’expiration de la session ne sont écrites qu’une fois par minute et par session)',
    );
  } finally {
    for (const c of children) c.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    await rm(dataDir, { recursive: true, force: true });
  }
}

if (process.argv.includes('--bare')) await bare();
else await main();
