// npm run bench:admin — the administrators' console against a club of ten years: 8 000 accounts (5 000
// members, 2 800 refused applicants, 200 requests waiting), the real server in its own process.
// Goals at p95: admin_members under 150 ms with an empty query and 30 ms with one word, admin_requests
// under 20 ms, admin_member_info of a member whose garage copy weighs 16 MB under 50 ms.
import type { ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { regions } from '../src/account/choices';
import { openMigratedDatabase } from '../server/db/index';
import { insertMember, storedMember } from '../server/db/members';
import type { NewMember } from '../server/db/schema';
import { Sessions } from '../server/auth/sessions';
import { BACKUP_MAX_CHARS } from '../server/areas/backup/actions';
import { SERVER_READY, startProcess } from './bench-process';
import { measureAsync } from './bench-timing.ts';

/**
 * Times the administrators' actions on a full-size club and sets a failing exit code when a goal
 * is missed. Generated rows are written straight into a temporary database, which is closed before
 * a real server process starts on the same folder and is called over HTTP. Rows derive from their
 * index and the current time, so two runs hold the same club. Order matters: the sessions exist
 * before the server starts, and the garage copy is uploaded before the member's sheet is read. The
 * child process and the folder are removed at the end, even after an error.
 */
const KEY = 'corvane-club-key-2026-01';
/**
 * Handed to the four measures alike; 200 applies when the variable is unset.
 */
const ITERATIONS = Number(process.env.BENCH_ITERATIONS ?? 200);
const YEAR = 365 * 86400;

const FIRST = [
  'Jean',
  'Élodie',
  'Émile',
  'Zoé',
  'Anaïs',
  'François',
  'Hélène',
  'Loïc',
  'Chloé',
  'Noël',
  'Gaëlle',
  'Jérôme',
  'Inès',
  'Benoît',
  'Maëlle',
  'Thibault',
];
const LAST = [
  'Martin',
  'Bernard',
  'Dubois',
  'Lefèvre',
  'Mercier',
  'Gérard',
  'Roux',
  'Faure',
  'Girard',
  'Bonnet',
  'Lambert',
  'Fontaine',
  'Chevalier',
  'Rousseau',
  'Lemaître',
  'Béranger',
];
/**
 * The length of this list and the place of Béziers set the size of the one-word search: index 1 of
 * 17 gives accounts 1, 18, 35 and so on, 471 of the 8 000, and the administrator copied from
 * account 1 makes 472.
 */
const CITIES = [
  'Lyon',
  'Béziers',
  'Saint-Étienne',
  'Nîmes',
  'Brest',
  'Quimper',
  'Orléans',
  'Besançon',
  'Périgueux',
  'Évreux',
  'Metz',
  'Sète',
  'Albi',
  'Pau',
  'Colmar',
  'Angoulême',
  '',
];
const VERSIONS = ['1.04', '1.03', '1.02', '1.01', ''];

/**
 * Builds one row purely from its index, with moduli of different lengths so that cities, regions,
 * versions and flags mix instead of moving together. Account 300 is “Inès Dubois 300”: 300 % 16 =
 * 12 picks the first name, floor(300 / 16) % 16 = 2 the surname. The number is appended past 255
 * because the 256 pairs of names are used up by then.
 */
function account(i: number, now: number): NewMember {
  const status = i < 5000 ? 'admitted' : i < 7800 ? 'refused' : 'pending';
  // Sign-ups are spread evenly over ten years in index order: account 4000 joined five years ago,
  // and the pending ones, from 7800 on, fall within the last three months.
  const createdAt = now - 10 * YEAR + Math.floor((i / 8000) * 10 * YEAR);
  return {
    email: `membre${i}@exemple.fr`,
    name: `${FIRST[i % FIRST.length]!} ${LAST[Math.floor(i / FIRST.length) % LAST.length]!}${i > 255 ? ` ${i}` : ''}`,
    city: CITIES[i % CITIES.length]!,
    region: i % 5 === 0 ? '' : regions[i % regions.length]!,
    status,
    confirmed: status === 'pending' && i % 2 === 0 ? 0 : 1,
    suspended: status === 'admitted' && i % 97 === 0 ? 1 : 0,
    owns_coupe: 'Oui',
    motivation: 'Propriétaire d’un Coupé depuis des années, je voudrais rejoindre le club pour partager.',
    charter: 1,
    created_at: createdAt,
    admitted_at: status === 'admitted' ? createdAt + 86400 : null,
    last_seen_at: status === 'admitted' ? now - (i % 400) * 86400 : null,
    app_version: status === 'admitted' ? VERSIONS[i % VERSIONS.length]! : '',
  };
}

/** A garage copy as large as the server takes: three cars and photos making up the rest. */
function bigGarage(): string {
  const cars = [
    {
      id: 'car-1',
      motorId: 'es9j4s',
      year: '2001',
      dam: '09200',
      color: 'Rouge Lucifer',
      gearbox: 'BVM6',
      trim: 'V6 Pack',
    },
    { id: 'car-2', motorId: 'xu10', year: '1997', color: 'Gris Futura', gearbox: 'BVM5', trim: 'Base' },
    {
      id: 'car-3',
      motorId: 'ew12',
      year: '2003',
      firstYear: '2003',
      color: 'Noir Onyx',
      gearbox: 'BVA4',
      trim: 'Pack',
    },
  ];
  // The photo is left empty here so that the length of everything around it is known before the
  // photo is sized.
  const shell = JSON.stringify({
    version: 1,
    cars,
    photos: { 'car-1': '' },
    maintenance: [],
    preferences: {},
    modifications: {},
  });
  // The prefix takes 23 characters and the margin is 30, so the finished copy ends 7 characters
  // below BACKUP_MAX_CHARS. Lengthening the prefix by more than 7 would push it over the limit.
  const photo = `data:image/jpeg;base64,${'A'.repeat(BACKUP_MAX_CHARS - shell.length - 30)}`;
  // The search string matches the photo slot alone, since the car itself is written as
  // "id":"car-1". Patching the text avoids serialising the whole copy a second time.
  return shell.replace('"car-1":""', `"car-1":${JSON.stringify(photo)}`);
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'corvane-bench-admin-'));
  const children: ChildProcess[] = [];
  try {
    const database = await openMigratedDatabase(`sqlite:${join(dataDir, 'corvane.sqlite')}`);
    const now = Math.floor(Date.now() / 1000);
    const rows = Array.from({ length: 8000 }, (_, i) => account(i, now));
    // Sixteen statements of 500 rows in one transaction: a single statement for 8 000 rows would
    // bind too many parameters, and one commit is much quicker than sixteen.
    await database.db.transaction().execute(async (trx) => {
      for (let i = 0; i < rows.length; i += 500)
        await trx
          .insertInto('members')
          .values(rows.slice(i, i + 500).map(storedMember))
          .execute();
    });
    // Account 1 serves as the model because it is admitted and not suspended (1 % 97 is not 0).
    // This is the 8 001st account of the listing.
    const adminId = await insertMember(database.db, {
      ...account(1, now),
      email: 'chef@exemple.fr',
      name: 'Chef',
      role: 'admin',
    });
    const owner = (
      await database.db
        .selectFrom('members')
        .select('id')
        .where('email', '=', 'membre42@exemple.fr')
        .executeTakeFirstOrThrow()
    ).id;
    const sessions = new Sessions(database.db, 86400);
    const adminToken = (await sessions.create(adminId, now)).token;
    const ownerToken = (await sessions.create(owner, now)).token;
    // Closed before the server process opens the same database, so the two do not hold it at once.
    await database.close();

    // Port 0 lets the system choose a free port; the real one comes back as server.port.
    const server = await startProcess(
      ['server/main.ts'],
      { DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
      SERVER_READY,
    );
    children.push(server.child);
    const api = `http://127.0.0.1:${server.port}/api.php`;
    // The answer is read and parsed in full before returning, so the measures below include the
    // transfer and the JSON parsing.
    const call = async (action: string, session: string, fields: Record<string, unknown> = {}) => {
      const res = await fetch(api, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ app_key: KEY, action, appVersion: '1.04', appCode: 197, session, ...fields }),
      });
      const body = (await res.json()) as Record<string, unknown>;
      // A refusal stops the run, otherwise a quick error answer would count as a fast one. The
      // text is cut because an answer can be very large.
      if (body.ok !== true) throw new Error(`${action} refused: ${JSON.stringify(body).slice(0, 200)}`);
      return body;
    };

    const t0 = performance.now();
    await call('backup_put', ownerToken, { payload: bigGarage() });
    console.log(
      `backup_put d’une copie de 16 Mo (lecture de ses voitures comprise) : ${(performance.now() - t0).toFixed(0)} ms`,
    );

    // Each action runs once before being timed, and the counts printed show that the measures work
    // on real results. The query has no accent although the stored city does.
    const all = await call('admin_members', adminToken, { query: '' });
    const one = await call('admin_members', adminToken, { query: 'beziers' });
    const waiting = await call('admin_requests', adminToken);
    const profile = await call('admin_member_info', adminToken, { id: owner });
    console.log(
      `${(all.members as unknown[]).length} comptes listés, ${(one.members as unknown[]).length} pour « beziers », ` +
        `${(waiting.requests as unknown[]).length} demandes, ${(profile.memberProfile as { cars: unknown[] }).cars.length} voitures dans la fiche`,
    );

    // The awaits inside the array run one after another, so no measure loads the server during
    // another.
    const results = [
      await measureAsync(
        'admin_members, recherche vide (8 001 comptes)',
        150,
        () => call('admin_members', adminToken, { query: '' }),
        ITERATIONS,
        { on: 'p95' },
      ),
      await measureAsync(
        'admin_members, un mot (« beziers »)',
        30,
        () => call('admin_members', adminToken, { query: 'beziers' }),
        ITERATIONS,
        { on: 'p95' },
      ),
      await measureAsync(
        'admin_requests, 200 en attente',
        20,
        () => call('admin_requests', adminToken),
        ITERATIONS,
        { on: 'p95' },
      ),
      await measureAsync(
        'admin_member_info, copie de garage de 16 Mo',
        50,
        () => call('admin_member_info', adminToken, { id: owner }),
        ITERATIONS,
        { on: 'p95' },
      ),
    ];
    // Setting the code rather than exiting lets the finally block run.
    if (results.includes(false)) process.exitCode = 1;
  } finally {
    for (const c of children) c.kill('SIGTERM');
    // Leaves the server a moment to shut down and release its files before the folder is deleted.
    await new Promise((r) => setTimeout(r, 300));
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
