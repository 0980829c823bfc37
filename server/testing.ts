// Starts the real server for tests (server tests and the browser tests, in-process): 127.0.0.1 on a free
// port, a fresh data folder, the outbox mailer, rate limits high unless the caller's env sets them.
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { loadConfig, type Config } from './config';
import { openMigratedDatabase, type OpenedDatabase } from './db/index';
import { buildApp, type AppDeps } from './app';
import { parseEml, type ParsedMail } from './mail/eml';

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
  /** The messages in the outbox, oldest first. */
  outbox(): Promise<Array<{ to: string; subject: string; text: string; html: string }>>;
  /** Runs an operator command (`npm run club -- …`) against this server's data. */
  cli(args: string[], env?: Record<string, string>): Promise<{ code: number; output: string }>;
}

export interface TestServerOptions {
  env?: Record<string, string>;
  /** Use this folder instead of a fresh temporary one (it is then left in place at stop). */
  dataDir?: string;
  /** In-process replacements (push recorder, clock, test-only actions). */
  deps?: Omit<AppDeps, 'db'>;
}

const TEST_DEFAULTS: Record<string, string> = {
  HOST: '127.0.0.1',
  PORT: '0',
  LOG_LEVEL: 'silent',
  RATE_LIMIT_PER_ADDRESS: '1000000',
  RATE_LIMIT_PER_EMAIL: '1000000',
  RATE_LIMIT_POLL_PER_ADDRESS: '1000000',
};

export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const ownDir = opts.dataDir === undefined;
  const dataDir = opts.dataDir ?? (await mkdtemp(join(tmpdir(), 'corvane-test-')));
  const env: Record<string, string> = { ...TEST_DEFAULTS, DATA_DIR: dataDir, ...opts.env };
  delete env.SMTP_URL;
  if (opts.env?.SMTP_URL) env.SMTP_URL = opts.env.SMTP_URL;
  const preConfig = loadConfig(env, ROOT);
  const database = await openMigratedDatabase(preConfig.databaseUrl);
  let app: FastifyInstance;
  try {
    // The public address is known only once the port is: build with it after a first listen on port 0
    // would be circular, so links point at 127.0.0.1 with the port filled in below.
    app = await buildApp(preConfig, { ...opts.deps, db: database.db });
    await app.listen({ port: preConfig.port, host: preConfig.host });
  } catch (e) {
    await database.close();
    if (ownDir) await rm(dataDir, { recursive: true, force: true });
    throw e;
  }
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
    database,
    app,
    async stop() {
      if (stopped) return;
      stopped = true;
      await app.close();
      await database.close();
      if (ownDir) await rm(dataDir, { recursive: true, force: true });
    },
    async outbox() {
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
    cli(args, extraEnv = {}) {
      return new Promise((resolve, reject) => {
        const child = spawn(process.execPath, ['--import', 'tsx', CLI, ...args], {
          cwd: ROOT,
          env: { ...process.env, ...env, PORT: '8080', ...extraEnv },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        let output = '';
        child.stdout.on('data', (d: Buffer) => (output += d.toString('utf8')));
        child.stderr.on('data', (d: Buffer) => (output += d.toString('utf8')));
        child.on('error', reject);
        child.on('close', (code) => resolve({ code: code ?? 1, output }));
      });
    },
  };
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
}

let memberCount = 0;

/**
 * Puts a member straight into the test server's database (admitted and confirmed unless told otherwise)
 * and opens a session for them; answers the member id and the session token.
 */
export async function addTestMember(
  server: Pick<TestServer, 'database' | 'config'>,
  opts: TestMemberOptions = {},
): Promise<{ id: number; email: string; token: string; sessionId: number }> {
  const { insertMember } = await import('./db/members');
  const { Sessions } = await import('./auth/sessions');
  const { passwords } = await import('./auth/passwords');
  memberCount += 1;
  const now = Math.floor(Date.now() / 1000);
  const email = (opts.email ?? `membre${memberCount}-${now}@example.org`).toLowerCase();
  const id = await insertMember(server.database.db, {
    email,
    name: opts.name ?? `Membre ${memberCount}`,
    city: opts.city ?? 'Lyon',
    region: opts.region ?? 'Auvergne-Rhône-Alpes',
    role: opts.role ?? 'member',
    status: opts.status ?? 'admitted',
    confirmed: opts.confirmed === false ? 0 : 1,
    suspended: opts.suspended ? 1 : 0,
    password_hash: opts.password ? await passwords.hash(opts.password) : '',
    created_at: now,
    admitted_at: (opts.status ?? 'admitted') === 'admitted' ? now : null,
  });
  const { token, sessionId } = await new Sessions(
    server.database.db,
    server.config.sessionIdleSeconds,
  ).create(id, now);
  return { id, email, token, sessionId };
}
