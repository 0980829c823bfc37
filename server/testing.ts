// What server tests and browser tests build on: the real server started in-process (127.0.0.1 on a free
// port, a fresh data folder and database, the outbox mailer, rate limits high unless the caller's env sets
// them), members put straight into its database, and the doubles of the outside world. No test runner is
// imported here: the browser tests use it too (vitest's hooks are in test-hooks.ts).
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { z } from 'zod';
import type { Access, ActionDef, ActionShape } from './api/action';
import { passwords } from './auth/passwords';
import { Sessions } from './auth/sessions';
import { loadConfig, type Config } from './config';
import { openMigratedDatabase, type OpenedDatabase } from './db/index';
import { insertMember } from './db/members';
import { buildApp, type AppDeps } from './app';
import { parseEml, type ParsedMail } from './mail/eml';
import type { PushDevice, PushMessage, PushOutcome, PushSender } from './push/types';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CLI = fileURLToPath(new URL('./cli.ts', import.meta.url));

export interface TestServer {
  /** http://127.0.0.1:PORT/ (the club base). */
  url: string;
  dataDir: string;
  config: Config;
  /** The server's own database handle, for checks a test cannot make over HTTP. */
  database: OpenedDatabase;
  app: FastifyInstance;
  stop(): Promise<void>;
  /** The messages in the outbox, oldest first, once the mail queue has sent what was due. */
  outbox(): Promise<Array<{ to: string; subject: string; text: string; html: string }>>;
  /** Runs an operator command (`npm run club -- …`) against this server's data. */
  cli(args: string[], env?: Record<string, string>): Promise<{ code: number; output: string }>;
}

export interface TestServerOptions {
  env?: Record<string, string>;
  /** In-process replacements (push recorder, clock, test-only actions and areas). */
  deps?: Omit<AppDeps, 'db'>;
  /**
   * The database behind the server, fresh for each server: SQLite in the data folder, or a new PostgreSQL
   * database on the server CORVANE_TEST_POSTGRES names (dropped at stop). CORVANE_TEST_DATABASE sets the
   * default for a whole run; a DATABASE_URL in `env` wins over both.
   */
  database?: TestDatabaseKind;
}

export type TestDatabaseKind = 'sqlite' | 'postgres';

function defaultDatabaseKind(): TestDatabaseKind {
  const chosen = process.env.CORVANE_TEST_DATABASE ?? 'sqlite';
  if (chosen !== 'sqlite' && chosen !== 'postgres')
    throw new Error(`CORVANE_TEST_DATABASE: sqlite or postgres, not "${chosen}"`);
  return chosen;
}

/** The database a test run uses unless a test says otherwise (CORVANE_TEST_DATABASE). */
export function testDatabaseKind(): TestDatabaseKind {
  return defaultDatabaseKind();
}

/** A database of the test server's own: its DATABASE_URL (none for SQLite in the data folder) and its removal. */
async function freshDatabase(kind: TestDatabaseKind): Promise<{ url?: string; drop(): Promise<void> }> {
  if (kind === 'sqlite') return { drop: () => Promise.resolve() };
  return freshPostgresDatabase();
}

function freshPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const admin = process.env.CORVANE_TEST_POSTGRES;
  if (!admin)
    throw new Error('CORVANE_TEST_POSTGRES must name a PostgreSQL server the tests may create databases on');
  return createScratchDatabase(admin, 'corvane_test');
}

/**
 * Creates an empty PostgreSQL database on the server `adminUrl` names (its user must be allowed to create
 * databases), and answers its address and its removal. Tests and benchmarks use one each.
 */
