// npm run bench:community — community_list for a club of 5 000 members with 2 000 open listings, 300 outings
// to come and 50 000 stars, on SQLite (PostgreSQL with DATABASE_URL), through the whole server in process.
// Goal: p99 under 50 ms.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../server/app';
import { Sessions } from '../server/auth/sessions';
import { loadConfig } from '../server/config';
import { openMigratedDatabase } from '../server/db/index';

const MEMBERS = 5_000;
const LISTINGS = 2_000;
const OUTINGS = 300;
const FAVORITES = 50_000;
const CALLS = 300;
/** Calls made first and not counted: the first ones compile the queries and warm the JIT. */
const WARM_UP = 30;
const KEY = 'corvane-club-key-2026-01';

// A small seeded generator (mulberry32), so that every run seeds the same club.
let seed = 406;
/**
 * Bitwise operators and Math.imul keep the state in signed 32-bit integers. The final >>> 0 makes
 * the result unsigned before the division by 2^32, so the value is at least 0 and strictly below
 * 1. pick relies on that upper bound: an index of n would fall outside the array.
 */
const random = () => {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
};
const pick = (n: number) => Math.floor(random() * n);

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'corvane-bench-'));
  // The overrides come after process.env, so they win over the caller's settings, while
  // DATABASE_URL passes through untouched. APP_KEY must equal the app_key sent in each call below.
  const env = { ...process.env, DATA_DIR: dataDir, APP_KEY: KEY, LOG_LEVEL: 'silent', PORT: '0' };
  const config = loadConfig(env);
  const database = await openMigratedDatabase(config.databaseUrl);
  const db = database.db;
  const now = Math.floor(Date.now() / 1000);
  // Inserts rows in order, at most 500 per statement, and waits for one batch before sending the
  // next. Databases cap the bound values of a statement: a listing has 12 columns, so a full batch
  // already binds 6 000.
  const chunk = async <T>(rows: T[], insert: (part: T[]) => Promise<unknown>) => {
    for (let i = 0; i < rows.length; i += 500) await insert(rows.slice(i, i + 500));
  };
  await chunk(
    Array.from({ length: MEMBERS }, (_, i) => ({
      email: `m${i}@example.org`,
      name: `Membre ${i}`,
      status: 'admitted' as const,
      confirmed: 1 as const,
      created_at: now,
    })),
    (part) => db.insertInto('members').values(part).execute(),
  );
  // The generated ids are read back rather than assumed to be 1 to 5 000, so the rows below can
  // refer to real members.
  const ids = (await db.selectFrom('members').select('id').orderBy('id').execute()).map((r) => r.id);
  // One listing in four is marked wanted, 500 of the 2 000, and the timestamps are spread over the
  // last 50 days.
  await chunk(
    Array.from({ length: LISTINGS }, (_, i) => ({
      member_id: ids[pick(MEMBERS)]!,
      wanted: i % 4 === 0 ? (1 as const) : (0 as const),
      title: `Pièce ${i}`,
      price: `${pick(500)} €`,
      condition: 'Bon état',
      description: 'Description d’une pièce d’origine, état conforme aux photos, remise en main propre.',
      city: 'Lyon',
      region: 'Auvergne-Rhône-Alpes',
      phase: 'PH1',
      car_year: '1999',
      color: '',
      at: now - pick(50 * 86_400),
    })),
    (part) => db.insertInto('part_listings').values(part).execute(),
  );
  const listingIds = (await db.selectFrom('part_listings').select('id').execute()).map((r) => r.id);
  // Only the year of this date is used, plus one, which puts each outing in the future whatever
  // the day of the run. Month and day both follow i % 9: i = 0 gives 01-10 and i = 8 gives 09-18,
  // so the single digits in the template need no padding.
  const day = new Date(Date.now() + 86_400_000);
  await chunk(
    Array.from({ length: OUTINGS }, (_, i) => ({
      member_id: ids[pick(MEMBERS)]!,
      title: `Sortie ${i}`,
      date: `${day.getUTCFullYear() + 1}-0${1 + (i % 9)}-1${i % 9}T09:30`,
      city: 'Clermont',
      region: 'Auvergne-Rhône-Alpes',
      description: 'Route, repas et retour en fin d’après-midi.',
      created_at: now,
    })),
    (part) => db.insertInto('outings').values(part).execute(),
  );
  // The map's key drops a pair drawn twice, and the loop goes on until 50 000 distinct pairs
  // exist. It ends quickly because there are 10 million possible pairs; FAVORITES must stay well
  // under MEMBERS × LISTINGS.
  const favorites = new Map<string, { member_id: number; listing_id: number }>();
  while (favorites.size < FAVORITES) {
    const member_id = ids[pick(MEMBERS)]!;
    const listing_id = listingIds[pick(LISTINGS)]!;
    favorites.set(`${member_id}:${listing_id}`, { member_id, listing_id });
  }
  await chunk([...favorites.values()], (part) => db.insertInto('listing_favorites').values(part).execute());

  const app = await buildApp(config, { db, jobs: [] });
  const sessions = new Sessions(db, config.sessionIdleSeconds);
  // Twenty different members, at indexes 0, 37, up to 703, get a session straight from the
  // database, so no sign-in is part of the measurement.
  const tokens = await Promise.all(Array.from({ length: 20 }, (_, i) => sessions.create(ids[i * 37]!, now)));
  const times: number[] = [];
  // Negative values of i are the warm-up calls. Adding WARM_UP back makes the token index start at
  // 0 and rotate over the 20 sessions.
  for (let i = -WARM_UP; i < CALLS; i++) {
    const started = performance.now();
    const res = await app.inject({
      method: 'POST',
      url: `${config.basePath}api.php`,
      payload: {
        app_key: KEY,
        action: 'community_list',
        appVersion: '1.04',
        appCode: 197,
        session: tokens[(i + WARM_UP) % 20]!.token,
      },
    });
    // The clock stops before the body is parsed, so the check printed at i = 0 costs nothing in
    // the figures.
    if (i >= 0) times.push(performance.now() - started);
    if (i === 0) {
      const body = res.json<{ ok: boolean; parts: unknown[]; events: unknown[] }>();
      console.log(
        `community_list: ok ${body.ok}, ${body.parts.length} listings, ${body.events.length} outings`,
      );
    }
  }
  times.sort((a, b) => a - b);
  // Reads a quantile from the sorted times: for 300 calls, q = 0.99 gives index 297. The min keeps
  // q = 1 on the last element. The goal is only printed and does not affect the exit code.
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!.toFixed(1);
  console.log(
    `community_list over ${CALLS} calls: median ${at(0.5)} ms, p99 ${at(0.99)} ms (goal: p99 under 50 ms)`,
  );
  await app.close();
  await database.close();
  await rm(dataDir, { recursive: true, force: true });
}

await main();
