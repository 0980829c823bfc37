import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { migrations } from './migrations/index';
import { isPostgres } from './migrations/helpers';

class ListProvider implements MigrationProvider {
  constructor(private readonly list: Record<string, Migration>) {}
  getMigrations(): Promise<Record<string, Migration>> {
    return Promise.resolve(this.list);
  }
}

export class MigrationError extends Error {
  override name = 'MigrationError';
}

/**
 * Applies every migration not yet applied, in the order of their numbers, all of them or none, and once
 * when several processes start together on the same database: on PostgreSQL under an advisory lock, in
 * one transaction; on SQLite in one write transaction taken at once (BEGIN IMMEDIATE), which the other
 * processes wait for. A migration therefore never opens a transaction of its own.
 */
export async function migrateToLatest<T>(db: Kysely<T>): Promise<string[]> {
  const names = Object.keys(migrations);
  const sorted = [...names].sort();
  if (names.join() !== sorted.join())
    throw new MigrationError('Les migrations doivent être listées dans l’ordre de leurs numéros.');
  const postgres = isPostgres(db);
  const migrator = new Migrator({
    db: db,
    provider: new ListProvider(migrations),
    disableTransactions: !postgres,
  });
  // SQLite's one connection carries the transaction opened here through every statement of the migrator.
  if (!postgres) await sql`begin immediate`.execute(db);
  const { error, results } = await migrator.migrateToLatest();
  if (!postgres) await sql.raw(error ? 'rollback' : 'commit').execute(db);
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? '?';
    throw new MigrationError(
      `La migration ${failed} a échoué : ${error instanceof Error ? error.message : JSON.stringify(error)}`,
    );
  }
  return (results ?? []).map((r) => r.migrationName);
}
