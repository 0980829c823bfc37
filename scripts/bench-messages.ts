// npm run bench:messages — the private messages and the directory under a club's load, on SQLite.
// Seeds 5 000 members (all positioned) and 500 000 messages, starts the club server pinned to one core
// (taskset -c 0), then:
//  1. 1 000 members each poll their open conversation every 3 s for 30 s (about 333 requests/s), as the
//     application does: latency percentiles, and the rows the server wrote during the run;
//  2. members_list over the 5 000 positioned members, one call after another: median and p99.
// Goals: poll p99 under 50 ms, no row written by a poll that changes nothing, members_list in the server
// with a median under 25 ms and a p99 under 50 ms. Also printed: the load average, since other work on the
// machine shares core 0.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { openMigratedDatabase } from '../server/db/index';
import { hashToken, newToken } from '../server/auth/tokens';
import { roundPosition } from '../server/areas/directory/position';
import { loadConfig } from '../server/config';
import { buildApp } from '../server/app';
import { SERVER_NODE_FLAGS } from './server-flags.mjs';
import { benchServerEnv, TSX_LOADER } from './bench-process';

const MEMBERS = 5_000;
const MESSAGES = 500_000;
const POLLERS = 1_000;
/** Messages in each polled conversation: more than the 200 served, so every poll reads a full window. */
const PER_POLLED = 300;
const PER_OTHER = 50;
const POLL_EVERY_MS = 3_000;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 30);
const LIST_CALLS = 300;
const KEY = 'corvane-club-key-2026-01';

// ---------------------------------------------------------------------------------------------------------
// The server's side: the club server as main.ts builds it, and two things for the benchmark only: its own
// connection's count of written rows (SQLite's total_changes), so the run's writes are counted where they
// happen, and the time each request spent in the server, from its arrival to the end of its answer.

async function serve(): Promise<void> {
  const config = loadConfig(process.env);
  const database = await openMigratedDatabase(config.databaseUrl);
  const app = await buildApp(config, { db: database.db });
  const started = new WeakMap<object, number>();
  const spent = new Map<string, number[]>();
  app.addHook('onRequest', (req, _reply, done) => {
    started.set(req, performance.now());
    done();
  });
  app.addHook('onResponse', (req, _reply, done) => {
    const sent = (req.body as { action?: unknown } | undefined)?.action;
    const action = typeof sent === 'string' ? sent : '';
    const list = spent.get(action) ?? [];
    list.push(performance.now() - (started.get(req) ?? 0));
    spent.set(action, list);
    done();
  });
  await app.listen({ port: config.port, host: config.host });
  const addr = app.server.address();
  console.log(`READY ${typeof addr === 'object' && addr ? addr.port : 0}`);
  for await (const line of createInterface({ input: process.stdin })) {
    const [command, action = ''] = line.split(' ');
    if (command === 'changes') {
      const r = await sql<{ n: number }>`select total_changes() as n`.execute(database.db);
      console.log(`CHANGES ${r.rows[0]?.n ?? -1}`);
    } else if (command === 'spent') {
      console.log(`SPENT ${JSON.stringify(spent.get(action) ?? [])}`);
      spent.delete(action);
    }
  }
}

// ---------------------------------------------------------------------------------------------------------
// The seed, written straight into the database file before the server opens it.

let seed = 406;
const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;

