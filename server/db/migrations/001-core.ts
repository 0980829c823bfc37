/*
 * Lays down the core schema: `members` first, then the sessions, devices, backups and files whose
 * foreign keys point at it, with indexes for the common lookups. `down` removes the tables in the
 * opposite order, for the same foreign keys.
 */
import { sql } from 'kysely';
import { withId, type Db } from './helpers';

// Migrations speak Kysely's schema builder only, so they run on SQLite and PostgreSQL alike.
// Times are Unix seconds in bigint columns; booleans are integers 0/1.

export async function up(db: Db): Promise<void> {
  // The unique constraint compares addresses exactly as written, so it stops duplicates differing
  // in case only because `storedMember` and `updateMember` lower-case them first. A new role or
  // status value needs its check constraint changed too, or the insert fails.
  await withId(db, db.schema.createTable('members'))
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('region', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('role', 'text', (c) =>
      c
        .notNull()
        .defaultTo('member')
        .check(sql`role in ('member', 'admin')`),
    )
    .addColumn('status', 'text', (c) =>
      c
        .notNull()
        .defaultTo('pending')
        .check(sql`status in ('pending', 'admitted', 'refused')`),
    )
    .addColumn('confirmed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('suspended', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('suspend_reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('password_hash', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('owns_coupe', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('gender', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('age_band', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('motivation', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('charter', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('admitted_at', 'bigint')
    .addColumn('last_seen_at', 'bigint')
    .addColumn('app_version', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // Serves a filter on one status sorted by date; a search by date alone gains little, since
  // status leads.
  await db.schema.createIndex('members_status').on('members').columns(['status', 'created_at']).execute();

  // A null `revoked_at` means the session has not been ended. The cascades on `members.id` work on
  // SQLite because `openDatabase` turns `foreign_keys` on.
  await withId(db, db.schema.createTable('sessions'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_used_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('revoked_at', 'bigint')
    .execute();
  await db.schema.createIndex('sessions_member').on('sessions').column('member_id').execute();
  await db.schema.createIndex('sessions_expiry').on('sessions').column('expires_at').execute();

  // `registerDevice` names `token` as its conflict target, so its upsert depends on this unique
  // constraint. `member_id` may be null; `devicesOf` leaves such rows out.
  await withId(db, db.schema.createTable('devices'))
    .addColumn('member_id', 'integer', (c) => c.references('members.id').onDelete('cascade'))
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('token', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('devices_member').on('devices').column('member_id').execute();

  // The member's id is itself the primary key, so a member has at most one backup: a second one
  // must replace the row, not add to it.
  await db.schema
    .createTable('backups')
    .addColumn('member_id', 'integer', (c) => c.primaryKey().references('members.id').onDelete('cascade'))
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  // Unlike the tables above, a file's row outlives its member: deletion sets `member_id` to null,
  // which is why the column must stay nullable.
  await withId(db, db.schema.createTable('files'))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('photo', 'pdf')`))
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', 'bigint', (c) => c.notNull())
    .addColumn('member_id', 'integer', (c) => c.references('members.id').onDelete('set null'))
    .addColumn('original_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Db): Promise<void> {
  // Referring tables go before `members`; PostgreSQL refuses to drop a table that foreign keys
  // still point at. Indexes disappear with their tables.
  for (const t of ['files', 'backups', 'devices', 'sessions', 'members'])
    await db.schema.dropTable(t).execute();
}
