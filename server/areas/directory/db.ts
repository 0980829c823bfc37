import type { Db } from '../../db/index';
import type { Bool, Role } from '../../db/schema';
import type { LatLon } from './position';

/** A member of the club as the directory reads them, with what they published (nothing yet: nulls). */
export interface DirectoryRow {
  id: number;
  name: string;
  city: string;
  region: string;
  role: Role;
  confirmed: Bool;
  last_seen_at: number | null;
  lat: number | null;
  lon: number | null;
  discoverable: Bool | null;
  show_city: Bool | null;
  car: string | null;
}

/** Every admitted, unsuspended member, with their published choices. */
export function clubMembers(db: Db): Promise<DirectoryRow[]> {
  return db
    .selectFrom('members')
    .leftJoin('member_positions as p', 'p.member_id', 'members.id')
    .select([
      'members.id as id',
      'members.name as name',
      'members.city as city',
      'members.region as region',
      'members.role as role',
      'members.confirmed as confirmed',
      'members.last_seen_at as last_seen_at',
      'p.lat as lat',
      'p.lon as lon',
      'p.discoverable as discoverable',
      'p.show_city as show_city',
      'p.car as car',
    ])
    .where('members.status', '=', 'admitted')
    .where('members.suspended', '=', 0)
    .execute();
}

export interface StoredPosition {
  position: LatLon | null;
  precise: boolean;
}

export async function storedPosition(db: Db, memberId: number): Promise<StoredPosition | undefined> {
  const row = await db
    .selectFrom('member_positions')
    .select(['lat', 'lon', 'precise'])
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  if (!row) return undefined;
  const position = row.lat !== null && row.lon !== null ? { lat: row.lat, lon: row.lon } : null;
  return { position, precise: row.precise === 1 };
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
