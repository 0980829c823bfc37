import { withId, type Db } from './helpers';

// E-mail links (address confirmation and password reset). The phone holds `ref` and polls with it; the
// e-mail carries a separate secret, stored only as its SHA-256, so knowing a ref never confirms a link.

export async function up(db: Db): Promise<void> {
  await withId(db, db.schema.createTable('links'))
    .addColumn('ref', 'text', (c) => c.notNull().unique())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('member_id', 'integer', (c) => c.references('members.id').onDelete('cascade'))
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('confirmed_at', 'bigint')
    .addColumn('used_at', 'bigint')
    .execute();
  await db.schema.createIndex('links_member').on('links').column('member_id').execute();
  await db.schema.createIndex('links_expiry').on('links').column('expires_at').execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('links').execute();
}
