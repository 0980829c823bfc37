import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server's settings, read once at start from the environment. */
export interface Config {
  port: number;
  host: string;
  /** Absolute folder holding the SQLite file, the outbox, the uploaded files and the push keys. */
  dataDir: string;
  /** `sqlite:<absolute file>` or a `postgres://` address. */
  databaseUrl: string;
  /** PostgreSQL only: connections this process keeps open, and how long one statement may run. */
  database: DatabaseSettings;
  /** Address members open (links in e-mails, absolute file addresses); always ends with "/". */
  publicUrl: string;
  /** Path under which api.php and the static files are served; starts and ends with "/". */
  basePath: string;
  appKey: string;
  smtpUrl: string | null;
  mailFrom: string;
  /** Absolute folder of the built application. */
  distDir: string;
  /** Absolute folder of the legal pages and app.html. */
  pagesDir: string;
  /** A session unused for this long ends. */
  sessionIdleSeconds: number;
  rateLimits: RateLimitConfig;
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
  /** What the legal pages say of the club (CLUB_NAME, CLUB_CONTACT, CLUB_EDITOR, CLUB_HOSTING). */
  club: { name: string; contact: string; editor: string; hosting: string };
  /**
   * Behind reverse proxies, which of them to believe for the caller's address (rate limits count per address):
   * false (none), a hop count, or the proxies' own addresses (single addresses or CIDR ranges).
   */
  trustProxy: TrustProxy;
}

export interface DatabaseSettings {
  poolSize: number;
  /** Milliseconds; 0 lets a statement run as long as it takes. */
  statementTimeoutMs: number;
}

export type TrustProxy = false | number | string[];

