// Moving a SQLite club to PostgreSQL: every table copied, the SQLite file left as it was, and the club
// served from PostgreSQL with the same data folder as before. Runs in the PostgreSQL run of the suite.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openMigratedDatabase } from '../db/index';
import { insertFile } from '../db/files';
import { actionCaller } from '../test-client';
import {
  addTestMember,
  createScratchDatabase,
  runCli,
  startTestServer,
  testDatabaseKind,
  type TestMember,
  type TestServer,
} from '../testing';

/** The operator's command line on the club of DATA_DIR, whatever DATABASE_URL the test run has. */
function club(args: string[], env: Record<string, string>) {
  // Works on a copy, because deleting from process.env would take the variable away from the rest
  // of the test run. Without DATABASE_URL the command falls back to the SQLite file in DATA_DIR.
  const clean = { ...process.env };
  delete clean.DATABASE_URL;
  return runCli(args, { ...clean, ...env });
}

const sha = async (file: string) =>
  createHash('sha256')
    .update(await readFile(file))
    .digest('hex');

describe.runIf(testDatabaseKind() === 'postgres')('npm run club -- migrate-to-postgres', () => {
  let dataDir = '';
  let sqliteFile = '';
  let target: { url: string; drop(): Promise<void> };
  let member: TestMember;
  let photoName = '';
  // Four fixed bytes and 2,000 random ones, 2,004 in all, so the comparison at the end can only
  // succeed on this very content.
  const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(2000)]);
  // Holds accents and French quotation marks, so text damaged on the way to PostgreSQL would fail
  // the exact comparison of the payload.
  const garage = JSON.stringify({
    version: 1,
    cars: [{ id: 'car-1', plate: 'MI-GR-06' }],
    note: 'Échappement « Inox »',
  });
  // Stays undefined if the setup or the copy fails, hence the optional call in afterAll.
  let server: TestServer | undefined;

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'corvane-move-'));
    sqliteFile = join(dataDir, 'corvane.sqlite');
    const sqlite = await openMigratedDatabase(`sqlite:${sqliteFile}`);
    const target0 = { database: sqlite, config: { sessionIdleSeconds: 86400 } };
    // Of the three members added here only the second gets a session, which gives the 3 members
    // rows and 1 sessions row expected from the copy.
    await addTestMember(target0, { email: 'avant@example.fr', session: false });
    member = await addTestMember(target0, { email: 'camille@example.fr', password: 'coupe406' });
    await addTestMember(target0, { email: 'pending@example.fr', status: 'pending', session: false });
    const now = Math.floor(Date.now() / 1000);
    await sqlite.db
      .insertInto('backups')
      .values({ member_id: member.id, payload: garage, updated_at: now })
      .execute();
    photoName = `${randomBytes(16).toString('hex')}.jpg`;
    await mkdir(join(dataDir, 'files'), { recursive: true });
    // The photo's bytes stay in the data folder and only its row is in the database, so the copy
    // has to move the row alone.
    await writeFile(join(dataDir, 'files', photoName), photo);
    await insertFile(sqlite.db, {
      name: photoName,
      kind: 'photo',
      mime: 'image/jpeg',
      size: photo.length,
      memberId: member.id,
      originalName: 'coupé.jpg',
      now,
    });
    // Closed before the file is hashed and copied, so no connection of this test can still change
    // it.
    await sqlite.close();
    target = await createScratchDatabase(process.env.CORVANE_TEST_POSTGRES ?? '', 'corvane_test');
  });
  afterAll(async () => {
    // The server goes first: PostgreSQL does not drop a database that still has connections.
    await server?.stop();
    await target?.drop();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('copies every table, leaves the SQLite file untouched, and the member finds the same club there', async () => {
    const before = await sha(sqliteFile);
    const moved = await club(['migrate-to-postgres', target.url], { DATA_DIR: dataDir });
    expect(moved.output).toMatch(/members : 3 lignes/);
    // The \b refuses the plural: in "1 lignes" the s follows directly, so there is no word
    // boundary after "ligne".
    expect(moved.output).toMatch(/sessions : 1 ligne\b/);
    expect(moved.output).toMatch(/backups : 1 ligne\b/);
    expect(moved.output).toMatch(/files : 1 ligne\b/);
    expect(moved.output).toMatch(/Copie terminée/);
    // A connection URL can carry a password, so the output must not repeat it.
    expect(moved.output).not.toContain(target.url);
    expect(moved.code).toBe(0);
    expect(await sha(sqliteFile)).toBe(before);

    // Uses the same data folder as the SQLite club, since the photo is served from there, and runs
    // no jobs.
    server = await startTestServer({
      env: { DATABASE_URL: target.url, DATA_DIR: dataDir },
      deps: { jobs: [] },
    });
    expect(server.database.kind).toBe('postgres');
    const call = actionCaller(server);
    // The session opened on SQLite still holds, and the password still opens a new one.
    expect((await call('me', { session: member.token })).body).toMatchObject({
      ok: true,
      profile: { email: member.email },
    });
    const login = await call('login', { email: member.email, password: 'coupe406' });
    expect(login.body.ok).toBe(true);
    expect((await call('backup_get', { session: login.body.session })).body).toEqual({
      ok: true,
      payload: garage,
    });
    const served = await fetch(`${server.url}files/${photoName}`);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer()).equals(photo)).toBe(true);
    // PostgreSQL numbers new rows after the copied ones.
    const newcomer = await addTestMember(server, { email: 'apres@example.fr', session: false });
    // The copied rows bring their own numbers and do not advance PostgreSQL's counter; had the
    // command not reset it, new rows could be given numbers already taken.
    expect(newcomer.id).toBeGreaterThan(member.id);
  });

  it('refuses to copy into a database that already holds a club, and a target that is not PostgreSQL', async () => {
    // Depends on the test above having filled the target: the members found there make the command
    // answer 1.
    const again = await club(['migrate-to-postgres', target.url], { DATA_DIR: dataDir });
    expect(again.code).toBe(1);
    expect(again.output).toContain('La base PostgreSQL contient déjà des membres');
    // A URL of another scheme counts as a wrong call, so the answer is 2 with the usage line,
    // before any file or database is opened.
    const wrong = await club(['migrate-to-postgres', 'mysql://club@localhost/club'], { DATA_DIR: dataDir });
    expect(wrong.code).toBe(2);
    expect(wrong.output).toContain('Usage : npm run club -- migrate-to-postgres <postgres://…>');
  });
});
