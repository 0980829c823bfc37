import { sql } from 'kysely';
import { withId, type Db } from './helpers';

// Classifieds and outings, with the members' stars, interests and registrations; the moderation's refusal
// log, appeals, reports and allowed expressions. Rows that belong to a member go with the member (cascade);
// reports keep the other side's id as a plain number so that a report outlives neither party's name.

export async function up(db: Db): Promise<void> {
  await withId(db, db.schema.createTable('part_listings'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('wanted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('price', 'text', (c) => c.notNull())
    .addColumn('condition', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('region', 'text', (c) => c.notNull())
    .addColumn('phase', 'text', (c) => c.notNull())
    .addColumn('car_year', 'text', (c) => c.notNull())
    .addColumn('color', 'text', (c) => c.notNull())
    // Publication, renewed by the author's confirmation that the part is still on offer.
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('relance', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('closed_at', 'bigint')
    .execute();
  await db.schema.createIndex('part_listings_member').on('part_listings').column('member_id').execute();
  await db.schema.createIndex('part_listings_closed').on('part_listings').column('closed_at').execute();
  await db.schema.createIndex('part_listings_at').on('part_listings').columns(['at', 'id']).execute();

  await db.schema
    .createTable('listing_favorites')
    .addColumn('listing_id', 'integer', (c) => c.notNull().references('part_listings.id').onDelete('cascade'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('listing_favorites_pk', ['member_id', 'listing_id'])
    .execute();
  await db.schema
    .createIndex('listing_favorites_listing')
    .on('listing_favorites')
    .column('listing_id')
    .execute();

  await db.schema
    .createTable('listing_interests')
    .addColumn('listing_id', 'integer', (c) => c.notNull().references('part_listings.id').onDelete('cascade'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('listing_interests_pk', ['listing_id', 'member_id'])
    .execute();
  await db.schema
    .createIndex('listing_interests_member')
    .on('listing_interests')
    .column('member_id')
    .execute();

  await withId(db, db.schema.createTable('outings'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    // The start as typed, "YYYY-MM-DDTHH:MM" in the club's time zone: such texts sort like the starts.
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('region', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('outings_date').on('outings').columns(['date', 'id']).execute();
  await db.schema.createIndex('outings_member').on('outings').column('member_id').execute();

  await db.schema
    .createTable('outing_registrations')
    .addColumn('outing_id', 'integer', (c) => c.notNull().references('outings.id').onDelete('cascade'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    // Removed by the organiser: no longer counted, and barred from registering again.
    .addColumn('ecarte', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('outing_registrations_pk', ['outing_id', 'member_id'])
    .execute();
  await db.schema
    .createIndex('outing_registrations_member')
    .on('outing_registrations')
    .column('member_id')
    .execute();

  // Every refused text, with the whole request, so that an approved appeal can publish it as it was sent.
  await withId(db, db.schema.createTable('text_refusals'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('target_id', 'text', (c) => c.notNull())
    .addColumn('fields', 'text', (c) => c.notNull())
    .addColumn('offence', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('text_refusals_member')
    .on('text_refusals')
    .columns(['member_id', 'at'])
    .execute();
  await db.schema.createIndex('text_refusals_at').on('text_refusals').column('at').execute();

  await withId(db, db.schema.createTable('appeals'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('refusal_id', 'integer', (c) => c.references('text_refusals.id').onDelete('set null'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('target_id', 'text', (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('context', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status in ('pending', 'approved', 'refused')`))
    .addColumn('decided_at', 'bigint')
    .execute();
  await db.schema.createIndex('appeals_status').on('appeals').columns(['status', 'at']).execute();
  await db.schema.createIndex('appeals_member').on('appeals').column('member_id').execute();

  await withId(db, db.schema.createTable('reports'))
    .addColumn('reporter_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('target_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status in ('open', 'closed')`))
    .execute();
  await db.schema.createIndex('reports_created').on('reports').columns(['created_at', 'id']).execute();
  await db.schema.createIndex('reports_target').on('reports').column('target_id').execute();

  await withId(db, db.schema.createTable('allowed_terms'))
    .addColumn('terme', 'text', (c) => c.notNull())
    // Folded like the texts it lets through: two spellings of one expression are one entry.
    .addColumn('folded', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // When an administrator decided a photo: the review lists decisions of the last 30 days, and a decision
  // claims the photo by setting it, once.
  await db.schema.alterTable('listing_photos').addColumn('decided_at', 'bigint').execute();

  // Moved by every change of the allowed expressions, so that each process reloads them before its next check.
  await sql`insert into club_counters (name, value) values ('allowed-version', 0)`.execute(db);
}

export async function down(db: Db): Promise<void> {
  await sql`delete from club_counters where name = 'allowed-version'`.execute(db);
  await db.schema.alterTable('listing_photos').dropColumn('decided_at').execute();
  for (const t of [
    'allowed_terms',
    'reports',
    'appeals',
    'text_refusals',
    'outing_registrations',
    'outings',
    'listing_interests',
    'listing_favorites',
    'part_listings',
  ])
    await db.schema.dropTable(t).execute();
}