function seedClub(file: string, now: number): string[] {
  const db = new SQLite(file);
  db.pragma('journal_mode = WAL');
  const tokens: string[] = [];
  db.transaction(() => {
    const member = db.prepare(
      `insert into members (email, name, city, region, role, status, confirmed, created_at, admitted_at, last_seen_at, app_version)
       values (?, ?, ?, 'Grand Est', ?, 'admitted', 1, ?, ?, ?, '1.04')`,
    );
    const position = db.prepare(
      `insert into member_positions (member_id, lat, lon, precise, discoverable, show_city, car, updated_at)
       values (?, ?, ?, ?, 1, ?, '2.0 HDi 2001', ?)`,
    );
    for (let i = 1; i <= MEMBERS; i++) {
      member.run(`m${i}@example.org`, `Membre ${i}`, 'Reims', i === 1 ? 'admin' : 'member', now, now, now);
      const exact = { lat: 43 + random() * 7, lon: -1.5 + random() * 8.5 };
      const precise = random() < 0.3;
      const kept = precise ? exact : roundPosition(exact);
      position.run(i, kept.lat, kept.lon, precise ? 1 : 0, random() < 0.5 ? 1 : 0, now);
    }
    // Sessions last used within the past minute, as in steady use: each writes its presence once a minute.
    const session = db.prepare(
      `insert into sessions (member_id, token_hash, created_at, last_used_at, expires_at) values (?, ?, ?, ?, ?)`,
    );
    for (let i = 1; i <= POLLERS; i++) {
      const token = newToken();
      session.run(i, hashToken(token), now, now - Math.floor(random() * 60), now + 180 * 86_400);
      tokens.push(token);
    }
    const message = db.prepare(
      `insert into messages (low_id, high_id, sender_id, recipient_id, body, at, read_at, client_id)
       values (?, ?, ?, ?, ?, ?, ?, null)`,
    );
    const conversation = db.prepare(
      `insert into conversations (low_id, high_id, last_at, last_id) values (?, ?, ?, ?)
       on conflict (low_id, high_id) do update set last_at = excluded.last_at, last_id = excluded.last_id`,
    );
    const thread = (a: number, b: number, count: number) => {
      const [low, high] = a < b ? [a, b] : [b, a];
      let last = 0;
      for (let k = 0; k < count; k++) {
        const from = k % 2 === 0 ? a : b;
        const at = now - (count - k) * 60;
        // Everything already read: the run measures polls that change nothing.
        last = Number(
          message.run(
            low,
            high,
            from,
            from === a ? b : a,
            `Message ${k} : la courroie, le galet, la pompe.`,
            at,
            at,
          ).lastInsertRowid,
        );
      }
      conversation.run(low, high, now - 60, last);
    };
    for (let i = 1; i <= POLLERS; i++) thread(i, POLLERS + i, PER_POLLED);
    let left = MESSAGES - POLLERS * PER_POLLED;
    while (left > 0) {
      const a = 1 + Math.floor(random() * MEMBERS);
      const b = 1 + Math.floor(random() * MEMBERS);
      if (a === b) continue;
      thread(a, b, Math.min(PER_OTHER, left));
      left -= PER_OTHER;
    }
  })();
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return tokens;
}

// ---------------------------------------------------------------------------------------------------------
// The phones' side

const agent = new Agent({ keepAlive: true, maxSockets: 256 });

function post(port: number, body: string): Promise<{ ms: number; ok: boolean; bytes: number }> {
  const start = performance.now();
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/api.php',
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json' },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let ok = false;
          try {
            ok = (JSON.parse(text) as { ok?: unknown }).ok === true;
          } catch {
            ok = false;
          }
          resolve({ ms: performance.now() - start, ok: res.statusCode === 200 && ok, bytes: text.length });
        });
      },
    );
    req.on('error', () => resolve({ ms: performance.now() - start, ok: false, bytes: 0 }));
    req.end(body);
  });
}

const envelope = (action: string, session: string, fields: object) =>
  JSON.stringify({ app_key: KEY, action, appVersion: '1.04', appCode: 197, session, ...fields });

function percentile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

