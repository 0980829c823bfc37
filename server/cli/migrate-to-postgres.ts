import { mkdtemp, rm } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { sql, type RawBuilder } from 'kysely';
import type { Config } from '../config';
import { isPostgresUrl, openMigratedDatabase, type Db } from '../db/index';

/** An operator command that opens its databases itself (the command line opens none for it). */
export interface StandaloneCommand {
  name: string;
  usage: string;
  summary: string;
  run(args: string[], ctx: { config: Config; out: (line: string) => void }): Promise<number>;
}

/** A name as SQLite quotes it in a statement. */
const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** Parameters per INSERT, well under PostgreSQL's limit of 65,535. */
const PARAMETERS_PER_INSERT = 30_000;

interface SourceTable {
  name: string;
  columns: string[];
  /** The tables its foreign keys point at. */
  references: string[];
}

/**
 * The tables to copy, each after those it references. Left out: SQLite's own, the migrator's (the target
 * has its own, from migrating) and the full-text indexes (virtual tables and their shadow tables), which
 * PostgreSQL builds in its own way from the copied rows.
 */
function sourceTables(source: SQLite.Database): SourceTable[] {
  const all = source
    .prepare(
      `select name, sql from sqlite_master where type = 'table'
       and name not like 'sqlite\\_%' escape '\\' and name not like 'kysely\\_%' escape '\\' order by name`,
    )
    .all() as Array<{ name: string; sql: string }>;
  const virtual = all.filter((t) => /^create\s+virtual\s+table/i.test(t.sql)).map((t) => t.name);
  const tables = all
    .filter((t) => !virtual.some((v) => t.name === v || t.name.startsWith(`${v}_`)))
    .map((t) => ({
      name: t.name,
      columns: (source.pragma(`table_info(${quoted(t.name)})`) as Array<{ name: string }>).map((c) => c.name),
      references: [
        ...new Set(
          (source.pragma(`foreign_key_list(${quoted(t.name)})`) as Array<{ table: string }>)
            .map((f) => f.table)
            .filter((r) => r !== t.name),
        ),
      ],
    }));
  const ordered: SourceTable[] = [];
  const placed = new Set<string>();
  while (ordered.length < tables.length) {
    const next = tables.filter((t) => !placed.has(t.name) && t.references.every((r) => placed.has(r)));
    if (next.length === 0) throw new Error('des clés étrangères forment un cycle entre les tables');
    for (const t of next) {
      ordered.push(t);
      placed.add(t.name);
    }
  }
  return ordered;
}

/** Every column PostgreSQL lets a row give (not generated), per table, and the tables' identity columns. */
async function targetColumns(db: Db): Promise<Map<string, { writable: Set<string>; identity: string[] }>> {
  const rows = await sql<{
    table_name: string;
    column_name: string;
    is_generated: string;
    is_identity: string;
  }>`
    select table_name, column_name, is_generated, is_identity from information_schema.columns
    where table_schema = current_schema()`.execute(db);
  const tables = new Map<string, { writable: Set<string>; identity: string[] }>();
  for (const r of rows.rows) {
    let t = tables.get(r.table_name);
    if (!t) tables.set(r.table_name, (t = { writable: new Set(), identity: [] }));
    if (r.is_generated === 'NEVER') t.writable.add(r.column_name);
    if (r.is_identity === 'YES') t.identity.push(r.column_name);
  }
  return tables;
}

const ident = (name: string) => sql.id(name);

function insertRows(table: string, columns: string[], rows: unknown[][]): RawBuilder<unknown> {
  return sql`insert into ${ident(table)} (${sql.join(columns.map(ident))}) values ${sql.join(
    rows.map((r) => sql`(${sql.join(r)})`),
  )}`;
}

