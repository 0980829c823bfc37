// Two server processes on one PostgreSQL database and one shared data folder act as one club: started
// together on an empty database, they migrate it once and agree on one pair of push keys; what one of them
// (or the operator's command line) changes, the other sees at its next request; the rate limits count
// across both; a job runs once per due time, and a job whose process dies is taken up by the other.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase, type OpenedDatabase } from './db/index';
import { migrations } from './db/migrations/index';
import { press } from './areas/accounts/test-links';
import { parseEml } from './mail/eml';
import { TOO_MANY_MESSAGE } from './api/rate-limit';
import { createScratchDatabase, runCli, testDatabaseKind } from './testing';
import { signupFields } from './areas/accounts/testing';

/**
 * The parent of server/, needed as working directory because the child script is named by a path
 * relative to it.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const KEY = 'corvane-club-key-2026-01';

interface Proc {
  child: ChildProcess;
  url: string;
  /** Everything the process printed so far. */
  output: () => string;
}

describe.runIf(testDatabaseKind() === 'postgres')('two server processes on one PostgreSQL database', () => {
  let dataDir = '';
  let scratch: { url: string; drop(): Promise<void> };
  let check: OpenedDatabase;
  // Filled by the first test and used by all that follow, so the tests depend on their order; the
  // last one kills one of the two.
  const procs: Proc[] = [];
  let env: Record<string, string> = {};

  // Resolves when the child prints its READY line, which carries the port it was really given.
  function start(): Promise<Proc> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/cluster-child.ts'], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    return new Promise((resolve, reject) => {
      child.stdout.on('data', (d: Buffer) => {
        // Keeps growing after the promise has resolved; output() reads it later to find the lines
        // the jobs print.
        out += d.toString('utf8');
        const m = /READY (\d+)/.exec(out);
        if (m) resolve({ child, url: `http://127.0.0.1:${m[1]}/`, output: () => out });
      });
      child.stderr.on('data', (d: Buffer) => (out += d.toString('utf8')));
      // An exit before READY fails the start and shows what the child printed. Later the promise
      // is already settled, so killing the child has no effect here.
      child.once('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
    });
  }

  async function call(p: Proc, action: string, fields: Record<string, unknown> = {}) {
    const res = await fetch(`${p.url}api.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ app_key: KEY, action, appVersion: '1.04', appCode: 197, ...fields }),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  // Runs as a third process on the same database and data folder as the two servers.
  const cli = async (args: string[]) => (await runCli(args, { ...process.env, ...env })).code;

  /** The secret of the latest link mailed to `to`, from the outbox both processes' mail queues write into. */
  async function latestSecret(to: string): Promise<string | undefined> {
    const dir = join(dataDir, 'outbox');
    // A folder that does not exist yet counts as empty, so polling can begin before the first
    // e-mail. The last file in name order is taken as the latest.
    const names = (await readdir(dir).catch(() => [])).filter((n) => n.endsWith('.eml')).sort();
    const texts = await Promise.all(names.map(async (n) => parseEml(await readFile(join(dir, n), 'utf8'))));
    const last = texts.filter((m) => m.to.includes(to)).at(-1);
    return last ? /lien\?jeton=([A-Za-z0-9_-]+)/.exec(last.text)?.[1] : undefined;
  }
  async function mailedSecret(to: string): Promise<string> {
    // The e-mail leaves after the answer, through the queue.
    await expect.poll(() => latestSecret(to), { timeout: 10_000 }).toBeDefined();
    return (await latestSecret(to))!;
  }

  // Counts over both processes together, including one already killed, whose output is kept.
  const jobLines = (name: string) =>
    procs.flatMap((p) =>
      p
        .output()
        .split('\n')
        .filter((l) => l.startsWith(`JOB ${name} `)),
    );

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'corvane-cluster-'));
    scratch = await createScratchDatabase(process.env.CORVANE_TEST_POSTGRES ?? '', 'corvane_test');
    // Port 0 lets the system choose a free port for each process. The per-address limits are set
    // very high because every call comes from the same address, which leaves the ten login
    // failures as the limit under test.
    env = {
      DATABASE_URL: scratch.url,
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      RATE_LIMIT_PER_ADDRESS: '1000000',
      RATE_LIMIT_LOGIN_FAILURES: '10',
      RATE_LIMIT_POLL_PER_ADDRESS: '1000000',
    };
    // Opened without migrating, so the database is still empty when the two processes start.
    check = openDatabase(scratch.url);
  });
  afterAll(async () => {
    // Both have to be null: a process ended by a signal keeps a null exitCode and sets signalCode
    // instead. Waiting for the exit of one already gone would never end.
    const running = procs.filter((p) => p.child.exitCode === null && p.child.signalCode === null);
    // The listeners are in place before the kill, so no exit is missed.
    const exits = running.map((p) => new Promise((r) => p.child.once('exit', r)));
    for (const p of running) p.child.kill('SIGKILL');
    await Promise.all(exits);
    await check?.close();
    await scratch?.drop();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('both start together on an empty database, which they migrate once, and share one pair of push keys', async () => {
    procs.push(...(await Promise.all([start(), start()])));
    // The casts are there because the migrator's own table is not in the typed schema. Comparing
    // the full sorted lists would show a migration missing or recorded twice.
    const applied = await check.db
      .selectFrom('kysely_migration' as never)
      .select('name' as never)
      .execute();
    expect(applied.map((r) => (r as { name: string }).name).sort()).toEqual(Object.keys(migrations).sort());
    const keys = await Promise.all(procs.map(async (p) => (await fetch(`${p.url}push-key.json`)).text()));
    expect(keys[0]).toBe(keys[1]);
    const stored = JSON.parse(await readFile(join(dataDir, 'vapid.json'), 'utf8')) as { publicKey: string };
    expect(keys[0]).toContain(stored.publicKey);
    // Neither left a file of its own behind.
    expect((await readdir(dataDir)).filter((n) => n.startsWith('.'))).toEqual([]);
  });

  it('lets a member registered on one, confirmed and admitted, log in on the other', async () => {
    const [a, b] = procs as [Proc, Proc];
    const email = 'deux@example.fr';
    expect((await call(a, 'register', signupFields(email))).body.ok).toBe(true);
    // The steps change sides on purpose: b sends the link, a confirms it, and b then has to report
    // it confirmed.
    const sent = await call(b, 'send_link', { email, purpose: 'verify', name: 'Camille' });
    expect(sent.body.ok).toBe(true);
    expect((await press(`${a.url}lien?jeton=${await mailedSecret(email)}`)).status).toBe(200);
    expect((await call(b, 'link_status', { ref: sent.body.ref })).body).toEqual({
      ok: true,
      confirmed: true,
    });
    expect(await cli(['admit', email])).toBe(0);
    const logged = await call(b, 'login', { email, password: 'coupe406' });
    expect(logged.body.ok).toBe(true);
    expect((await call(a, 'me', { session: logged.body.session })).body).toMatchObject({
      ok: true,
      profile: { email },
    });
  });

  it('refuses at once on one process a session ended, or a member suspended, through the other', async () => {
    const [a, b] = procs as [Proc, Proc];
    // The account registered and admitted in the previous test.
    const email = 'deux@example.fr';
    const first = (await call(a, 'login', { email, password: 'coupe406' })).body.session;
    const second = (await call(a, 'login', { email, password: 'coupe406' })).body.session;
    // Both processes have just served each session, so neither answers from a stale memory of it.
    for (const p of [a, b]) expect((await call(p, 'me', { session: first })).status).toBe(200);
    expect((await call(a, 'logout', { session: first })).body.ok).toBe(true);
    // An ended session answers 401, while a suspended member's session, further down, answers 403.
    expect((await call(b, 'me', { session: first })).status).toBe(401);

    // Ending the first session must leave the member's second one valid, and b has now served it
    // just before the suspension.
    expect((await call(b, 'me', { session: second })).status).toBe(200);
    expect((await call(a, 'test_suspend', { email })).body.ok).toBe(true);
    expect((await call(b, 'me', { session: second })).status).toBe(403);
  });

  it('counts ten refused logins spread over both processes as ten', async () => {
    const email = 'limite@example.fr';
    // Alternates between the processes, five attempts each. All ten must get the ordinary refusal,
    // not the one for too many attempts.
    for (let i = 0; i < 10; i++) {
      const r = await call(procs[i % 2]!, 'login', { email, password: `faux-${i}` });
      expect(r.body).not.toEqual({ ok: false, message: TOO_MANY_MESSAGE });
      expect(r.body.ok).toBe(false);
    }
    // With separate counts each process would stand at five and still give the ordinary refusal; a
    // shared count is at ten, so both must refuse.
    for (const p of procs) {
      expect((await call(p, 'login', { email, password: 'faux' })).body).toEqual({
        ok: false,
        message: TOO_MANY_MESSAGE,
      });
    }
  });

  it('runs a job due once in one process only, and gives a job whose process died to the other', async () => {
    // Which process takes a job is not fixed, so the lines of both are counted.
    await expect.poll(() => jobLines('test-once').length, { timeout: 10_000 }).toBe(1);
    await expect.poll(() => jobLines('test-endless').length, { timeout: 10_000 }).toBe(1);
    // Long enough for the other process to have looked at both jobs many times over.
    await new Promise((r) => setTimeout(r, 1500));
    expect(jobLines('test-once')).toHaveLength(1);
    expect(jobLines('test-endless')).toHaveLength(1);

    // Found from the output, since either process may have started the endless job.
    const holder = procs.find((p) => p.output().includes('JOB test-endless'))!;
    const other = procs.find((p) => p !== holder)!;
    const exited = new Promise((r) => holder.child.once('exit', r));
    holder.child.kill('SIGKILL');
    await exited;
    // The line must carry the other process's own number, which proves that the survivor started
    // the job again.
    await expect
      .poll(() => other.output().includes(`JOB test-endless ${other.child.pid}`), { timeout: 15_000 })
      .toBe(true);
    // The survivor takes up only the unfinished job: test-once has run and is not due again for an
    // hour.
    expect(jobLines('test-once')).toHaveLength(1);
  });
});
