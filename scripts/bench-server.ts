// npm run bench:server — a member's poll through api.php (`me`: session lookup, access check, presence,
// handler) against a bare Fastify route doing the same prepared session-and-member lookup on the same
// database, at 50 connections, in alternating rounds of at least 10 s; each side keeps its median round.
// Goals: api.php at 0.8 or more of the bare route's requests per second, p99 under 20 ms, idle memory of
// the started server under 90 MB.
import type { ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import Fastify from 'fastify';
import { openMigratedDatabase } from '../server/db/index';
import { insertMember } from '../server/db/members';
import { Sessions } from '../server/auth/sessions';
import { hashToken } from '../server/auth/tokens';
import { SERVER_NODE_FLAGS } from './server-flags.mjs';
import { buildServer, SERVER_ENTRY } from './build-server.mjs';
import { benchServerEnv, rssMb, SERVER_READY, spawnReady } from './bench-process';

const CONNECTIONS = 50;
/**
 * BENCH_SECONDS can only lengthen a round: 30 gives 30 s, while 3 is raised to 10. BENCH_ROUNDS
 * has a floor of 3 in the same way.
 */
const SECONDS = Math.max(10, Number(process.env.BENCH_SECONDS ?? 10));
const ROUNDS = Math.max(3, Number(process.env.BENCH_ROUNDS ?? 5));
const KEY = 'corvane-club-key-2026-01';
const RATIO_GOAL = 0.8;
const P99_GOAL_MS = 20;
const IDLE_GOAL_MB = 90;

/** The reference: one prepared statement finding the live session and its member, as api.php must. */
async function bare(file: string): Promise<void> {
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // Prepared once, outside the handler, so a request only binds and runs it. The expiry test is
  // strict: a session whose expires_at equals the current second is no longer found.
  const lookup = sqlite.prepare(
    `select s.id as session_id, m.id, m.name, m.email, m.city, m.region, m.role, m.status, m.confirmed, m.suspended
       from sessions s join members m on m.id = s.member_id
      where s.token_hash = ? and s.revoked_at is null and s.expires_at > ?`,
  );
  const app = Fastify({ logger: false });
  app.post('/bare', (req, reply) => {
    const token = (req.body as { session?: unknown }).session;
    // The sessions table holds a hash, so the token is hashed before the lookup. A missing or
    // non-string token skips the query and ends in the same 401 as an unknown one.
    const row =
      typeof token === 'string'
        ? (lookup.get(hashToken(token), Math.floor(Date.now() / 1000)) as Record<string, unknown> | undefined)
        : undefined;
    if (!row || row.status !== 'admitted' || row.suspended !== 0)
      return reply.code(401).send({ ok: false, message: 'Session inconnue.' });
    return {
      ok: true,
      profile: { name: row.name, email: row.email, city: row.city, region: row.region, role: row.role },
    };
  });
  // Port 0 lets the system pick a free port, which is known only after listen resolves. The parent
  // process waits for the READY line to learn it, so its wording must keep matching the pattern
  // given to spawnReady.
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

/**
 * Sorts a copy, because the per-round ratios later pair apiRate and refRate by index and need them
 * in round order. Five rounds give the third smallest value; an even count gives the upper of the
 * two middle ones.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const range = (values: number[], digits = 0) =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;

async function main(): Promise<void> {
  // Comes first because the process started below runs the compiled SERVER_ENTRY; an up-to-date
  // build is left as it is.
  await buildServer();
  const dataDir = await mkdtemp(join(tmpdir(), 'corvane-bench-'));
  const file = join(dataDir, 'corvane.sqlite');
  const children: ChildProcess[] = [];
  try {
    const database = await openMigratedDatabase(`sqlite:${file}`);
    const now = Math.floor(Date.now() / 1000);
    const id = await insertMember(database.db, {
      email: 'bench@example.org',
      name: 'Bench',
      city: 'Lyon',
      region: 'Auvergne-Rhône-Alpes',
      status: 'admitted',
      confirmed: 1,
      created_at: now,
    });
    // A session of 86400 s, one day, so that it does not expire between rounds. Both servers are
    // then polled with this one token.
    const { token } = await new Sessions(database.db, 86400).create(id, now);
    // The seeding connection is closed before either server process opens the file.
    await database.close();

    // The club server as npm start runs it.
    const server = await spawnReady(
      [...SERVER_NODE_FLAGS, SERVER_ENTRY],
      benchServerEnv(dataDir),
      SERVER_READY,
    );
    children.push(server.child);
    // This same script started again with --bare, through tsx since it is TypeScript, on the
    // database file the club server uses. It gets the server's Node flags too, so the two sides
    // differ by their code and not by their runtime settings.
    const reference = await spawnReady(
      [...SERVER_NODE_FLAGS, '--import', 'tsx', 'scripts/bench-server.ts', '--bare', file],
      {},
      /READY (\d+)/,
    );
    // Each child is listed as soon as it is ready, so the finally block stops it even when a later
    // step throws.
    children.push(reference.child);

    // Lets start-up work settle; the idle memory has to be read before the first request is sent.
    await new Promise((r) => setTimeout(r, 2000));
    const idle = await rssMb(server.child.pid!);

    // Both sides receive this same body; the bare route reads only its session field.
    const poll = JSON.stringify({
      app_key: KEY,
      action: 'me',
      appVersion: '1.04',
      appCode: 197,
      session: token,
    });
    const apiUrl = `http://127.0.0.1:${server.port}/api.php`;
    const bareUrl = `http://127.0.0.1:${reference.port}/bare`;
    // One checked call to each side before any load. A refusal is an answer too, and without this
    // check its speed would be measured as if it were the real work.
    for (const url of [apiUrl, bareUrl]) {
      const answer = (await (
        await fetch(url, { method: 'POST', body: poll, headers: { 'content-type': 'application/json' } })
      ).json()) as { ok?: boolean };
      if (answer.ok !== true)
        throw new Error(`the member poll was refused by ${url}: ${JSON.stringify(answer)}`);
    }

    // Warm both up (JIT, SQLite page cache), then measure each alone, in alternating rounds so that a
    // passing load on the machine weighs on both alike.
    await run(apiUrl, poll, 3);
    await run(bareUrl, poll, 3);
    const api: autocannon.Result[] = [];
    const ref: autocannon.Result[] = [];
    // The last column adds connection errors and answers outside 2xx, so a round whose rate comes
    // from failures can be recognised.
    const line = (name: string, r: autocannon.Result) =>
      `${name.padEnd(28)} ${r.requests.average.toFixed(0).padStart(7)} req/s   p50 ${String(r.latency.p50).padStart(3)} ms   p99 ${String(r.latency.p99).padStart(3)} ms   erreurs ${r.errors + r.non2xx}`;
    for (let i = 0; i < ROUNDS; i++) {
      // Which side goes first alternates too.
      const pair =
        i % 2 === 0
          ? ([
              [apiUrl, api],
              [bareUrl, ref],
            ] as const)
          : ([
              [bareUrl, ref],
              [apiUrl, api],
            ] as const);
      // Awaited one by one, so the two sides never load the machine together. Each result goes to
      // its own side's list, which keeps api[i] and ref[i] from the same round whichever ran
      // first.
      for (const [url, results] of pair) results.push(await run(url, poll, SECONDS));
      console.log(`manche ${i + 1}`);
      console.log(`  ${line('api.php, appel membre (me)', api[i]!)}`);
      console.log(`  ${line('route nue, même recherche', ref[i]!)}`);
    }
    const busy = await rssMb(server.child.pid!);

    const apiRate = api.map((r) => r.requests.average);
    const refRate = ref.map((r) => r.requests.average);
    // Compares the median rounds: 9000 req/s against 10000 gives 0.90, which meets the goal of
    // 0.8. The range printed beside it comes from the ratio within each round.
    const ratio = median(apiRate) / median(refRate);
    const p99 = api.map((r) => r.latency.p99);
    // A missed goal changes only the printed word; nothing is thrown and no exit code is set here.
    const verdict = (ok: boolean) => (ok ? 'ok' : 'MANQUÉ');
    console.log(`\n${CONNECTIONS} connexions, ${ROUNDS} manches alternées de ${SECONDS} s`);
    console.log(`api.php (me)    : médiane ${median(apiRate).toFixed(0)} req/s (${range(apiRate)})`);
    console.log(`route nue       : médiane ${median(refRate).toFixed(0)} req/s (${range(refRate)})`);
    console.log(
      `rapport des médianes api.php / route nue : ${ratio.toFixed(2)} (manches : ${range(
        apiRate.map((a, i) => a / refRate[i]!),
        2,
      )}; objectif ≥ ${RATIO_GOAL}) ${verdict(ratio >= RATIO_GOAL)}`,
    );
    console.log(
      `p99 api.php : médiane ${median(p99)} ms (${range(p99)}; objectif < ${P99_GOAL_MS} ms) ${verdict(median(p99) < P99_GOAL_MS)}`,
    );
    console.log(
      `mémoire du serveur : ${idle.toFixed(0)} Mo au repos (objectif < ${IDLE_GOAL_MB} Mo) ${verdict(idle < IDLE_GOAL_MB)}, ${busy.toFixed(0)} Mo après la charge`,
    );
  } finally {
    for (const c of children) c.kill('SIGTERM');
    // Leaves the children a moment to end after SIGTERM before the folder holding their database
    // is removed.
    await new Promise((r) => setTimeout(r, 300));
    await rm(dataDir, { recursive: true, force: true });
  }
}

/**
 * The script plays two parts: with --bare it serves the reference route on the database file named
 * by the next argument, otherwise it runs the benchmark.
 */
const bareAt = process.argv.indexOf('--bare');
if (bareAt >= 0) await bare(process.argv[bareAt + 1]!);
else {
  await main();
  // On PostgreSQL too, and with two processes, beside SQLite.
  if (process.env.DATABASE_URL) await import('./bench-cluster.ts');
}
