import { sql } from 'kysely';
import { withId, type Db } from './helpers';

// The club's settings and news, the census of the members' cars, and the photos members attach to what
// they publish. A census number is drawn from a counter, so a deleted entry's number is never given again.

export async function up(db: Db): Promise<void> {
  await db.schema
    .createTable('club_settings')
    .addColumn('cle', 'text', (c) => c.primaryKey())
    .addColumn('valeur', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('club_counters')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'bigint', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('news'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('member_id', 'integer', (c) => c.references('members.id').onDelete('set null'))
    .execute();
  await db.schema.createIndex('news_at').on('news').columns(['at', 'id']).execute();

  await withId(db, db.schema.createTable('registry_entries'))
    .addColumn('numero', 'bigint', (c) => c.notNull().unique())
    // null once the car is released (sold) or its owner's account is erased: the entry stays counted
    .addColumn('member_id', 'integer', (c) => c.references('members.id').onDelete('set null'))
    .addColumn('car_key', 'text', (c) => c.notNull().defaultTo(''))
    // the full 17-character VIN, upper-case, when the owner gave one: one car, one entry
    .addColumn('vin_key', 'text', (c) => c.unique())
    .addColumn('motor_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('year', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('color', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('serial', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('trim', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('gearbox', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phase', 'text', (c) => c.notNull().defaultTo('PH1').check(sql`phase in ('PH1', 'PH2')`))
    .addColumn('plate', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('vin', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('dam', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('statut', 'text', (c) =>
      c
        .notNull()
        .defaultTo('circulation')
        .check(sql`statut in ('circulation', 'immobilisee', 'detruite')`),
    )
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // One entry per car of a member's garage: two publications at once cannot both create one.
  await db.schema
    .createIndex('registry_owner_car')
    .on('registry_entries')
    .columns(['member_id', 'car_key'])
    .unique()
    .execute();

  await withId(db, db.schema.createTable('listing_photos'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('listing_id', 'integer', (c) => c.notNull())
    .addColumn('member_id', 'integer', (c) => c.references('members.id').onDelete('set null'))
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status in ('pending', 'approved', 'refused')`))
    // pending: a name of the server's choosing in the folder that is never served; approved: the stored file
    .addColumn('pending_name', 'text', (c) => c.unique())
    .addColumn('file_id', 'integer', (c) => c.references('files.id').onDelete('set null'))
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  for (const status of ['pending', 'approved']) {
    await db.schema
      .createIndex(`listing_photos_${status}`)
      .on('listing_photos')
      .columns(['kind', 'listing_id'])
      .unique()
      .where(sql.ref('status'), '=', status)
      .execute();
  }
  await db.schema.createIndex('listing_photos_member').on('listing_photos').column('member_id').execute();
}

export async function down(db: Db): Promise<void> {
  for (const t of ['listing_photos', 'registry_entries', 'news', 'club_counters', 'club_settings'])
    await db.schema.dropTable(t).execute();
}
