import type { Db } from './helpers';

// A push device belongs to the session that registered it: once that session ends (logout, new password,
// expiry), the phone no longer receives the member's pushes.

export async function up(db: Db): Promise<void> {
  await db.schema
    .alterTable('devices')
    .addColumn('session_id', 'integer', (c) => c.references('sessions.id').onDelete('cascade'))
    .execute();
  await db.schema.createIndex('devices_session').on('devices').column('session_id').execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropIndex('devices_session').execute();
  await db.schema.alterTable('devices').dropColumn('session_id').execute();
}
