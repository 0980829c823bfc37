// npm run bench:ideas — the polled actions of the update check and the ideas box through api.php, one request
// at a time, on ten years of a 5 000-member club: 3 000 ideas (the newest 300 still open), 150 000 votes and
// 20 000 notices, two versions deposited and one released. Goals: app_version, ideas_unread and member_notice
// p95 < 5 ms (each is polled by every active phone); ideas_list p95 < 30 ms. BENCH_DATABASE_URL=postgres://…
// runs it on PostgreSQL (an empty database).
import type { ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openMigratedDatabase, type Db } from '../server/db/index';
import { Sessions } from '../server/auth/sessions';
import { benchServerEnv, SERVER_READY, startProcess, timeAction } from './bench-process';

const MEMBERS = 5000;
const IDEAS = 3000;
const OPEN_IDEAS = 300;
const VOTES_PER_IDEA = 50;
const NOTICES = 20000;
const CATEGORIES = [
  'Nouvelle fonctionnalité',
  'Garage et véhicule',
  'Guides de réparation',
  'Communauté',
  'Sorties',
  '',
];

/**
 * Inserts 250 rows at a time inside one transaction, so there is a single commit instead of one
 * per batch, and a failing batch rolls back the whole set. The callback must use the handle it is
 * given, not the outer db, or its writes would fall outside the transaction. An empty list inserts
 * nothing.
 */
async function insertAll<T>(
  db: Db,
  rows: T[],
  insert: (db: Db, batch: T[]) => Promise<unknown>,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < rows.length; i += 250) await insert(trx, rows.slice(i, i + 250));
  });
}

/**
 * Fills the tables in dependency order, since ideas need member ids and votes need idea ids, then
 * opens one session for each of the two measured roles.
 */
