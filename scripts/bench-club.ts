// npm run bench:club — the home screen's and the census' actions through api.php, one request at a time,
// on a seeded club: 5 000 admitted members, 200 membership requests, ten years of news (1 500 items) and
// 4 000 census entries. Goals: club_feed (member and administrator) median < 5 ms and p99 < 20 ms;
// registry_list median < 50 ms; admin_stats median < 20 ms. BENCH_DATABASE_URL=postgres://… runs it on
// PostgreSQL (an empty database).
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openMigratedDatabase, type Db } from '../server/db/index';
import { Sessions } from '../server/auth/sessions';
import { engineIds } from '../src/vehicle/engines';
import { benchServerEnv, SERVER_READY, startProcess, BENCH_APP_KEY, timeAction } from './bench-process';

/**
 * Seeds a club, starts the real server on it and times a handful of actions through HTTP, printing
 * a line per case and setting a failing exit code if a goal is missed. The seed goes directly
 * through the database layer, table after table, because later rows need the ids of earlier ones:
 * members before news and census entries, files and entries before the photos that link them. It
 * returns the session tokens of an administrator and a member, which the cases then use. The
 * database is closed before the server opens it, and the temporary folder is removed whatever
 * happens.
 */
const MEMBERS = 5000;
const REQUESTS = 200;
const NEWS = 1500;
const ENTRIES = 4000;
const PAINTS = [
  'Rouge Lucifer',
  'Gris Fer',
  'Noir Onyx',
  'Bleu Récife',
  'Vert Sherwood',
  'Gris Aluminium',
  'Blanc Banquise',
];

/** Rows in batches: one statement per few hundred rows, inside one transaction. */
async function insertAll<T>(
  db: Db,
  rows: T[],
  insert: (db: Db, batch: T[]) => Promise<unknown>,
): Promise<void> {
  // The transaction makes a table all or nothing and saves a commit per batch. Batches keep the
  // bound parameters of a statement within the database's limit: a census entry has 18 columns, so
  // 250 rows bind 4 500 values. An empty list runs no insert.
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < rows.length; i += 250) await insert(trx, rows.slice(i, i + 250));
  });
}

/**
 * Expects empty tables, because the ids read back are matched to the generated rows by position.
 * Rows left from an earlier run would shift them, and ids[0] might no longer be the administrator.
 */
