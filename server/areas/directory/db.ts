import { sql } from 'kysely';
import type { Db } from '../../db/index';
import type { Bool, Role } from '../../db/schema';
import type { LatLon } from './position';

/** A member one viewer may see, with what they published (nulls: nothing yet). */
export interface DirectoryRow {
  id: number;
  name: string;
  city: string;
  region: string;
  role: Role;
  last_seen_at: number | null;
  lat: number | null;
  lon: number | null;
  show_city: Bool | null;
  car: string | null;
}

/**
 * The members a viewer may see (admitted, confirmed, unsuspended, discoverable, not the viewer), at most
 * `limit` of them: the nearest to `from` first when it is known, then those without a position, by name.
 * Nearness is chosen here on a flat projection around `from`, which is enough to pick the nearest members
 * of a national club; the caller orders the chosen ones by their exact distance.
 */
export function visibleMembers(
  db: Db,
  viewerId: number,
  from: LatLon | null,
  limit: number,
): Promise<DirectoryRow[]> {
  let query = db
    .selectFrom('members')
    .leftJoin('member_positions as p', 'p.member_id', 'members.id')
    .select([
      'members.id as id',
      'members.name as name',
      'members.city as city',
      'members.region as region',
      'members.role as role',
      'members.last_seen_at as last_seen_at',
      'p.lat as lat',
      'p.lon as lon',
      'p.show_city as show_city',
      'p.car as car',
    ])
    .where('members.status', '=', 'admitted')
    .where('members.confirmed', '=', 1)
    .where('members.suspended', '=', 0)
    .where('members.id', '<>', viewerId)
    .where((eb) => eb.or([eb('p.discoverable', 'is', null), eb('p.discoverable', '=', 1)]));
  if (from !== null) {
    const squeeze = Math.cos((from.lat * Math.PI) / 180);
    query = query
      .orderBy(sql`case when p.lat is null then 1 else 0 end`)
      .orderBy(
        sql`(p.lat - ${from.lat}) * (p.lat - ${from.lat}) + (p.lon - ${from.lon}) * (p.lon - ${from.lon}) * ${squeeze * squeeze}`,
      );
  }
  return query.orderBy('members.name').orderBy('members.id').limit(limit).execute();
}

/** The club's size: every admitted, unsuspended member. */
export async function clubSize(db: Db): Promise<number> {
  const row = await db
    .selectFrom('members')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('status', '=', 'admitted')
    .where('suspended', '=', 0)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** The position kept for a member (exact only while shared precisely), or null when none was shared. */
export async function storedPosition(db: Db, memberId: number): Promise<LatLon | null> {
  const row = await db
    .selectFrom('member_positions')
    .select(['lat', 'lon'])
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return row && row.lat !== null && row.lon !== null ? { lat: row.lat, lon: row.lon } : null;
}

export interface PublishedChoices {
  /** what is kept: the exact fix only for a precise member, else its grid node; null while none was shared */
  position: LatLon | null;
  precise: boolean;
  discoverable: boolean;
  showCity: boolean;
  car: string;
}

export async function savePublished(
  db: Db,
  memberId: number,
  p: PublishedChoices,
  now: number,
): Promise<void> {
  const values = {
    lat: p.position?.lat ?? null,
    lon: p.position?.lon ?? null,
    precise: p.precise ? 1 : 0,
    discoverable: p.discoverable ? 1 : 0,
    show_city: p.showCity ? 1 : 0,
    car: p.car,
    updated_at: now,
  } as const;
  await db
    .insertInto('member_positions')
    .values({ member_id: memberId, ...values })
    .onConflict((oc) => oc.column('member_id').doUpdateSet(values))
    .execute();
}

export async function erasePosition(db: Db, memberId: number): Promise<void> {
  await db.deleteFrom('member_positions').where('member_id', '=', memberId).execute();
}
