import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
} from 'fastify';
import multipart from '@fastify/multipart';
import compress from '@fastify/compress';
import type { Config } from './config';
import { openMigratedDatabase, type Db } from './db/index';
import { createMailer, type Mailer } from './mail/index';
import { MailQueue } from './mail/queue';
import { createPushSender } from './push/index';
import type { PushSender } from './push/types';
import { registerPushKey } from './push/routes';
import { FileStore } from './files/index';
import { countStoreFor, RateLimiter } from './api/rate-limit';
import { Sessions } from './auth/sessions';
import { passwords as realPasswords, type Passwords } from './auth/passwords';
import { messages, type ActionDef, type SharedContext } from './api/action';
import { buildActionTable } from './api/table';
import { JSON_BODY_LIMIT, PDF_LIMIT, registerApi } from './api/endpoint';
import { jsonBodyReader } from './api/body';
import { registerWeb } from './web';
import { collectAreas, eraseMember, type Area } from './areas/area';
import { areas } from './areas/index';
import { coreArea } from './core';
import { startJobs, TableJobLedger, type JobDef } from './jobs/index';
import { createTextCheck, type TextCheck } from './moderation/text-check';

export interface AppDeps {
  /** An open, migrated database; opened from `config.databaseUrl` (and closed with the app) when absent. */
  db?: Db;
  mail?: Mailer;
  push?: PushSender;
  /** The check of members' texts; the club's word list when absent. */
  textCheck?: TextCheck;
  /** Unix seconds; tests move time. */
  now?: () => number;
  /** Replaces the list of areas (tests plug in an area of their own). */
  areas?: readonly Area[];
  /** Test-only actions added to the table. */
  extraActions?: ActionDef[];
  /** Scheduled work; defaults to the foundation's and the areas' jobs. Pass [] to run none. */
  jobs?: JobDef[];
  /** How long a JSON body may take to arrive (30 s); uploads have their own, longer bound. */
  bodyTimeoutMs?: number;
  /** Password hashing; tests slow it down to open a race on purpose. */
  passwords?: Passwords;
  /** How often each job is looked at, in milliseconds (tests); by default a fraction of its period. */
  jobCheckEveryMs?: number;
  /** Where the log lines go (standard output when absent); tests read what the server would log. */
  logStream?: { write(line: string): void };
}

const ERROR_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, messages.tooLarge],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Type de contenu refusé.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, messages.notObject],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, messages.notObject],
  FST_ERR_REQUEST_TIMEOUT: [408, 'Requête trop lente : réessayez.'],
  FST_REQ_FILE_TOO_LARGE: [413, messages.fileTooLarge],
  FST_PARTS_LIMIT: [413, messages.tooLarge],
  FST_FILES_LIMIT: [400, 'Un seul fichier par envoi.'],
  FST_FIELDS_LIMIT: [413, messages.tooLarge],
  FST_PROTO_VIOLATION: [400, messages.notObject],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [400, messages.notObject],
};

