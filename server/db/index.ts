import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, sql, type Compilable } from 'kysely';
import { createRequire } from 'node:module';
import type { DatabaseSettings } from '../config';
import type { Database } from './schema';
import { migrateToLatest } from './migrate';
import { isPostgres } from './migrations/helpers';

export type Db = Kysely<Database>;
export type DbKind = 'sqlite' | 'postgres';

export interface OpenedDatabase {
  db: Db;
  kind: DbKind;
  /** Runs the database's own consistency check; true when it reports nothing wrong. */
  integrityCheck(): Promise<boolean>;
  close(): Promise<void>;
}

/** pg is loaded only when PostgreSQL is chosen: it costs memory the SQLite server never needs. */
function loadPg(): typeof import('pg') {
  const pg = createRequire(import.meta.url)('pg') as typeof import('pg');
  // pg returns int8 as text; every bigint here is a Unix time or an id, well inside a double.
  pg.types.setTypeParser(20, (v: string) => Number(v));
  return pg;
}

const STATEMENT_CACHE_SIZE = 500;
const HOT_ROWS_MAX = 10_000;

/** The SQLite connection behind a root Kysely instance, with what `queryFirst` keeps of its hot lookups. */
interface RawConnection {
  sqlite: SQLite.Database;
  prepare(text: string): SQLite.Statement;
  totalChanges: SQLite.Statement;
  dataVersion: SQLite.Statement;
  /** Rows of hot lookups, valid while nothing was written: by this connection (total_changes) or another (data_version). */
  rows: Map<string, unknown>;
  changes: number;
  version: number;
  /** data_version was read since the current request began and within this turn of the event loop. */
  versionChecked: boolean;
  /** The end of this turn, when versionChecked lapses, is already scheduled. */
  lapseQueued: boolean;
}

const rawConnections = new WeakMap<object, RawConnection>();
const compiledQueries = new WeakMap<object, Map<string, CompiledQuery>>();

function sameParameters(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

/**
 * better-sqlite3 builds its rows in V8's slow dictionary mode, where copying one costs microseconds; the
 * same row made by JSON.parse is a fast object that copies in nanoseconds. Hot rows hold only texts,
 * numbers and nulls; any other row is kept as it is.
 */
function toFastObject(row: unknown): unknown {
  if (row === undefined || row === null || typeof row !== 'object') return row;
  const values = Object.values(row);
  if (
    !values.every((v) => v === null || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)))
  )
    return row;
  return JSON.parse(JSON.stringify(row)) as unknown;
}

/**
 * Forgets the kept rows as soon as anything was written since they were read. A write through this
 * connection (total_changes, a few nanoseconds) is looked for at every lookup. A write by another
 * connection or process (data_version, which costs a read transaction: microseconds) is looked for once per
 * request, at its first lookup, and again at the first lookup of every later turn of the event loop, so a
 * suspension or a revocation committed by the operator's command line holds for the very next request, and
 * for scheduled work too. Only SQLite keeps rows; on PostgreSQL, where other server processes commit
 * without any signal this one could read for free, every lookup reads the database.
 */
function freshRows(raw: RawConnection): Map<string, unknown> {
  const changes = raw.totalChanges.get() as number;
  if (changes !== raw.changes) {
    raw.rows.clear();
    raw.changes = changes;
  }
  if (!raw.versionChecked) {
    const version = raw.dataVersion.get() as number;
    if (version !== raw.version) {
      raw.rows.clear();
      raw.version = version;
    }
    raw.versionChecked = true;
    if (!raw.lapseQueued) {
      raw.lapseQueued = true;
      setImmediate(() => {
        raw.versionChecked = false;
        raw.lapseQueued = false;
      });
    }
  }
  return raw.rows;
}

/** A request begins: its first hot lookup looks again whether another process wrote to the database. */
export function beginRequest(db: Db): void {
  const raw = rawConnections.get(db);
  if (raw) raw.versionChecked = false;
}

/**
 * The first row of a hot query (one run on every member request: the session lookup, the member's row),
 * without rebuilding and recompiling it: the query is built once per database and key, its SQL kept, and
 * later runs only bind `params`, which must be the query's parameters in order (primitives).
 *
 * On SQLite the statement runs directly on the connection, and its row is kept until anything at all is
 * written to the database (by this process or another, see freshRows), so a repeated lookup costs no query
 * and never answers data older than the request. While a transaction is open, and on PostgreSQL, the query
 * runs through Kysely as usual. Callers get their own copy of the row.
 */