export const migrateToPostgres: StandaloneCommand = {
  name: 'migrate-to-postgres',
  usage: 'migrate-to-postgres <postgres://…>',
  summary:
    'copie toutes les tables du club SQLite (celui de DATA_DIR) dans une base PostgreSQL vide ; le fichier SQLite reste tel quel',
  async run(args, { config, out }) {
    const [target, ...rest] = args;
    if (target === undefined || rest.length > 0 || !isPostgresUrl(target)) {
      out(`Usage : npm run club -- ${this.usage}`);
      return 2;
    }
    if (isPostgresUrl(config.databaseUrl)) {
      out(
        'DATABASE_URL désigne déjà PostgreSQL : la copie part du fichier SQLite du club (retirez DATABASE_URL).',
      );
      return 1;
    }
    const file = config.databaseUrl.slice('sqlite:'.length);
    if (!existsSync(file)) {
      out(`Aucun club SQLite ici : ${file} n’existe pas.`);
      return 1;
    }

    // The copy is read from a snapshot, brought to the current schema: the club's own file is only read,
    // even while its server still runs.
    const scratch = await mkdtemp(join(tmpdir(), 'corvane-migrate-'));
    const snapshotFile = join(scratch, 'snapshot.sqlite');
    try {
      const live = new SQLite(file, { readonly: true, fileMustExist: true });
      try {
        await live.backup(snapshotFile);
      } finally {
        live.close();
      }
      await (await openMigratedDatabase(`sqlite:${snapshotFile}`)).close();

      const pg = await openMigratedDatabase(target, { poolSize: 1, statementTimeoutMs: 0 });
      const source = new SQLite(snapshotFile, { readonly: true });
      try {
        const tables = sourceTables(source);
        const columns = await targetColumns(pg.db);
        for (const t of tables) {
          const there = columns.get(t.name);
          if (!there) throw new Error(`la table ${t.name} n’existe pas sur PostgreSQL`);
          const missing = t.columns.filter((c) => !there.writable.has(c));
          if (missing.length > 0)
            throw new Error(`colonnes absentes sur PostgreSQL : ${t.name}.${missing.join(', ')}`);
        }
        const members = await sql<{ n: number }>`select count(*)::int as n from members`.execute(pg.db);
        if ((members.rows[0]?.n ?? 0) > 0) {
          out('La base PostgreSQL contient déjà des membres : la copie ne se fait que vers une base vide.');
          return 1;
        }

        let total = 0;
        await pg.db.transaction().execute(async (trx) => {
          // Rows the migrations or a first start put there (the jobs' due times…) give way to the club's.
          await sql`truncate table ${sql.join(tables.map((t) => ident(t.name)))}`.execute(trx);
          for (const t of tables) {
            const batch = Math.max(1, Math.floor(PARAMETERS_PER_INSERT / t.columns.length));
            const select = source
              .prepare(`select ${t.columns.map(quoted).join(', ')} from ${quoted(t.name)}`)
              .raw();
            let rows: unknown[][] = [];
            let copied = 0;
            for (const row of select.iterate() as IterableIterator<unknown[]>) {
              rows.push(row);
              if (rows.length === batch) {
                await insertRows(t.name, t.columns, rows).execute(trx);
                copied += rows.length;
                rows = [];
              }
            }
            if (rows.length > 0) await insertRows(t.name, t.columns, rows).execute(trx);
            copied += rows.length;
            const counted = await sql<{ n: number }>`select count(*)::int as n from ${ident(t.name)}`.execute(
              trx,
            );
            if (counted.rows[0]?.n !== copied)
              throw new Error(`la table ${t.name} n’a pas été copiée entière`);
            // The next row numbered by PostgreSQL follows the copied ones.
            for (const id of columns.get(t.name)?.identity ?? []) {
              await sql`select setval(pg_get_serial_sequence(${t.name}, ${id}),
                coalesce((select max(${ident(id)}) from ${ident(t.name)}), 0) + 1, false)`.execute(trx);
            }
            out(`${t.name} : ${copied} ligne${copied > 1 ? 's' : ''}`);
            total += copied;
          }
        });
        out(
          `Copie terminée : ${tables.length} tables, ${total} lignes. Le fichier SQLite n’a pas été modifié.`,
        );
        out(
          'Démarrez maintenant le serveur avec DATABASE_URL sur cette base et le même DATA_DIR (fichiers, clés des notifications).',
        );
        return 0;
      } finally {
        source.close();
        await pg.close();
      }
    } finally {
      await rm(scratch, { recursive: true, force: true });
    }
  },
};

/** The commands that open their databases themselves. */
export const standaloneCommands: StandaloneCommand[] = [migrateToPostgres];