async function seed(db: Db, now: number): Promise<{ member: string; admin: string }> {
  const members = Array.from({ length: MEMBERS }, (_, i) => ({
    email: `membre${i}@example.org`,
    name: `Membre ${i}`,
    status: 'admitted' as const,
    role: i === 0 ? ('admin' as const) : ('member' as const),
    confirmed: 1 as const,
    created_at: now - 86400 * 3650,
    admitted_at: now - 86400 * 3650,
  }));
  await insertAll(db, members, (trx, batch) => trx.insertInto('members').values(batch).execute());
  // Sorting by id makes the positions follow the insertion order, which the rest relies on: ids[0]
  // is the administrator and ids[1] the measured member.
  const ids = (await db.selectFrom('members').select('id').orderBy('id').execute()).map((r) => r.id);

  const span = 10 * 365 * 86400;
  // Ideas are spaced evenly over ten years, one every 105 120 seconds, oldest first. From index 2
  // 700 on they are open, with neither decision nor date; each earlier one is decided at the
  // moment the next is posted. Among the open ones, every third is unseen, 100 in all. The stored
  // totals, 35 up and 15 down, must agree with the votes inserted below.
  const ideas = Array.from({ length: IDEAS }, (_, i) => {
    const open = i >= IDEAS - OPEN_IDEAS;
    return {
      member_id: ids[(i * 7) % MEMBERS]!,
      category: CATEGORIES[i % CATEGORIES.length]!,
      body: `Proposition n° ${i} : ${'il serait utile de pouvoir noter les entretiens et les sorties. '.repeat(1 + (i % 6))}`,
      at: now - span + Math.round((i * span) / IDEAS),
      seen: open && i % 3 === 0 ? 0 : 1,
      up: Math.ceil(VOTES_PER_IDEA * 0.7),
      down: Math.floor(VOTES_PER_IDEA * 0.3),
      decided_at: open ? null : now - span + Math.round(((i + 1) * span) / IDEAS),
      approved: open ? null : i % 2,
    };
  });
  await insertAll(db, ideas, (trx, batch) => trx.insertInto('ideas').values(batch).execute());
  const ideaIds = (await db.selectFrom('ideas').select('id').orderBy('id').execute()).map((r) => r.id);

  // Within an idea the voters are 97 apart and the last offset is 49 × 97 = 4 753, below 5 000, so
  // the modulo never brings the same member back. The first 35 votes are +1 and the other 15 are
  // -1, as in the totals stored with the idea.
  const votes = ideaIds.flatMap((ideaId, i) =>
    Array.from({ length: VOTES_PER_IDEA }, (_, k) => ({
      idea_id: ideaId,
      member_id: ids[(i * 13 + k * 97) % MEMBERS]!,
      value: k < Math.ceil(VOTES_PER_IDEA * 0.7) ? 1 : -1,
    })),
  );
  // The measured member (ids[1]) votes as often as anyone: no pair twice.
  const unique = [...new Map(votes.map((v) => [`${v.idea_id}:${v.member_id}`, v])).values()];
  await insertAll(db, unique, (trx, batch) => trx.insertInto('idea_votes').values(batch).execute());

  // Each member gets four notices. Those of ids[1] are at i = 1, 5 001, 10 001 and 15 001; only
  // the last three exceed 5 000, so three stay unread.
  const notices = Array.from({ length: NOTICES }, (_, i) => ({
    member_id: ids[i % MEMBERS]!,
    title: 'Merci pour votre idée',
    body: `Le club a étudié votre proposition n° ${i}.`,
    at: now - span + Math.round((i * span) / NOTICES),
    // Most were read long ago; the measured member keeps a few unread.
    seen_at: i % MEMBERS === 1 && i > NOTICES - 3 * MEMBERS ? null : now - 60,
  }));
  await insertAll(db, notices, (trx, batch) => trx.insertInto('member_notices').values(batch).execute());
  // The mark is at index 2 960, which leaves 39 newer ideas, all of them open, beyond what this
  // member has read.
  await db
    .insertInto('idea_readers')
    .values({ member_id: ids[1]!, read_up_to: ideaIds[IDEAS - 40]! })
    .execute();

  // Version 198 has a release date while 199 has none, so the update check has to tell a released
  // version from one merely deposited.
  await db
    .insertInto('versions')
    .values([
      {
        version_code: 198,
        version_name: '1.05',
        notes: 'Freinage',
        file_name: `${'a'.repeat(32)}.apk`,
        size: 1,
        created_at: now - 86400,
        released_at: now,
      },
      {
        version_code: 199,
        version_name: '1.06',
        notes: '',
        file_name: `${'b'.repeat(32)}.apk`,
        size: 1,
        created_at: now,
        released_at: null,
      },
    ])
    .execute();
  // The minimum is below both version codes. Settings are stored as text, hence the quoted number.
  await db
    .insertInto('club_settings')
    .values({ cle: 'version_minimum', valeur: '190', updated_at: now })
    .execute();

  // The tokens are written to the database itself, so the server started later on that database
  // can accept them without a sign-in.
  const sessions = new Sessions(db, 86400 * 180);
  return {
    admin: (await sessions.create(ids[0]!, now)).token,
    member: (await sessions.create(ids[1]!, now)).token,
  };
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'corvane-bench-ideas-'));
  const databaseUrl = process.env.BENCH_DATABASE_URL ?? `sqlite:${join(dataDir, 'corvane.sqlite')}`;
  // Declared outside the try so that finally can stop the server after a failure at any later
  // step. It stays undefined when seeding fails.
  let child: ChildProcess | undefined;
  try {
    const t0 = performance.now();
    const database = await openMigratedDatabase(databaseUrl);
    const tokens = await seed(database.db, Math.floor(Date.now() / 1000));
    // The seeding connection is closed before the server process opens the same database, so the
    // two do not compete for it.
    await database.close();
    // Only the part of the URL before the first colon is printed, which names the engine without
    // showing a password.
    console.log(
      `club semé en ${((performance.now() - t0) / 1000).toFixed(1)} s : ${MEMBERS} membres, ${IDEAS} idées, ${IDEAS * VOTES_PER_IDEA} votes, ${NOTICES} avis (${databaseUrl.split(':')[0]})`,
    );
    const server = await startProcess(
      ['server/main.ts'],
      benchServerEnv(dataDir, { DATABASE_URL: databaseUrl }),
      SERVER_READY,
    );
    child = server.child;
    const url = `http://127.0.0.1:${server.port}/api.php`;

    // Each case runs alone, in this order. The light polls get 2 000 calls; the heavier lists get
    // 300, which still leaves about 15 samples above the p95.
    const cases: Array<[label: string, action: string, session: string, iterations: number, p95: number]> = [
      ['app_version, membre', 'app_version', tokens.member, 2000, 5],
      ['app_version, sans session', 'app_version', '', 2000, 5],
      ['app_version, administrateur', 'app_version', tokens.admin, 2000, 5],
      ['ideas_unread', 'ideas_unread', tokens.member, 2000, 5],
      ['member_notice', 'member_notice', tokens.member, 2000, 5],
      ['ideas_list, membre', 'ideas_list', tokens.member, 300, 30],
      ['ideas_list, administrateur', 'ideas_list', tokens.admin, 300, 30],
    ];
    // Misses are counted rather than thrown, so each case is reported before the exit code is set.
    let missed = 0;
    for (const [label, action, session, iterations, goal] of cases) {
      const f = await timeAction(url, action, session, iterations);
      const ok = f.p95 < goal;
      if (!ok) missed++;
      console.log(
        `${ok ? 'ok    ' : 'MANQUÉ'} ${label.padEnd(30)} médiane ${f.median.toFixed(2).padStart(6)} ms   p95 ${f.p95.toFixed(2).padStart(6)} ms   réponse ${(f.bytes / 1024).toFixed(0).padStart(5)} Ko   (p95 < ${goal} ms)`,
      );
    }
    // exitCode is used instead of process.exit(), which would end the process before the cleanup
    // in finally.
    if (missed > 0) process.exitCode = 1;
  } finally {
    child?.kill('SIGTERM');
    // A short fixed pause gives the server time to stop and let go of its files before the
    // directory is deleted.
    await new Promise((r) => setTimeout(r, 300));
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
