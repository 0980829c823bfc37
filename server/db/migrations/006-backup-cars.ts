import type { Db } from './helpers';

// The cars of each member's latest garage copy, kept apart from the copy: a profile reads this small row
// and never the copy of up to 16 MB (in SQLite a column after the copy would sit behind its overflow pages).

export async function up(db: Db): Promise<void> {
  await db.schema
    .createTable('backup_cars')
    .addColumn('member_id', 'integer', (c) => c.primaryKey().references('members.id').onDelete('cascade'))
    .addColumn('cars', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('backup_cars').execute();
}