/** Builds the HTTP application: api.php, the static files and pages, scheduled work. Does not listen. */
export async function buildApp(config: Config, deps: AppDeps = {}): Promise<FastifyInstance> {
  // A name given twice in any table stops the start, before anything is opened.
  const plugged = collectAreas([coreArea, ...(deps.areas ?? areas)]);
  let ownDb: Awaited<ReturnType<typeof openMigratedDatabase>> | undefined;
  const db = deps.db ?? (ownDb = await openMigratedDatabase(config.databaseUrl, config.database)).db;

  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: ['req.headers.authorization', 'req.headers.cookie'],
      ...(deps.logStream ? { stream: deps.logStream } : {}),
    },
    // No line per request: the member path stays cheap, and bodies (passwords, tokens) never reach the log.
    logController: new LogController({ disableRequestLogging: true }),
    // The server logs only faults, each with its own facts; a child logger per request would cost every request.
    childLoggerFactory: (logger) => logger,
    // A hop count believes that many proxies in front; a list believes only those addresses.
    trustProxy:
      typeof config.trustProxy === 'number'
        ? (
            (hops: number) => (_address: string, hop: number) =>
              hop < hops
          )(config.trustProxy)
        : config.trustProxy,
    bodyLimit: JSON_BODY_LIMIT,
    requestTimeout: 310_000,
    // Plain JSON.parse: bodies are never merged into other objects, only read member by member through zod
    // (fieldsOf skips "__proto__"), so the slower poisoning scan buys nothing here.
    onProtoPoisoning: 'ignore',
    onConstructorPoisoning: 'ignore',
  });

  const mail = deps.mail ?? createMailer(config);
  const push = deps.push ?? createPushSender(config);
  const files = new FileStore(db, config.dataDir, () => config.publicUrl);
  await files.init();
  const now = deps.now ?? (() => Math.floor(Date.now() / 1000));
  const mailQueue = new MailQueue({ db, mail, now, log: app.log });
  app.decorate('mailQueue', mailQueue);
  const shared: SharedContext = {
    db,
    now,
    config,
    mail,
    mailQueue,
    push,
    files,
    limits: new RateLimiter(config.rateLimits, countStoreFor(db)),
    sessions: new Sessions(db, config.sessionIdleSeconds),
    passwords: deps.passwords ?? realPasswords,
    textCheck: deps.textCheck ?? createTextCheck(),
    eraseMember: (memberId, allowed) => eraseMember(db, plugged.erasers, memberId, allowed),
    log: app.log,
  };

  const table = buildActionTable(plugged.actions, deps.extraActions ?? []);

  // A phone's client may send its JSON as text/plain; the body is read and parsed the same way, and only a
  // present member's garage backup may be large.
  const readJson = jsonBodyReader({
    sessions: shared.sessions,
    now: shared.now,
    timeoutMs: deps.bodyTimeoutMs ?? 30_000,
  });
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(
    ['application/json', 'text/plain'],
    (req: FastifyRequest, payload: NodeJS.ReadableStream) => readJson(req, payload),
  );
  await app.register(multipart, {
    limits: {
      // The form's own fields are short texts: at most 16 of 64 KiB, so no one makes the server read much.
      fieldNameSize: 100,
      fieldSize: 64 * 1024,
      fields: 16,
      fileSize: PDF_LIMIT + 1,
      files: 1,
      parts: 20,
      headerPairs: 100,
    },
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    // The rest of an unread body must not be taken for the next request on a kept-alive connection.
    if (!req.raw.readableEnded) void reply.header('Connection', 'close');
    const known = err.code ? ERROR_MESSAGES[err.code] : undefined;
    void reply.header('X-Content-Type-Options', 'nosniff').header('Access-Control-Allow-Origin', '*');
    if (known) return reply.code(known[0]).send({ ok: false, message: known[1] });
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500)
      return reply.code(status).send({ ok: false, message: messages.notObject });
    req.log.error(
      {
        url: req.routeOptions.url,
        err: { name: err.name, message: err.message, code: err.code, stack: err.stack },
      },
      'request failed',
    );
    return reply.code(500).send({ ok: false, message: messages.internal });
  });
  app.setNotFoundHandler((_req, reply) =>
    reply
      .code(404)
      .header('X-Content-Type-Options', 'nosniff')
      .send({ ok: false, message: messages.notFound }),
  );
  // No onSend hook: each route sets its headers (X-Content-Type-Options among them), keeping api.php cheap.

  await app.register(async (scope) => {
    // Answers of 1 KB and more (lists, threads, backups) go compressed to clients that accept it; a
    // member's small polls stay plain, where compressing would cost more than it saves. Request bodies
    // are taken as sent. The static files have their copies compressed ahead, by the build.
    await scope.register(compress, {
      threshold: 1024,
      encodings: ['br', 'gzip'],
      globalDecompression: false,
    });
    registerApi(scope, `${config.basePath}api.php`, { table, shared });
  });
  registerPushKey(app, config.basePath, push);
  // The web routes live in their own scope, so their header hook never runs for api.php.
  await app.register(async (scope) => {
    scope.addHook('onSend', (_req, reply, payload, done) => {
      void reply.header('X-Content-Type-Options', 'nosniff');
      done(null, payload);
    });
    await registerWeb(scope, config.basePath, shared, plugged.pages, plugged.downloads);
  });

  const stopJobs = startJobs(deps.jobs ?? plugged.jobs, shared, {
    ledger: new TableJobLedger(db),
    ...(deps.jobCheckEveryMs ? { checkEveryMs: () => deps.jobCheckEveryMs ?? 0 } : {}),
  });
  app.addHook('onClose', async () => {
    await stopJobs();
    await mailQueue.flush().catch(() => undefined);
    mail.close();
    if (ownDb) await ownDb.close();
  });
  return app;
}
