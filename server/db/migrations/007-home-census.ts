import { sql } from 'kysely';
import { isPostgres, withId, type Db } from './helpers';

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
    .addColumn('phase', 'text', (c) =>
      c
        .notNull()
        .defaultTo('PH1')
        .check(sql`phase in ('PH1', 'PH2')`),
    )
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

  // What the census list shows changes only with these writes; each one moves a version that every process
  // reads before it reuses a list built earlier. Kept by the database itself, so no writer can forget it.
  await sql`insert into club_counters (name, value) values ('registry-version', 0)`.execute(db);
  const bump = sql`update club_counters set value = value + 1 where name = 'registry-version'`;
  const watched = [
    ['registry_entries', 'insert or update or delete'],
    ['listing_photos', 'insert or update or delete'],
    ['members', 'delete or update of name'],
  ] as const;
  if (isPostgres(db)) {
    await sql`create function registry_changed() returns trigger language plpgsql as $$ begin ${bump}; return null; end $$`.execute(
      db,
    );
    for (const [table, events] of watched) {
      await sql`create trigger ${sql.raw(`${table}_registry_changed`)} after ${sql.raw(events)} on ${sql.table(table)} for each statement execute function registry_changed()`.execute(
        db,
      );
    }
  } else {
    // SQLite triggers name one event each.
    for (const [table, events] of watched) {
      for (const event of events.split(' or ')) {
        const name = `${table}_registry_changed_${event.split(' ')[0]!}`;
        await sql`create trigger ${sql.raw(name)} after ${sql.raw(event)} on ${sql.table(table)} begin ${bump}; end`.execute(
          db,
        );
      }
    }
  }
}

export async function down(db: Db): Promise<void> {
  // The triggers on the dropped tables go with them; those on members are dropped here.
  if (isPostgres(db)) await sql`drop function registry_changed() cascade`.execute(db);
  else
    for (const name of ['members_registry_changed_delete', 'members_registry_changed_update'])
      await sql`drop trigger ${sql.raw(name)}`.execute(db);
  for (const t of ['listing_photos', 'registry_entries', 'news', 'club_counters', 'club_settings'])
    await db.schema.dropTable(t).execute();
}