async function seed(db: Db, now: number): Promise<{ member: string; admin: string }> {
  const bands = ['', '18-24', '25-34', '35-44', '45-54', '55-64', '65+'];
  const genders = ['', 'femme', 'homme', 'autre'];
  // Index 0 is the administrator, 1 to 4999 are admitted members and 5000 to 5199 are requests, of
  // which the even half is confirmed. Four genders against seven age bands have no common factor,
  // so the 28 combinations all occur.
  const members = Array.from({ length: MEMBERS + REQUESTS }, (_, i) => ({
    email: `membre${i}@example.org`,
    name: `Membre ${i}`,
    status: i < MEMBERS ? ('admitted' as const) : ('pending' as const),
    role: i === 0 ? ('admin' as const) : ('member' as const),
    confirmed: i < MEMBERS || i % 2 === 0 ? (1 as const) : (0 as const),
    gender: genders[i % genders.length]!,
    age_band: bands[i % bands.length]!,
    created_at: now - 86400 * 365,
    admitted_at: i < MEMBERS ? now - 86400 * 300 : null,
  }));
  await insertAll(db, members, (trx, batch) => trx.insertInto('members').values(batch).execute());
  // Sorting by id restores the insertion order, which lets ids[i] stand for members[i] below.
  const ids = (await db.selectFrom('members').select('id').orderBy('id').execute()).map((r) => r.id);

  // Items are 210 240 seconds apart, about 2.4 days: the first is ten years old and the last is
  // one step before now. Bodies repeat their sentence 4 to 23 times, so their lengths vary.
  const news = Array.from({ length: NEWS }, (_, i) => ({
    title: `Nouvelle du club n° ${i}`,
    body: `Rendez-vous du mois ${i % 12}. ${'Le programme, les horaires et le lieu de la sortie. '.repeat(4 + (i % 20))}`,
    at: now - Math.round(((NEWS - i) * 10 * 365 * 86400) / NEWS),
    member_id: ids[0]!,
  }));
  await insertAll(db, news, (trx, batch) => trx.insertInto('news').values(batch).execute());

  // A photo approved for one entry in four, to weigh the listing's joins.
  const photos = Array.from({ length: ENTRIES / 4 }, (_, i) => ({
    name: `${randomBytes(16).toString('hex')}.jpg`,
    kind: 'photo' as const,
    mime: 'image/jpeg',
    size: 1000 + i,
    member_id: null,
    created_at: now,
  }));
  await insertAll(db, photos, (trx, batch) => trx.insertInto('files').values(batch).execute());
  const fileIds = (await db.selectFrom('files').select('id').orderBy('id').execute()).map((r) => r.id);

  // Owners run from ids[1] to ids[4000], so the administrator owns no entry and no member has two.
  // Every tenth entry, such as index 9, has neither owner nor car key; both tests must stay the
  // same. vin_key and vin share one test and one value, but differ when missing: null against an
  // empty text. For statut the first match wins, so index 187, a multiple of both 17 and 11, is
  // “detruite”.
  const entries = Array.from({ length: ENTRIES }, (_, i) => ({
    numero: i + 1,
    // one car in ten released by its owner
    member_id: i % 10 === 9 ? null : ids[1 + (i % (MEMBERS - 1))]!,
    car_key: i % 10 === 9 ? '' : `car-${1_700_000_000_000 + i}-0`,
    vin_key: i % 3 === 0 ? `VF38C${String(i).padStart(12, '0')}` : null,
    motor_id: i % 13 === 0 ? '' : engineIds[i % engineIds.length]!,
    year: String(1997 + (i % 8)),
    color: PAINTS[i % PAINTS.length]!,
    serial: i % 50 === 0 ? String(i) : '',
    trim: 'Pack',
    gearbox: i % 4 === 0 ? 'BVA4' : 'BVM5',
    note: i % 2 === 0 ? 'Sortie d’origine, jamais restaurée.' : '',
    phase: i % 3 === 0 ? ('PH2' as const) : ('PH1' as const),
    plate: i % 5 === 0 ? `AB-${String(i % 1000).padStart(3, '0')}-CD` : '',
    vin: i % 3 === 0 ? `VF38C${String(i).padStart(12, '0')}` : '',
    dam: i % 4 === 0 ? `PSA${10_000 + i}` : '',
    statut:
      i % 17 === 0
        ? ('detruite' as const)
        : i % 11 === 0
          ? ('immobilisee' as const)
          : ('circulation' as const),
    created_at: now - 86400 * (i % 365),
    updated_at: now,
  }));
  await insertAll(db, entries, (trx, batch) => trx.insertInto('registry_entries').values(batch).execute());
  // Keeps the counter in step with the numbers 1 to 4 000 just given; it has to change with them.
  await db.insertInto('club_counters').values({ name: 'registry', value: ENTRIES }).execute();
  const entryIds = (await db.selectFrom('registry_entries').select('id').orderBy('id').execute()).map(
    (r) => r.id,
  );
  // File i goes to entry 4i, so the 1 000 files reach entries 0 to 3 996. More files than a
  // quarter of the entries would run past the end of entryIds.
  const approved = fileIds.map((fileId, i) => ({
    kind: 'registry',
    listing_id: entryIds[i * 4]!,
    member_id: null,
    status: 'approved' as const,
    pending_name: null,
    file_id: fileId,
    mime: 'image/jpeg',
    size: 1000,
    created_at: now,
  }));
  await insertAll(db, approved, (trx, batch) => trx.insertInto('listing_photos').values(batch).execute());
  await db
    .insertInto('club_settings')
    .values({ cle: 'facebook', valeur: 'https://www.facebook.com/groups/406coupe', updated_at: now })
    .execute();

  const sessions = new Sessions(db, 86400 * 180);
  return {
    admin: (await sessions.create(ids[0]!, now)).token,
    member: (await sessions.create(ids[1]!, now)).token,
  };
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'corvane-bench-club-'));
  // The temporary folder is made even for PostgreSQL, since the server is given it as its data
  // folder too. What is seeded into an external database stays there after the run.
  const databaseUrl = process.env.BENCH_DATABASE_URL ?? `sqlite:${join(dataDir, 'corvane.sqlite')}`;
  let child: ChildProcess | undefined;
  try {
    const t0 = performance.now();
    const database = await openMigratedDatabase(databaseUrl);
    const tokens = await seed(database.db, Math.floor(Date.now() / 1000));
    await database.close();
    // Only the scheme of the address is printed, which keeps a PostgreSQL password out of the
    // output.
    console.log(
      `club semé en ${((performance.now() - t0) / 1000).toFixed(1)} s : ${MEMBERS} membres, ${REQUESTS} demandes, ${NEWS} actualités, ${ENTRIES} fiches du recensement (${databaseUrl.split(':')[0]})`,
    );

    const server = await startProcess(
      ['server/main.ts'],
      benchServerEnv(dataDir, { DATABASE_URL: databaseUrl }),
      SERVER_READY,
    );
    child = server.child;
    const url = `http://127.0.0.1:${server.port}/api.php`;

    // The census list is built again after each change of the census: measured too, once per change.
    let note = 0;
    // The note counter makes every request differ from the one before (“Note 0”, “Note 1”), so
    // that each is a real change to the census. Reading the text waits for the whole answer, so
    // the publication is over before the listing is timed.
    const publish = () =>
      fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          app_key: BENCH_APP_KEY,
          action: 'registry_publish',
          session: tokens.member,
          ...{
            carKey: 'car-bench',
            motorId: 'ew12',
            year: '2001',
            color: 'Gris Fer',
            gearbox: '',
            trim: '',
            serial: '',
          },
          ...{ note: `Note ${note++}`, phase: 'PH2', plate: '', vin: '', dam: '' },
        }),
      }).then((r) => r.text());

    // The goals are optional: an undefined one is not judged. They still need their places when a
    // case passes a step to run beforehand, since the tuple is read by position.
    type Case = [
      label: string,
      action: string,
      session: string,
      iterations: number,
      median?: number,
      p99?: number,
      before?: () => Promise<unknown>,
    ];
    // The plain registry_list comes before the variant that publishes, so it is timed on the
    // census as seeded.
    const cases: Case[] = [
      ['club_feed, membre', 'club_feed', tokens.member, 2000, 5, 20],
      ['club_feed, administrateur', 'club_feed', tokens.admin, 2000, 5, 20],
      ['registry_list (4 000 fiches)', 'registry_list', tokens.member, 200, 50],
      [
        'registry_list après un changement',
        'registry_list',
        tokens.member,
        100,
        undefined,
        undefined,
        publish,
      ],
      ['admin_stats', 'admin_stats', tokens.admin, 500, 20],
    ];
    let missed = 0;
    for (const [label, action, session, iterations, medianGoal, p99Goal, before] of cases) {
      const f = await timeAction(url, action, session, iterations, before);
      // Goals are strict: a median of exactly 5 ms misses a goal of 5. A case without goals passes
      // whatever its times and is printed for information.
      const ok =
        (medianGoal === undefined || f.median < medianGoal) && (p99Goal === undefined || f.p99 < p99Goal);
      if (!ok) missed++;
      const goal =
        medianGoal === undefined
          ? 'pour information'
          : `médiane < ${medianGoal} ms${p99Goal === undefined ? '' : `, p99 < ${p99Goal} ms`}`;
      console.log(
        `${ok ? 'ok    ' : 'MANQUÉ'} ${label.padEnd(34)} médiane ${f.median.toFixed(2).padStart(6)} ms   p99 ${f.p99.toFixed(2).padStart(6)} ms   réponse ${(f.bytes / 1024).toFixed(0).padStart(5)} Ko   (${goal})`,
      );
    }
    // Judged after the loop, so one missed goal does not hide the results of the remaining cases.
    if (missed > 0) process.exitCode = 1;
  } finally {
    // The child is still undefined if seeding or starting the server failed.
    child?.kill('SIGTERM');
    // Gives the server time to stop before its folder disappears.
    await new Promise((r) => setTimeout(r, 300));
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