export async function queryFirst<R>(
  db: Db,
  key: string,
  params: readonly unknown[],
  build: () => Compilable<R>,
): Promise<R | undefined> {
  let perDb = compiledQueries.get(db);
  if (!perDb) {
    if (db.isTransaction) return (await db.executeQuery(build().compile())).rows[0];
    perDb = new Map();
    compiledQueries.set(db, perDb);
  }
  let compiled = perDb.get(key);
  if (!compiled) {
    compiled = build().compile();
    if (!sameParameters(compiled.parameters, params))
      throw new Error(`queryFirst(${key}): parameters out of order`);
    perDb.set(key, compiled);
  }
  const raw = rawConnections.get(db);
  if (raw && !raw.sqlite.inTransaction) {
    const rows = freshRows(raw);
    const rowKey = `${key}\u0000${params.join('\u0000')}`;
    let row = rows.get(rowKey) as R | undefined;
    if (row === undefined && !rows.has(rowKey)) {
      row = toFastObject(raw.prepare(compiled.sql).get(params)) as R | undefined;
      if (rows.size >= HOT_ROWS_MAX) rows.clear();
      rows.set(rowKey, row);
    }
    return row === undefined ? undefined : { ...row };
  }
  return (await db.executeQuery<R>(CompiledQuery.raw(compiled.sql, [...params]))).rows[0];
}

/**
 * Kysely prepares every query anew; preparing costs more than running the small indexed queries of the
 * member path, so prepared statements are kept by their SQL text (Kysely runs one query at a time on this
 * connection, so a statement is never used twice at once).
 */
function withStatementCache(sqlite: SQLite.Database): {
  close(): void;
  readonly inTransaction: boolean;
  prepare(sql: string): SQLite.Statement;
} {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      let statement = cache.get(text);
      if (statement) {
        // Most recently used last, so the oldest goes first when the cache is full.
        cache.delete(text);
      } else {
        statement = sqlite.prepare(text);
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
      }
      cache.set(text, statement);
      return statement;
    },
  };
}

const DEFAULT_SETTINGS: DatabaseSettings = { poolSize: 10, statementTimeoutMs: 30_000 };

/** True for a `postgres://` (or `postgresql://`) address. */
export function isPostgresUrl(databaseUrl: string): boolean {
  return /^postgres(ql)?:\/\//.test(databaseUrl);
}

/** Which database a Kysely instance (or a transaction of it) talks to. */
export function kindOf<T>(db: Kysely<T>): DbKind {
  return isPostgres(db) ? 'postgres' : 'sqlite';
}

/**
 * Opens the database named by `databaseUrl` (`sqlite:<file>` or `postgres://…`), without migrating.
 * `settings` size the PostgreSQL pool and bound each statement; SQLite has one connection and no time-out.
 */
export function openDatabase(
  databaseUrl: string,
  settings: DatabaseSettings = DEFAULT_SETTINGS,
): OpenedDatabase {
  if (isPostgresUrl(databaseUrl)) {
    const pg = loadPg();
    const pool = new pg.Pool({
      connectionString: databaseUrl,
      max: settings.poolSize,
      ...(settings.statementTimeoutMs > 0 ? { statement_timeout: settings.statementTimeoutMs } : {}),
    });
    // A connection the database ends (a restart, a time-out) fails the query under way, if any, and the pool
    // replaces it; unheard, its error event would end the whole process.
    pool.on('error', () => undefined);
    pool.on('connect', (client) => client.on('error', () => undefined));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return {
      db,
      kind: 'postgres',
      integrityCheck: async () => {
        await sql`select 1`.execute(db);
        return true;
      },
      close: () => db.destroy(),
    };
  }
  const file = databaseUrl.replace(/^sqlite:/, '');
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  // WAL keeps readers off the writer's way; FULL makes every commit durable before the answer goes out,
  // so neither a killed process nor a power cut loses an acknowledged write.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const cached = withStatementCache(sqlite);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: cached }) });
  rawConnections.set(db, {
    sqlite,
    prepare: (text) => cached.prepare(text),
    totalChanges: sqlite.prepare('select total_changes()').pluck(),
    dataVersion: sqlite.prepare('pragma data_version').pluck(),
    rows: new Map(),
    changes: -1,
    version: -1,
    versionChecked: false,
    lapseQueued: false,
  });
  return {
    db,
    kind: 'sqlite',
    integrityCheck: () => Promise.resolve(sqlite.pragma('integrity_check', { simple: true }) === 'ok'),
    close: () => db.destroy(),
  };
}

/**
 * Opens and brings the schema up to date. On PostgreSQL the migrations run on a connection of their own,
 * free of the statement time-out (building an index on a large table may take longer than any request).
 */
export async function openMigratedDatabase(
  databaseUrl: string,
  settings: DatabaseSettings = DEFAULT_SETTINGS,
): Promise<OpenedDatabase> {
  const migrating = isPostgresUrl(databaseUrl)
    ? openDatabase(databaseUrl, { poolSize: 1, statementTimeoutMs: 0 })
    : undefined;
  const opened = openDatabase(databaseUrl, settings);
  try {
    await migrateToLatest((migrating ?? opened).db);
  } catch (e) {
    await opened.close();
    throw e;
  } finally {
    await migrating?.close();
  }
  return opened;
}
