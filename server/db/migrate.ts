import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { migrations } from './migrations/index';

class ListProvider implements MigrationProvider {
  constructor(private readonly list: Record<string, Migration>) {}
  getMigrations(): Promise<Record<string, Migration>> {
    return Promise.resolve(this.list);
  }
}

export class MigrationError extends Error {
  override name = 'MigrationError';
}

/** Applies every migration not yet applied, in the order of their numbers. */
export async function migrateToLatest<T>(db: Kysely<T>): Promise<string[]> {
  const names = Object.keys(migrations);
  const sorted = [...names].sort();
  if (names.join() !== sorted.join())
    throw new MigrationError('Les migrations doivent être listées dans l’ordre de leurs numéros.');
  const migrator = new Migrator({ db: db, provider: new ListProvider(migrations) });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? '?';
    throw new MigrationError(
      `La migration ${failed} a échoué : ${error instanceof Error ? error.message : JSON.stringify(error)}`,
    );
  }
  return (results ?? []).map((r) => r.migrationName);
}