export async function createScratchDatabase(
  adminUrl: string,
  prefix: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const pg = createRequire(import.meta.url)('pg') as typeof import('pg');
  const asAdmin = async (statement: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  // A name cannot be a bound parameter; this one is made here, of a fixed prefix and hex digits only.
  if (!/^[a-z_]+$/.test(prefix)) throw new Error(`not a database name prefix: ${prefix}`);
  const name = `${prefix}_${randomBytes(6).toString('hex')}`;
  await asAdmin(`create database ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  // WITH (FORCE) ends the connections a killed test process may have left behind.
  return { url: url.toString(), drop: () => asAdmin(`drop database if exists ${name} with (force)`) };
}

export interface TestDatabase {
  /** The DATABASE_URL of this database, for a process or a second handle of a test's own. */
  url: string;
  database: OpenedDatabase;
  /** Closes the handle and removes the database. */
  drop(): Promise<void>;
}

/**
 * A fresh, migrated database of the run's kind (or `kind`), for tests that need one without a server:
 * a SQLite file in a folder of its own, or a new PostgreSQL database.
 */
export async function openTestDatabase(
  kind: TestDatabaseKind = defaultDatabaseKind(),
): Promise<TestDatabase> {
  let url: string;
  let remove: () => Promise<void>;
  if (kind === 'sqlite') {
    const dir = await mkdtemp(join(tmpdir(), 'corvane-db-'));
    url = `sqlite:${join(dir, 'corvane.sqlite')}`;
    remove = () => rm(dir, { recursive: true, force: true });
  } else {
    const fresh = await freshPostgresDatabase();
    url = fresh.url;
    remove = () => fresh.drop();
  }
  const database = await openMigratedDatabase(url);
  return {
    url,
    database,
    async drop() {
      await database.close();
      await remove();
    },
  };
}

const TEST_DEFAULTS: Record<string, string> = {
  HOST: '127.0.0.1',
  PORT: '0',
  LOG_LEVEL: 'silent',
  RATE_LIMIT_PER_ADDRESS: '1000000',
  RATE_LIMIT_PER_EMAIL: '1000000',
  RATE_LIMIT_POLL_PER_ADDRESS: '1000000',
  RATE_LIMIT_LOGIN_FAILURES: '1000000',
  RATE_LIMIT_PASSWORD_CHECKS: '1000000',
  LINK_MAILS_PER_HOUR: '1000000',
  LINK_MAILS_PER_DAY: '1000000',
};

export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'corvane-test-'));
  const fresh = opts.env?.DATABASE_URL
    ? { drop: () => Promise.resolve() }
    : await freshDatabase(opts.database ?? defaultDatabaseKind());
  const env: Record<string, string> = { ...TEST_DEFAULTS, DATA_DIR: dataDir, ...opts.env };
  if (fresh.url) env.DATABASE_URL = fresh.url;
  delete env.SMTP_URL;
  if (opts.env?.SMTP_URL) env.SMTP_URL = opts.env.SMTP_URL;
  const preConfig = loadConfig(env, ROOT);
  let database: OpenedDatabase | undefined;
  let app: FastifyInstance;
  try {
    database = await openMigratedDatabase(preConfig.databaseUrl, preConfig.database);
    // The public address is known only once the port is: build with it after a first listen on port 0
    // would be circular, so links point at 127.0.0.1 with the port filled in below.
    app = await buildApp(preConfig, { ...opts.deps, db: database.db });
    await app.listen({ port: preConfig.port, host: preConfig.host });
  } catch (e) {
    await database?.close();
    await fresh.drop();
    await rm(dataDir, { recursive: true, force: true });
    throw e;
  }
  const opened = database;
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : preConfig.port;
  const url = `http://127.0.0.1:${port}${preConfig.basePath}`;
  if (!opts.env?.PUBLIC_URL) preConfig.publicUrl = url;

  const outboxDir = join(dataDir, 'outbox');
  let stopped = false;
  return {
    url,
    dataDir,
    config: preConfig,
    database: opened,
    app,
    async stop() {
      if (stopped) return;
      stopped = true;
      await app.close();
      await opened.close();
      await fresh.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
    async outbox() {
      // What the queue holds and may send now is sent first, as the server's job would soon.
      await app.mailQueue.flush();
      let names: string[] = [];
      try {
        names = (await readdir(outboxDir)).filter((n) => n.endsWith('.eml')).sort();
      } catch {
        return [];
      }
      const out: ParsedMail[] = [];
      for (const n of names) out.push(parseEml(await readFile(join(outboxDir, n), 'utf8')));
      return out.map(({ to, subject, text, html }) => ({ to, subject, text, html }));
    },
    cli: (args, extraEnv = {}) => runCli(args, { ...process.env, ...env, PORT: '8080', ...extraEnv }),
  };
}

/** Runs an operator command (`npm run club -- …`) with exactly `env`; answers its exit code and its output. */
export function runCli(args: string[], env: NodeJS.ProcessEnv): Promise<{ code: number; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CLI, ...args], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString('utf8')));
    child.stderr.on('data', (d: Buffer) => (output += d.toString('utf8')));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

export interface TestMemberOptions {
  email?: string;
  name?: string;
  role?: 'member' | 'admin';
  status?: 'pending' | 'admitted' | 'refused';
  confirmed?: boolean;
  suspended?: boolean;
  password?: string;
  city?: string;
  region?: string;
  /** Unix seconds of the sign-up, the admission and the session; the present when absent. */
  now?: number;
  /** Opens a session for the member, as a login would (the default); false leaves them without one. */
  session?: boolean;
}

export interface TestMember {
  id: number;
  email: string;
  token: string;
  sessionId: number;
}

/** Where a test member goes: a test server, or a database opened by the test itself. */
export interface MemberTarget {
  database: Pick<OpenedDatabase, 'db'>;
  config: Pick<Config, 'sessionIdleSeconds'>;
}

let memberCount = 0;

/**
 * Puts a member straight into the database (admitted and confirmed unless told otherwise) and, unless
 * `session` is false, opens a session for them; answers the member id, the address and the session.
 */
export async function addTestMember(
  server: MemberTarget,
  opts: TestMemberOptions & { session: false },
): Promise<Pick<TestMember, 'id' | 'email'>>;
export async function addTestMember(server: MemberTarget, opts?: TestMemberOptions): Promise<TestMember>;
export async function addTestMember(
  server: MemberTarget,
  opts: TestMemberOptions = {},
): Promise<Pick<TestMember, 'id' | 'email'> | TestMember> {
  memberCount += 1;
  const now = opts.now ?? Math.floor(Date.now() / 1000);
  const email = (opts.email ?? `membre${memberCount}-${now}@example.org`).toLowerCase();
  const status = opts.status ?? 'admitted';
  const id = await insertMember(server.database.db, {
    email,
    name: opts.name ?? `Membre ${memberCount}`,
    city: opts.city ?? 'Lyon',
    region: opts.region ?? 'Auvergne-Rhône-Alpes',
    role: opts.role ?? 'member',
    status,
    confirmed: opts.confirmed === false ? 0 : 1,
    suspended: opts.suspended ? 1 : 0,
    password_hash: opts.password ? await passwords.hash(opts.password) : '',
    created_at: now,
    admitted_at: status === 'admitted' ? now : null,
  });
  if (opts.session === false) return { id, email };
  const { token, sessionId } = await new Sessions(
    server.database.db,
    server.config.sessionIdleSeconds,
  ).create(id, now);
  return { id, email, token, sessionId };
}

/** An action outside the catalogue, for tests only (buildApp's `deps.extraActions`). */
export function defineTestAction<S extends z.ZodType, L extends Access>(
  def: ActionShape<S, L> & { name: string },
): ActionDef {
  return def;
}

/** Records what would be sent. `outcomes` makes the push service answer otherwise for a token. */
export class RecordingPush implements PushSender {
  readonly publicKey = 'test-public-key';
  readonly sent: Array<{ device: PushDevice; msg: PushMessage }> = [];
  readonly outcomes = new Map<string, PushOutcome>();
  send(device: PushDevice, msg: PushMessage): Promise<PushOutcome> {
    this.sent.push({ device, msg });
    return Promise.resolve(this.outcomes.get(device.token) ?? 'sent');
  }
}

/**
 * Makes the database refuse every `op` on `table` (where `when`, a condition on the row `new`, holds), as a
 * full disk would, on either database; answers the undo. `when` is a constant of the test, never input.
 */
export async function refuseWrites(
  database: OpenedDatabase,
  table: string,
  op: 'insert' | 'update',
  when = 'true',
): Promise<() => Promise<void>> {
  const name = `refuse_${op}_${table}`;
  const run = (text: string) => sql.raw(text).execute(database.db);
  if (database.kind === 'sqlite') {
    await run(
      `create trigger ${name} before ${op} on ${table} when ${when} begin select raise(abort, 'disk full'); end`,
    );
    return async () => void (await run(`drop trigger ${name}`));
  }
  await run(
    `create function ${name}() returns trigger language plpgsql as $$ begin if ${when} then raise exception 'disk full'; end if; return new; end $$`,
  );
  await run(`create trigger ${name} before ${op} on ${table} for each row execute function ${name}()`);
  return async () => {
    await run(`drop trigger ${name} on ${table}`);
    await run(`drop function ${name}()`);
  };
}

/** An Android device for the member, whose pushes a `RecordingPush` lists under the token `tok-{memberId}`. */
export async function addTestDevice(
  server: Pick<TestServer, 'database'>,
  memberId: number,
  now: number,
): Promise<void> {
  await server.database.db
    .insertInto('devices')
    .values({
      member_id: memberId,
      platform: 'android',
      token: `tok-${memberId}`,
      created_at: now,
      updated_at: now,
    })
    .execute();
}
