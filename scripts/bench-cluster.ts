// The member poll through api.php (session lookup, access check, presence, handler) against a bare Fastify
// route answering the same JSON, at 50 connections, with one server process and with two on one database,
// on SQLite and, with DATABASE_URL=postgres://… (a server on which it may create a database of its own,
// dropped at the end), on PostgreSQL beside it. `npm run bench:server` runs it after its own measure when
// DATABASE_URL is set; `npm run bench:cluster` runs it alone.
// Goals: at least 0.6 of the bare route's requests per second, p99 under 20 ms, idle memory under 120 MB.
import type { ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { openMigratedDatabase } from '../server/db/index';
import { insertMember } from '../server/db/members';
import { Sessions } from '../server/auth/sessions';
import { createScratchDatabase } from '../server/testing';
import { benchServerEnv, rssMb, SERVER_READY, startProcess } from './bench-process';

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

function run(url: string, body: string, duration: number, connections: number): Promise<autocannon.Result> {
  return autocannon({
    url,
    method: 'POST',
    connections,
    duration,
    headers: { 'content-type': 'application/json' },
    body,
  });
}

/** The member poll answered by api.php across `api` and by the bare route across `bare`, load split between them. */
async function compare(api: string[], bare: string[], poll: string): Promise<{ api: Load; bare: Load }> {
  // Warm both up (JIT, database caches), then measure each alone, in alternating rounds so that a passing
  // load on the machine weighs on both alike; each side keeps its median round.
  await load(api, poll, 2);
  await load(bare, poll, 2);
  const rounds = 3;
  const apiRuns: Load[] = [];
  const refRuns: Load[] = [];
  for (let i = 0; i < rounds; i++) {
    apiRuns.push(await load(api, poll, Math.max(1, Math.round(SECONDS / rounds))));
    refRuns.push(await load(bare, poll, Math.max(1, Math.round(SECONDS / rounds))));
  }
  const median = (runs: Load[]) =>
    [...runs].sort((a, b) => a.perSecond - b.perSecond)[Math.floor(runs.length / 2)]!;
  return { api: median(apiRuns), bare: median(refRuns) };
}

interface Load {
  perSecond: number;
  p50: number;
  p99: number;
  errors: number;
}

/** Autocannon against each address at once, the connections shared out; sums the rates, keeps the worst latencies. */
async function load(urls: string[], body: string, duration: number): Promise<Load> {
  const share = Math.max(1, Math.round(CONNECTIONS / urls.length));
  const results = await Promise.all(urls.map((url) => run(url, body, duration, share)));
  return {
    perSecond: results.reduce((sum, r) => sum + r.requests.average, 0),
    p50: Math.max(...results.map((r) => r.latency.p50)),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    errors: results.reduce((sum, r) => sum + r.errors + r.non2xx, 0),
  };
}

/** A club of one member with a session, in a fresh database: SQLite in `dataDir`, or a new PostgreSQL one. */
async function seed(
  dataDir: string,
  postgresServer?: string,
): Promise<{ url: string; token: string; drop(): Promise<void> }> {
  const scratch = postgresServer ? await createScratchDatabase(postgresServer, 'corvane_bench') : undefined;
  const url = scratch?.url ?? `sqlite:${join(dataDir, 'corvane.sqlite')}`;
  const database = await openMigratedDatabase(url);
  const now = Math.floor(Date.now() / 1000);
  const id = await insertMember(database.db, {
    email: 'bench@example.org',
    name: 'Bench',
    status: 'admitted',
    confirmed: 1,
    created_at: now,
  });
  const { token } = await new Sessions(database.db, 86400).create(id, now);
  await database.close();
  return { url, token, drop: () => scratch?.drop() ?? Promise.resolve() };
}

async function main(): Promise<void> {
  const children: ChildProcess[] = [];
  const cleanups: Array<() => Promise<void>> = [];
  const postgres =
    process.env.DATABASE_URL && /^postgres(ql)?:\/\//.test(process.env.DATABASE_URL)
      ? process.env.DATABASE_URL
      : undefined;
  try {
    const references = await Promise.all(
      [1, 2].map(() => startProcess(['scripts/bench-cluster.ts', '--bare'], {}, /READY (\d+)/)),
    );
    children.push(...references.map((r) => r.child));
    const bare = references.map((r) => `http://127.0.0.1:${r.port}/bare`);

    const rows: Array<{ base: string; processes: number; api: Load; bare: Load }> = [];
    let idle = 0;
    let busy = 0;
    for (const base of postgres ? ['SQLite', 'PostgreSQL'] : ['SQLite']) {
      const dataDir = await mkdtemp(join(tmpdir(), 'corvane-bench-'));
      cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
      const club = await seed(dataDir, base === 'PostgreSQL' ? postgres : undefined);
      cleanups.push(() => club.drop());
      // Two processes on one database and one data folder, as a club behind a reverse proxy runs them.
      const servers = [];
      for (let i = 0; i < 2; i++) {
        servers.push(
          await startProcess(
            ['server/main.ts'],
            benchServerEnv(dataDir, { DATABASE_URL: club.url }),
            SERVER_READY,
          ),
        );
        children.push(servers[i]!.child);
      }
      const api = servers.map((srv) => `http://127.0.0.1:${srv.port}/api.php`);
      const poll = JSON.stringify({
        app_key: KEY,
        action: 'me',
        appVersion: '1.04',
        appCode: 197,
        session: club.token,
      });
      for (const url of api) {
        const check = (await (
          await fetch(url, { method: 'POST', body: poll, headers: { 'content-type': 'application/json' } })
        ).json()) as { ok?: boolean };
        if (check.ok !== true) throw new Error(`the member poll was refused: ${JSON.stringify(check)}`);
      }
      if (base === 'SQLite') {
        await new Promise((r) => setTimeout(r, 2000));
        idle = await rssMb(servers[0]!.child.pid!);
      }
      for (const processes of [1, 2]) {
        const measured = await compare(api.slice(0, processes), bare.slice(0, processes), poll);
        rows.push({ base, processes, ...measured });
      }
      if (base === 'SQLite') busy = await rssMb(servers[0]!.child.pid!);
    }

    const fmt = (n: number, width: number) => n.toFixed(0).padStart(width);
    console.log(
      `\n${CONNECTIONS} connexions, 3 manches alternées de ${Math.round(SECONDS / 3)} s, médianes ; appel membre (me)`,
    );
    console.log(
      'base         processus   api.php req/s   route nue req/s   rapport   p50 api.php   p99 api.php   erreurs',
    );
    for (const r of rows) {
      console.log(
        `${r.base.padEnd(12)} ${String(r.processes).padStart(9)}   ${fmt(r.api.perSecond, 13)}   ${fmt(r.bare.perSecond, 15)}   ${(r.api.perSecond / r.bare.perSecond).toFixed(2).padStart(7)}   ${fmt(r.api.p50, 8)} ms   ${fmt(r.api.p99, 8)} ms   ${r.api.errors + r.bare.errors}`,
      );
    }
    const one = rows[0]!;
    const ratio = one.api.perSecond / one.bare.perSecond;
    console.log(
      `rapport api.php / route nue (SQLite, 1 processus) : ${ratio.toFixed(2)} (objectif ≥ 0,60) ${ratio >= 0.6 ? 'ok' : 'MANQUÉ'}`,
    );
    console.log(
      `p99 api.php (SQLite, 1 processus) : ${one.api.p99} ms (objectif < 20 ms) ${one.api.p99 < 20 ? 'ok' : 'MANQUÉ'}`,
    );
    console.log(
      `mémoire du serveur : ${idle.toFixed(0)} Mo au repos (objectif < 120 Mo) ${idle < 120 ? 'ok' : 'MANQUÉ'}, ${busy.toFixed(0)} Mo après la charge`,
    );
    if (!postgres)
      console.log(
        '(DATABASE_URL=postgres://… ajoute les mêmes mesures sur PostgreSQL, dans une base créée pour l’occasion)',
      );
    console.log(
      '(la présence et l’expiration de la session ne sont écrites qu’une fois par minute et par session)',
    );
  } finally {
    for (const c of children) c.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    for (const cleanup of cleanups.reverse()) await cleanup();
  }
}

if (process.argv.includes('--bare')) await bare();
else await main();