export interface RateLimitConfig {
  /** Length of the counting window, in seconds. */
  windowSeconds: number;
  /** Requests of the account actions allowed per address and window. */
  perAddress: number;
  /** Polls (link_status) allowed per address and window: a phone polls every 3 s. */
  pollPerAddress: number;
  /** Refused logins per (e-mail, caller address) and window, after which that address is refused for that e-mail. */
  loginFailuresPerAddress: number;
  /** Refused logins per e-mail across addresses and window, after which only addresses not refused yet may try. */
  loginFailuresPerEmail: number;
  /** Link e-mails to one address per hour, and per day. */
  linkMailsPerHour: number;
  linkMailsPerDay: number;
  /** Refused password checks of a present member (account deletion) per window. */
  passwordChecksPerMember: number;
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const v = env[name];
  return v === undefined || v.trim() === '' ? undefined : v.trim();
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${name} doit être un nombre entier (reçu « ${raw} »).`);
  const n = Number(raw);
  if (n < min || n > max)
    throw new ConfigError(`${name} doit être compris entre ${min} et ${max} (reçu ${n}).`);
  return n;
}

const IP_OR_RANGE = /^(?:\d{1,3}(?:\.\d{1,3}){3}|[0-9A-Fa-f:]*:[0-9A-Fa-f:.]*)(?:\/\d{1,3})?$/;

/**
 * TRUST_PROXY: false, a hop count, or a comma-separated list of the proxies' addresses. A bare "true" would
 * believe any X-Forwarded-For a caller writes, and so let anyone choose the address its limits count.
 */
function trustProxy(env: Env): TrustProxy {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === undefined || /^(0|false|non)$/i.test(raw)) return false;
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw);
    if (hops < 1 || hops > 10)
      throw new ConfigError(`TRUST_PROXY : un nombre de relais entre 1 et 10 (reçu ${hops}).`);
    return hops;
  }
  const list = raw
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '');
  if (
    list.length > 0 &&
    list.every((a) => IP_OR_RANGE.test(a) || a === 'loopback' || a === 'linklocal' || a === 'uniquelocal')
  )
    return list;
  throw new ConfigError(
    `TRUST_PROXY doit valoir false, le nombre de relais devant le serveur (1) ou leurs adresses (127.0.0.1,10.0.0.0/8) ; « ${raw} » ne convient pas${/^(1|true|oui)$/i.test(raw) ? ' : « true » croirait n’importe quel X-Forwarded-For' : ''}.`,
  );
}

function folder(env: Env, name: string, fallback: string, cwd: string): string {
  const raw = text(env, name) ?? fallback;
  return isAbsolute(raw) ? raw : resolve(cwd, raw);
}

/** Reads and checks the configuration; a wrong value throws a ConfigError whose message names the setting. */
/**
 * What the legal notice says of the hosting when the operator has not written it (CLUB_HOSTING): who runs
 * the server and how to reach them, and where the members' data really lies (this machine, or the
 * PostgreSQL server DATABASE_URL names).
 */
export function hostingSentence(site: string, editor: string, contact: string, databaseUrl: string): string {
  let dataHost = '';
  if (!databaseUrl.startsWith('sqlite:')) {
    try {
      const u = new URL(databaseUrl);
      dataHost = ['', 'localhost', '127.0.0.1', '[::1]'].includes(u.hostname) ? '' : u.hostname;
    } catch {
      dataHost = '';
    }
  }
  const where = dataHost === '' ? 'sur ce même serveur' : `dans une base PostgreSQL du serveur ${dataHost}`;
  return `Le service ${site} est hébergé sur un serveur exploité par ${editor} (contact : ${contact}). Les données des membres sont conservées ${where}.`;
}

export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): Config {
  const port = integer(env, 'PORT', 8080, 0, 65535);
  const host = text(env, 'HOST') ?? '0.0.0.0';
  if (!/^[A-Za-z0-9.:-]+$/.test(host))
    throw new ConfigError(`HOST n’est pas une adresse d’écoute valable (reçu « ${host} »).`);
  const dataDir = folder(env, 'DATA_DIR', 'data', cwd);
  const distDir = folder(env, 'DIST_DIR', 'dist', cwd);
  const pagesDir = folder(env, 'PAGES_DIR', fileURLToPath(new URL('./pages', import.meta.url)), cwd);

  let databaseUrl = text(env, 'DATABASE_URL') ?? `sqlite:${resolve(dataDir, 'corvane.sqlite')}`;
  if (/^postgres(ql)?:\/\//.test(databaseUrl)) {
    let u: URL | undefined;
    try {
      u = new URL(databaseUrl);
    } catch {
      u = undefined;
    }
    if (!u || (u.hostname === '' && !u.searchParams.has('host'))) {
      throw new ConfigError(
        'DATABASE_URL n’est pas une adresse PostgreSQL valable (postgres://utilisateur:mot-de-passe@hôte:5432/base).',
      );
    }
  } else {
    const file = databaseUrl.startsWith('sqlite:') ? databaseUrl.slice('sqlite:'.length) : databaseUrl;
    if (file === '' || file.includes('\0'))
      throw new ConfigError('DATABASE_URL doit être un fichier SQLite ou une adresse postgres://.');
    databaseUrl = `sqlite:${isAbsolute(file) ? file : resolve(cwd, file)}`;
  }

  const rawPublic = text(env, 'PUBLIC_URL') ?? `http://localhost:${port === 0 ? 8080 : port}/`;
  let publicUrl: URL;
  try {
    publicUrl = new URL(rawPublic);
  } catch {
    throw new ConfigError(`PUBLIC_URL n’est pas une adresse valable (reçu « ${rawPublic} »).`);
  }
  if (publicUrl.protocol !== 'http:' && publicUrl.protocol !== 'https:') {
    throw new ConfigError('PUBLIC_URL doit commencer par http:// ou https://.');
  }
  if (!publicUrl.pathname.endsWith('/')) publicUrl.pathname += '/';
  publicUrl.search = '';
  publicUrl.hash = '';

