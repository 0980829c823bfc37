/*
 * Checks that upgrading a database which already holds a member fills that member's folded
 * columns. A fresh SQLite file is migrated part way, one row is inserted, and the remaining
 * migrations then run over it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Migrator, sql } from 'kysely';
import { expect, it } from 'vitest';
import { openDatabase } from '../index';
import { migrateToLatest } from '../migrate';
import { migrations } from './index';

it('folds the names, addresses and towns of the accounts already there', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'corvane-migration-'));
  const database = openDatabase(`sqlite:${join(dir, 'corvane.sqlite')}`);
  try {
    const migrator = new Migrator({
      db: database.db,
      provider: { getMigrations: () => Promise.resolve(migrations) },
    });
    // Stops while members has no folded columns yet. Kysely's migrator returns a failure in
    // `error` instead of throwing, so without this check a failed step would surface later as a
    // confusing insert error.
    expect((await migrator.migrateTo('003-device-sessions')).error).toBeUndefined();
    await sql`insert into members (email, name, city, created_at) values ('Anais@Example.fr', 'Anaïs Lefèvre', 'Béziers', 1)`.execute(
      database.db,
    );
    await migrateToLatest(database.db);
    const row = await database.db
      .selectFrom('members')
      .select(['name_folded', 'email_folded', 'city_folded'])
      .executeTakeFirstOrThrow();
    expect(row).toEqual({
      name_folded: 'anais lefevre',
      email_folded: 'anais@example.fr',
      city_folded: 'beziers',
    });
  } finally {
    // Closed before the folder goes, because some systems refuse to delete an open file.
    await database.close();
    await rm(dir, { recursive: true, force: true });
  }
});