async function main(): Promise<void> {
  // The phones run on the other cores, so that core 0 is the server's alone.
  const cores = availableParallelism();
  if (cores > 1)
    execFileSync('taskset', ['-a', '-p', '-c', `1-${cores - 1}`, String(process.pid)], { stdio: 'ignore' });
  const dataDir = await mkdtemp(join(tmpdir(), 'corvane-bench-messages-'));
  let server: ChildProcess | undefined;
  try {
    const file = join(dataDir, 'corvane.sqlite');
    await (await openMigratedDatabase(`sqlite:${file}`)).close();
    const now = Math.floor(Date.now() / 1000);
    console.log(
      `charge de la machine : ${loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')} (${cores} cœurs)`,
    );
    const t0 = performance.now();
    const tokens = seedClub(file, now);
    console.log(
      `seed: ${MEMBERS} membres positionnés, ${MESSAGES} messages, en ${((performance.now() - t0) / 1000).toFixed(1)} s`,
    );

    server = spawn(
      'taskset',
      [
        '-c',
        '0',
        process.execPath,
        ...SERVER_NODE_FLAGS,
        ...TSX_LOADER,
        'scripts/bench-messages.ts',
        '--serve',
      ],
      {
        env: { ...process.env, ...benchServerEnv(dataDir) },
        stdio: ['pipe', 'pipe', 'inherit'],
      },
    );
    const lines = createInterface({ input: server.stdout! });
    const waiting: Array<(line: string) => void> = [];
    lines.on('line', (line) => waiting.shift()?.(line));
    let ended = false;
    server.once('exit', (code) => {
      ended = true;
      console.error(`le serveur s’est arrêté (${code})`);
      process.exit(1);
    });
    const nextLine = () =>
      ended
        ? Promise.reject(new Error('server ended'))
        : new Promise<string>((resolve) => waiting.push(resolve));
    const port = Number(/READY (\d+)/.exec(await nextLine())?.[1]);
    const changes = async () => {
      server!.stdin!.write('changes\n');
      return Number(/CHANGES (-?\d+)/.exec(await nextLine())?.[1]);
    };
    /** The server's own times of an action's requests since the last ask, sorted. */
    const spent = async (action: string) => {
      server!.stdin!.write(`spent ${action}\n`);
      const times = JSON.parse(/SPENT (.*)/.exec(await nextLine())?.[1] ?? '[]') as number[];
      return times.sort((a, b) => a - b);
    };

    const poll = (i: number) =>
      envelope('messages_thread', tokens[i]!, { memberId: POLLERS + i + 1, typing: 0 });
    const first = await post(port, poll(0));
    if (!first.ok) throw new Error('the poll was refused');
    console.log(`une conversation ouverte : ${first.bytes} octets (les 200 derniers messages)`);
    // Warm-up: each member opens its conversation once (JIT, SQLite's page cache).
    for (let i = 0; i < POLLERS; i += 50)
      await Promise.all(Array.from({ length: 50 }, (_, k) => post(port, poll(i + k))));

    const lastUse = () => {
      const check = new SQLite(join(dataDir, 'corvane.sqlite'), { readonly: true });
      const rows = check.prepare('select id, last_used_at from sessions').all() as Array<{
        id: number;
        last_used_at: number;
      }>;
      check.close();
      return new Map(rows.map((r) => [r.id, r.last_used_at]));
    };
    const usedBefore = lastUse();
    await spent('messages_thread');
    const before = await changes();
    const samples: number[] = [];
    let failures = 0;
    const end = performance.now() + SECONDS * 1000;
    await Promise.all(
      Array.from({ length: POLLERS }, async (_, i) => {
        await new Promise((r) => setTimeout(r, random() * POLL_EVERY_MS));
        for (let due = performance.now(); due < end; due += POLL_EVERY_MS) {
          const r = await post(port, poll(i));
          samples.push(r.ms);
          if (!r.ok) failures++;
          const wait = due + POLL_EVERY_MS - performance.now();
          if (wait > 0) await new Promise((res) => setTimeout(res, wait));
        }
      }),
    );
    const written = (await changes()) - before;
    samples.sort((a, b) => a - b);
    const touched = [...lastUse()].filter(([id, at]) => usedBefore.get(id) !== at).length;

    console.log(
      `\n${POLLERS} membres, une conversation ouverte chacun, relue toutes les 3 s pendant ${SECONDS} s`,
    );
    console.log(
      `  ${samples.length} requêtes (${(samples.length / SECONDS).toFixed(0)}/s), erreurs ${failures}, ` +
        `p50 ${percentile(samples, 0.5).toFixed(1)} ms, p99 ${percentile(samples, 0.99).toFixed(1)} ms, max ${percentile(samples, 1).toFixed(1)} ms ` +
        `(objectif p99 < 50 ms) ${percentile(samples, 0.99) < 50 ? 'ok' : 'MANQUÉ'}`,
    );
    const pollServer = await spent('messages_thread');
    console.log(
      `  dans le serveur : p50 ${percentile(pollServer, 0.5).toFixed(1)} ms, p99 ${percentile(pollServer, 0.99).toFixed(1)} ms`,
    );
    console.log(
      `  lignes écrites pendant la charge : ${written}, dont ${2 * touched} pour la présence ` +
        `(${touched} sessions, au plus une fois par minute chacune) et ${written - 2 * touched} par les relectures`,
    );

    const listSamples: number[] = [];
    let listBytes = 0;
    await spent('members_list');
    for (let i = 0; i < LIST_CALLS; i++) {
      const r = await post(port, envelope('members_list', tokens[i % POLLERS]!, {}));
      if (!r.ok) throw new Error('members_list was refused');
      listSamples.push(r.ms);
      listBytes = r.bytes;
    }
    listSamples.sort((a, b) => a - b);
    const listServer = await spent('members_list');
    console.log(
      `\nmembers_list sur ${MEMBERS} membres positionnés (${LIST_CALLS} appels l’un après l’autre, ${(listBytes / 1024).toFixed(0)} Ko)`,
    );
    console.log(
      `  dans le serveur : médiane ${percentile(listServer, 0.5).toFixed(1)} ms, p99 ${percentile(listServer, 0.99).toFixed(1)} ms ` +
        `(objectif : médiane sous 25 ms, p99 sous 50 ms) ` +
        `${percentile(listServer, 0.5) < 25 && percentile(listServer, 0.99) < 50 ? 'ok' : 'MANQUÉ'}`,
    );
    console.log(
      `  vu du téléphone (réponse reçue et lue) : médiane ${percentile(listSamples, 0.5).toFixed(1)} ms, p99 ${percentile(listSamples, 0.99).toFixed(1)} ms`,
    );
  } finally {
    agent.destroy();
    server?.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    await rm(dataDir, { recursive: true, force: true });
  }
}

if (process.argv.includes('--serve')) await serve();
else await main();
