import { sql } from 'kysely';
import { withId, type Db } from './helpers';

// Application versions deposited by the operator and released by administrators, the members who joined the
// store's test, and the ideas box: ideas, their votes, each member's reading point and switch, and the
// notices the club addresses to one member.

export async function up(db: Db): Promise<void> {
  await withId(db, db.schema.createTable('versions'))
    .addColumn('version_code', 'integer', (c) => c.notNull().unique())
    .addColumn('version_name', 'text', (c) => c.notNull())
    .addColumn('notes', 'text', (c) => c.notNull().defaultTo(''))
    // The package's name under DATA_DIR/versions/, of the server's choosing.
    .addColumn('file_name', 'text', (c) => c.notNull().unique())
    .addColumn('size', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    // Set when an administrator releases it to the whole club.
    .addColumn('released_at', 'bigint')
    .execute();

  await db.schema
    .createTable('play_testers')
    .addColumn('member_id', 'integer', (c) => c.primaryKey().references('members.id').onDelete('cascade'))
    .addColumn('accepted_at', 'bigint', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('ideas'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('seen', 'integer', (c) => c.notNull().defaultTo(0))
    // The votes' totals, kept with each vote so that a list never adds up thousands of rows.
    .addColumn('up', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('down', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('decided_at', 'bigint')
    .addColumn('approved', 'integer')
    .execute();
  // Open ideas, read in order of publication by the list and the unread count.
  await db.schema
    .createIndex('ideas_open')
    .on('ideas')
    .columns(['id', 'member_id'])
    .where(sql.ref('decided_at'), 'is', null)
    .execute();
  await db.schema.createIndex('ideas_member').on('ideas').column('member_id').execute();

  await db.schema
    .createTable('idea_votes')
    .addColumn('idea_id', 'integer', (c) => c.notNull().references('ideas.id').onDelete('cascade'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    // 0 once withdrawn: the row stays, so that voting again does not notify the author a second time.
    .addColumn('value', 'integer', (c) => c.notNull().check(sql`value in (1, -1, 0)`))
    .addPrimaryKeyConstraint('idea_votes_pk', ['idea_id', 'member_id'])
    .execute();
  await db.schema.createIndex('idea_votes_member').on('idea_votes').column('member_id').execute();

  await db.schema
    .createTable('idea_readers')
    .addColumn('member_id', 'integer', (c) => c.primaryKey().references('members.id').onDelete('cascade'))
    // The highest idea id the member has seen in a list.
    .addColumn('read_up_to', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reactions', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  await withId(db, db.schema.createTable('member_notices'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('seen_at', 'bigint')
    .execute();
  await db.schema
    .createIndex('member_notices_unseen')
    .on('member_notices')
    .columns(['member_id', 'id'])
    .where(sql.ref('seen_at'), 'is', null)
    .execute();
  await db.schema.createIndex('member_notices_member').on('member_notices').column('member_id').execute();
}

export async function down(db: Db): Promise<void> {
  for (const t of ['member_notices', 'idea_readers', 'idea_votes', 'ideas', 'play_testers', 'versions'])
    await db.schema.dropTable(t).execute();
}
