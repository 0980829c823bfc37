import { sql } from 'kysely';
import { withId, type Db } from './helpers';

// Account safety:
// - `session_epoch` on members and `epoch` on sessions: a session lives only while both agree, so a new
//   password or a suspension ends every session, including one a login was opening at that very moment;
// - `voided_at` on links: a later sign-up over an unconfirmed request voids the links sent for the earlier one;
// - `mail_queue`: outgoing e-mail, written before the request answers and sent by a job that retries.

export async function up(db: Db): Promise<void> {
  await db.schema
    .alterTable('members')
    .addColumn('session_epoch', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('sessions')
    .addColumn('epoch', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('links').addColumn('voided_at', 'bigint').execute();

  await withId(db, db.schema.createTable('mail_queue'))
    .addColumn('recipient', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('body_text', 'text', (c) => c.notNull())
    .addColumn('body_html', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_attempt_at', 'bigint', (c) => c.notNull())
    .addColumn('claimed_until', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('give_up_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('mail_queue_due').on('mail_queue').column('next_attempt_at').execute();

  // Suspensions made before sessions followed them end now, as later ones will.
  const now = Math.floor(Date.now() / 1000);
  await sql`update sessions set revoked_at = ${now}
    where revoked_at is null and member_id in (select id from members where suspended = 1)`.execute(db);
  await sql`update members set session_epoch = session_epoch + 1 where suspended = 1`.execute(db);
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('mail_queue').execute();
  await db.schema.alterTable('links').dropColumn('voided_at').execute();
  await db.schema.alterTable('sessions').dropColumn('epoch').execute();
  await db.schema.alterTable('members').dropColumn('session_epoch').execute();
}
