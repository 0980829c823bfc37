import { sql } from 'kysely';
import { foldForSearch } from '../folding';
import type { Db } from './helpers';

// What the administrators' console reads fast:
// - the cars of each member's latest garage copy, kept apart from the copy, so that a profile reads this
//   small row and never the copy of up to 16 MB (in SQLite a column after the copy would sit behind its
//   overflow pages);
// - the folded name, address and town of each account, which the members search compares with.

const FOLDED = ['name_folded', 'email_folded', 'city_folded'] as const;

export async function up(db: Db): Promise<void> {
  await db.schema
    .createTable('backup_cars')
    .addColumn('member_id', 'integer', (c) => c.primaryKey().references('members.id').onDelete('cascade'))
    .addColumn('cars', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  for (const column of FOLDED) {
    await db.schema
      .alterTable('members')
      .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  }
  const rows = await sql<{
    id: number;
    name: string;
    email: string;
    city: string;
  }>`select id, name, email, city from members`.execute(db);
  for (const r of rows.rows) {
    await sql`update members set name_folded = ${foldForSearch(r.name)}, email_folded = ${foldForSearch(r.email)},
      city_folded = ${foldForSearch(r.city)} where id = ${r.id}`.execute(db);
  }
}

export async function down(db: Db): Promise<void> {
  for (const column of FOLDED) await db.schema.alterTable('members').dropColumn(column).execute();
  await db.schema.dropTable('backup_cars').execute();
}
