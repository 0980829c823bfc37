import { sql } from 'kysely';
import { withId, type Db } from './helpers';

// The members' published positions and visibility, and the private messages between two members.
//
// A conversation is keyed by its pair of members in one order (low_id < high_id), so that both sides read
// the same rows through one index. Messages carry no foreign key to members: a member's erasure removes
// their conversations on both sides explicitly, and a cascade over half a million rows would scan them.

export async function up(db: Db): Promise<void> {
  await db.schema
    .createTable('member_positions')
    .addColumn('member_id', 'integer', (c) => c.primaryKey().references('members.id').onDelete('cascade'))
    // Null until the member first shares a position. Exact only while `precise` is 1, else a grid node.
    .addColumn('lat', 'double precision')
    .addColumn('lon', 'double precision')
    .addColumn('precise', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('discoverable', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('show_city', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('car', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('messages'))
    .addColumn('low_id', 'integer', (c) => c.notNull())
    .addColumn('high_id', 'integer', (c) => c.notNull())
    .addColumn('sender_id', 'integer', (c) => c.notNull())
    .addColumn('recipient_id', 'integer', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('read_at', 'bigint')
    .addColumn('listing_kind', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('listing_id', 'bigint', (c) => c.notNull().defaultTo(0))
    // The sender's own number for a send, so that a send repeated after a lost answer is stored once.
    .addColumn('client_id', 'bigint')
    .addCheckConstraint('messages_pair', sql`low_id < high_id`)
    .execute();
  await db.schema.createIndex('messages_pair').on('messages').columns(['low_id', 'high_id', 'id']).execute();
  await db.schema.createIndex('messages_high').on('messages').column('high_id').execute();
  await db.schema
    .createIndex('messages_unread')
    .on('messages')
    .columns(['recipient_id', 'sender_id'])
    .where(sql.ref('read_at'), 'is', null)
    .execute();
  await db.schema
    .createIndex('messages_client')
    .unique()
    .on('messages')
    .columns(['sender_id', 'client_id', 'recipient_id'])
    .where(sql.ref('client_id'), 'is not', null)
    .execute();

  await db.schema
    .createTable('conversations')
    .addColumn('low_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('high_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('last_at', 'bigint', (c) => c.notNull())
    .addColumn('last_id', 'integer', (c) => c.notNull())
    // Set when both members were told of the coming erasure; a new message clears it.
    .addColumn('warned_at', 'bigint')
    .addPrimaryKeyConstraint('conversations_pk', ['low_id', 'high_id'])
    .execute();
  await db.schema
    .createIndex('conversations_low')
    .on('conversations')
    .columns(['low_id', 'last_at'])
    .execute();
  await db.schema
    .createIndex('conversations_high')
    .on('conversations')
    .columns(['high_id', 'last_at'])
    .execute();
  await db.schema.createIndex('conversations_last').on('conversations').column('last_at').execute();

  await db.schema
    .createTable('message_typing')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    // The poll reports typing for whichever member it names, without looking that member up: no foreign
    // key here, the member's erasure and the hourly upkeep remove what is left.
    .addColumn('other_id', 'integer', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('message_typing_pk', ['member_id', 'other_id'])
    .execute();
  await db.schema.createIndex('message_typing_other').on('message_typing').column('other_id').execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('message_typing').execute();
  await db.schema.dropTable('conversations').execute();
  await db.schema.dropTable('messages').execute();
  await db.schema.dropTable('member_positions').execute();
}