  let basePath = text(env, 'BASE_PATH') ?? publicUrl.pathname;
  if (!basePath.startsWith('/')) basePath = `/${basePath}`;
  if (!basePath.endsWith('/')) basePath += '/';
  if (!/^\/([A-Za-z0-9._~-]+\/)*$/.test(basePath))
    throw new ConfigError(`BASE_PATH n’est pas un chemin valable (reçu « ${basePath} »).`);

  const appKey = text(env, 'APP_KEY') ?? 'corvane-club-key-2026-01';
  if (!/^[A-Za-z0-9-]{8,128}$/.test(appKey))
    throw new ConfigError(
      'APP_KEY doit être fait de lettres, de chiffres et de « - » (8 caractères au moins).',
    );

  const smtpUrl = text(env, 'SMTP_URL') ?? null;
  if (smtpUrl !== null) {
    let u: URL;
    try {
      u = new URL(smtpUrl);
    } catch {
      throw new ConfigError('SMTP_URL n’est pas une adresse valable (smtp://… ou smtps://…).');
    }
    if (u.protocol !== 'smtp:' && u.protocol !== 'smtps:')
      throw new ConfigError('SMTP_URL doit commencer par smtp:// ou smtps://.');
  }
  const mailFrom = text(env, 'MAIL_FROM') ?? `Club Corvane <no-reply@${publicUrl.hostname}>`;
  if (!/@[^\s@>]+/.test(mailFrom)) throw new ConfigError('MAIL_FROM doit contenir une adresse e-mail.');

  const clubName = text(env, 'CLUB_NAME') ?? 'Club Corvane';
  const clubContact = text(env, 'CLUB_CONTACT') ?? /<([^>]+)>/.exec(mailFrom)?.[1] ?? mailFrom;
  const clubEditor = text(env, 'CLUB_EDITOR') ?? clubName;

  const logLevel = (text(env, 'LOG_LEVEL') ?? 'info') as Config['logLevel'];
  if (!LOG_LEVELS.includes(logLevel))
    throw new ConfigError(`LOG_LEVEL doit être l’un de : ${LOG_LEVELS.join(', ')}.`);

  return {
    port,
    host,
    dataDir,
    databaseUrl,
    database: {
      // A running job holds one connection while its work takes others.
      poolSize: integer(env, 'DATABASE_POOL_SIZE', 10, 2, 1000),
      statementTimeoutMs: integer(env, 'DATABASE_STATEMENT_TIMEOUT', 30, 0, 86400) * 1000,
    },
    publicUrl: publicUrl.toString(),
    basePath,
    appKey,
    smtpUrl,
    mailFrom,
    distDir,
    pagesDir,
    sessionIdleSeconds: integer(env, 'SESSION_IDLE_DAYS', 180, 1, 3650) * 86400,
    rateLimits: {
      windowSeconds: integer(env, 'RATE_LIMIT_WINDOW', 900, 1, 86400),
      perAddress: integer(env, 'RATE_LIMIT_PER_ADDRESS', 60, 1, 10_000_000),
      pollPerAddress: integer(env, 'RATE_LIMIT_POLL_PER_ADDRESS', 1200, 1, 10_000_000),
      loginFailuresPerAddress: integer(env, 'RATE_LIMIT_LOGIN_FAILURES', 5, 1, 10_000_000),
      loginFailuresPerEmail: integer(env, 'RATE_LIMIT_PER_EMAIL', 20, 1, 10_000_000),
      linkMailsPerHour: integer(env, 'LINK_MAILS_PER_HOUR', 4, 1, 10_000_000),
      linkMailsPerDay: integer(env, 'LINK_MAILS_PER_DAY', 10, 1, 10_000_000),
      passwordChecksPerMember: integer(env, 'RATE_LIMIT_PASSWORD_CHECKS', 5, 1, 10_000_000),
    },
    logLevel,
    trustProxy: trustProxy(env),
    club: {
      name: clubName,
      contact: clubContact,
      editor: clubEditor,
      hosting:
        text(env, 'CLUB_HOSTING') ?? hostingSentence(publicUrl.host, clubEditor, clubContact, databaseUrl),
    },
  };
}
