import type { Db } from '../../db/index';
import { closedEraseCutoff, relanceCutoff } from './due';
import type { PartListingFields } from './fields';

// SQL of the part listings, their stars and the interest members show in them.

/** The most listings `community_list` carries, newest first. */
export const LISTINGS_MAX = 3000;

export const PART_PHOTO_KIND = 'part';

export async function insertListing(
  db: Db,
  memberId: number,
  f: Omit<PartListingFields, 'kind'>,
  now: number,
): Promise<number> {
  const row = await db
    .insertInto('part_listings')
    .values({
      member_id: memberId,
      wanted: f.wanted === '1' ? 1 : 0,
      title: f.title,
      price: f.price,
      condition: f.condition,
      description: f.description,
      city: f.city,
      region: f.region,
      phase: f.phase,
      car_year: f.carYear,
      color: f.color,
      at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export function findListing(db: Db, id: number) {
  return db.selectFrom('part_listings').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Open listings and those closed less than two days ago, of members not suspended, newest first, with
 * their author and approved photo.
 */
export function visibleListings(db: Db, now: number) {
  return db
    .selectFrom('part_listings as l')
    .innerJoin('members as m', 'm.id', 'l.member_id')
    .leftJoin('listing_photos as p', (join) =>
      join
        .onRef('p.listing_id', '=', 'l.id')
        .on('p.kind', '=', PART_PHOTO_KIND)
        .on('p.status', '=', 'approved'),
    )
    .leftJoin('files as f', 'f.id', 'p.file_id')
    .select([
      'l.id',
      'l.member_id',
      'l.wanted',
      'l.title',
      'l.price',
      'l.condition',
      'l.description',
      'l.city',
      'l.region',
      'l.phase',
      'l.car_year',
      'l.color',
      'l.at',
      'l.relance',
      'l.closed_at',
      'm.name as author',
      'm.role as author_role',
      'f.name as photo',
    ])
    .where('m.suspended', '=', 0)
    .where((eb) => eb.or([eb('l.closed_at', 'is', null), eb('l.closed_at', '>', closedEraseCutoff(now))]))
    .orderBy('l.at', 'desc')
    .orderBy('l.id', 'desc')
    .limit(LISTINGS_MAX)
    .execute();
}

export async function favoriteIdsOf(db: Db, memberId: number): Promise<Set<number>> {
  const rows = await db
    .selectFrom('listing_favorites')
    .select('listing_id')
    .where('member_id', '=', memberId)
    .execute();
  return new Set(rows.map((r) => r.listing_id));
}

export async function setFavorite(db: Db, memberId: number, listingId: number, on: boolean): Promise<void> {
  if (on)
    await db
      .insertInto('listing_favorites')
      .values({ member_id: memberId, listing_id: listingId })
      .onConflict((oc) => oc.columns(['member_id', 'listing_id']).doNothing())
      .execute();
  else
    await db
      .deleteFrom('listing_favorites')
      .where('member_id', '=', memberId)
      .where('listing_id', '=', listingId)
      .execute();
}

export async function recordInterest(
  db: Db,
  memberId: number,
  listingId: number,
  now: number,
): Promise<void> {
  await db
    .insertInto('listing_interests')
    .values({ member_id: memberId, listing_id: listingId, at: now })
    .onConflict((oc) => oc.columns(['listing_id', 'member_id']).doNothing())
    .execute();
}

export async function setClosed(db: Db, id: number, closedAt: number | null): Promise<void> {
  // Reopening clears the question too: the listing counts as offered again from its publication.
  await db
    .updateTable('part_listings')
    .set(closedAt === null ? { closed_at: null, relance: 0 } : { closed_at: closedAt })
    .where('id', '=', id)
    .execute();
}

/** The author's confirmation: the question goes and the 60 days start again. */
export async function confirmStillOpen(db: Db, id: number, now: number): Promise<void> {
  await db.updateTable('part_listings').set({ relance: 0, at: now }).where('id', '=', id).execute();
}

/** Deletes one listing; its stars and interests go by cascade. */
export async function deleteListing(db: Db, id: number): Promise<void> {
  await db.deleteFrom('part_listings').where('id', '=', id).execute();
}

/** Sets `relance` on open listings published or confirmed 60 days ago; answers how many. */
export async function markRelance(db: Db, now: number): Promise<number> {
  const r = await db
    .updateTable('part_listings')
    .set({ relance: 1 })
    .where('relance', '=', 0)
    .where('closed_at', 'is', null)
    .where('at', '<=', relanceCutoff(now))
    .executeTakeFirst();
  return Number(r.numUpdatedRows);
}

/** The ids of listings closed two days ago or more, at most `limit`. */
export async function erasableClosed(db: Db, now: number, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom('part_listings')
    .select('id')
    .where('closed_at', 'is not', null)
    .where('closed_at', '<=', closedEraseCutoff(now))
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map((r) => r.id);
}

export function listingIdsOf(db: Db, memberId: number) {
  return db.selectFrom('part_listings').select('id').where('member_id', '=', memberId).execute();
}

/** The newest open listings of members not suspended, for the club feed. */
export function newestOpenListings(db: Db, limit: number) {
  return db
    .selectFrom('part_listings as l')
    .innerJoin('members as m', 'm.id', 'l.member_id')
    .select(['l.id', 'l.wanted', 'l.title', 'l.price', 'l.city', 'l.region', 'l.at'])
    .where('m.suspended', '=', 0)
    .where('l.closed_at', 'is', null)
    .orderBy('l.at', 'desc')
    .orderBy('l.id', 'desc')
    .limit(limit)
    .execute();
}

/** The listings named, as the photo review describes them. */
export function listingsByIds(db: Db, ids: readonly number[]) {
  if (ids.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('part_listings')
    .select(['id', 'member_id', 'wanted', 'title', 'price', 'region', 'city', 'description'])
    .where('id', 'in', [...ids])
    .execute();
}
