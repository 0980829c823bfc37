/*
 * Reads and writes outings and their registrations with Kysely queries. A registration is one row
 * per outing and member, with `ecarte` 0 for a guest and 1 for a member the organiser removed:
 * register adds it, unregister deletes it only at 0, and kick turns 0 into 1. No query here turns
 * 1 back into 0. Dates are compared as texts with the cutoffs of `./due`, which sort in the order
 * of the starts they name.
 */
import type { Db } from '../../db/index';
import { eraseCutoff, listedCutoff } from './due';
import type { OutingFields } from './fields';

// SQL of the outings and their registrations.

/** The most outings `community_list` carries, soonest first. */
export const OUTINGS_MAX = 500;
/** The most guests `event_guests` lists. */
export const GUESTS_MAX = 1000;

export const EVENT_PHOTO_KIND = 'event';

export async function insertOuting(
  db: Db,
  memberId: number,
  f: Omit<OutingFields, 'kind'>,
  now: number,
): Promise<number> {
  const row = await db
    .insertInto('outings')
    .values({
      member_id: memberId,
      title: f.title,
      date: f.date,
      city: f.city,
      region: f.region,
      description: f.description,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Gives undefined for an unknown id. Neither the date nor a suspended organiser is looked at, so
 * it also finds outings that the lists leave out.
 */
export function findOuting(db: Db, id: number) {
  return db.selectFrom('outings').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Outings until 12 hours after their start, of organisers not suspended, soonest first. */
export function visibleOutings(db: Db, now: number) {
  // The approval of a photo is a condition of the left join, not of the `where`: an outing without
  // an approved photo stays in the list with a null `photo`, where a `where` would drop it. The
  // kind is compared as well, because `listing_id` alone does not say what sort of item a photo
  // belongs to.
  return db
    .selectFrom('outings as o')
    .innerJoin('members as m', 'm.id', 'o.member_id')
    .leftJoin('listing_photos as p', (join) =>
      join
        .onRef('p.listing_id', '=', 'o.id')
        .on('p.kind', '=', EVENT_PHOTO_KIND)
        .on('p.status', '=', 'approved'),
    )
    .leftJoin('files as f', 'f.id', 'p.file_id')
    .select([
      'o.id',
      'o.member_id',
      'o.title',
      'o.date',
      'o.city',
      'o.region',
      'o.description',
      'm.name as author',
      'm.role as author_role',
      'f.name as photo',
    ])
    .where('m.suspended', '=', 0)
    .where('o.date', '>', listedCutoff(now))
    .orderBy('o.date')
    .orderBy('o.id')
    .limit(OUTINGS_MAX)
    .execute();
}

/** Registered members (removed ones not counted) per outing. */
export async function attendeeCounts(db: Db, ids: readonly number[]): Promise<Map<number, number>> {
  // Without ids there is nothing to count, and an empty `in ()` is not valid in standard SQL.
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('outing_registrations')
    .select(['outing_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('ecarte', '=', 0)
    .where('outing_id', 'in', [...ids])
    .groupBy('outing_id')
    .execute();
  // An outing without guests forms no group and so is absent from the map: a caller must read a
  // missing id as 0.
  return new Map(rows.map((r) => [r.outing_id, Number(r.n)]));
}

/**
 * Maps an outing to true when the member was removed from it and to false when still registered.
 * No entry means no registration.
 */
export async function registrationsOf(db: Db, memberId: number): Promise<Map<number, boolean>> {
  const rows = await db
    .selectFrom('outing_registrations')
    .select(['outing_id', 'ecarte'])
    .where('member_id', '=', memberId)
    .execute();
  return new Map(rows.map((r) => [r.outing_id, r.ecarte === 1]));
}

/**
 * Removed members are found too, so a caller must look at `ecarte` before treating the row as a
 * guest.
 */
export function findRegistration(db: Db, outingId: number, memberId: number) {
  return db
    .selectFrom('outing_registrations')
    .selectAll()
    .where('outing_id', '=', outingId)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
}

export async function register(db: Db, outingId: number, memberId: number, now: number): Promise<void> {
  // Registering twice keeps the first row as it is, with its time and thus its place in the guest
  // list, and with a removal mark if there is one. The conflict clause relies on a unique key over
  // these two columns.
  await db
    .insertInto('outing_registrations')
    .values({ outing_id: outingId, member_id: memberId, at: now })
    .onConflict((oc) => oc.columns(['outing_id', 'member_id']).doNothing())
    .execute();
}

/** Withdraws a registration; a removal by the organiser stays, so the bar holds. */
export async function unregister(db: Db, outingId: number, memberId: number): Promise<void> {
  await db
    .deleteFrom('outing_registrations')
    .where('outing_id', '=', outingId)
    .where('member_id', '=', memberId)
    .where('ecarte', '=', 0)
    .execute();
}

/** Marks the member removed; answers whether a registration was changed. */
export async function kick(db: Db, outingId: number, memberId: number): Promise<boolean> {
  // Only a row still at 0 is changed, so of two removals in a row the first answers true and the
  // second false. The caller pushes its message on true alone.
  const r = await db
    .updateTable('outing_registrations')
    .set({ ecarte: 1 })
    .where('outing_id', '=', outingId)
    .where('member_id', '=', memberId)
    .where('ecarte', '=', 0)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/** The registered members, removed ones included, in registration order, with the facts they share. */
export function guestsOf(db: Db, outingId: number) {
  // The left join keeps guests who have no position row, with null for `show_city` and `car`. The
  // member id settles the order of registrations made at the same second.
  return db
    .selectFrom('outing_registrations as r')
    .innerJoin('members as m', 'm.id', 'r.member_id')
    .leftJoin('member_positions as pos', 'pos.member_id', 'r.member_id')
    .select(['r.member_id', 'r.ecarte', 'm.name', 'm.city', 'pos.show_city', 'pos.car'])
    .where('r.outing_id', '=', outingId)
    .orderBy('r.at')
    .orderBy('r.member_id')
    .limit(GUESTS_MAX)
    .execute();
}

export async function registeredMemberIds(db: Db, outingId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('outing_registrations')
    .select('member_id')
    .where('outing_id', '=', outingId)
    .where('ecarte', '=', 0)
    .execute();
  return rows.map((r) => r.member_id);
}

/** Deletes one outing; its registrations go by cascade. */
export async function deleteOuting(db: Db, id: number): Promise<void> {
  await db.deleteFrom('outings').where('id', '=', id).execute();
}

/** Outings whose start is 30 days ago or more, at most `limit`. */
export async function erasableOutings(db: Db, now: number, limit: number): Promise<number[]> {
  // Taken by lowest id, not by oldest start. What exceeds `limit` is found by a later call, once
  // these have been deleted.
  const rows = await db
    .selectFrom('outings')
    .select('id')
    .where('date', '<=', eraseCutoff(now))
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map((r) => r.id);
}

export function outingIdsOf(db: Db, memberId: number) {
  return db.selectFrom('outings').select('id').where('member_id', '=', memberId).execute();
}

/** Outings to come, soonest first, for the pinned lines of the club feed. */
export function comingOutings(db: Db, now: number, limit: number) {
  // The cutoff is the one of the public list, so an outing that began 11 hours ago is still
  // returned. The undefined time zone falls back to the club's.
  return db
    .selectFrom('outings as o')
    .innerJoin('members as m', 'm.id', 'o.member_id')
    .select(['o.id', 'o.title', 'o.date', 'o.city', 'o.region', 'o.created_at'])
    .where('m.suspended', '=', 0)
    .where('o.date', '>', listedCutoff(now, undefined))
    .orderBy('o.date')
    .orderBy('o.id')
    .limit(limit)
    .execute();
}

/**
 * The rows come in no set order and unknown ids are simply missing, so match them by `id` and not
 * by position.
 */
export function outingsByIds(db: Db, ids: readonly number[]) {
  if (ids.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('outings')
    .select(['id', 'member_id', 'title', 'date', 'city', 'description'])
    .where('id', 'in', [...ids])
    .execute();
}
