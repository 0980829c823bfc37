import type { Db } from './index';

/** At most this many devices are kept per member; the least recently registered go first. */
export const DEVICES_PER_MEMBER = 10;

export interface DeviceRow {
  id: number;
  platform: string;
  token: string;
}

/**
 * Attaches a push token to a member. A token is one device: registering it again refreshes it, and a token
 * that shows up under another member (an account switch on one phone) moves to that member.
 */
export async function registerDevice(
  db: Db,
  memberId: number,
  sessionId: number,
  platform: string,
  token: string,
  now: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('devices')
      .values({
        member_id: memberId,
        session_id: sessionId,
        platform,
        token,
        created_at: now,
        updated_at: now,
      })
      .onConflict((oc) =>
        oc
          .column('token')
          .doUpdateSet({ member_id: memberId, session_id: sessionId, platform, updated_at: now }),
      )
      .execute();
    const keep = await trx
      .selectFrom('devices')
      .select('id')
      .where('member_id', '=', memberId)
      .orderBy('updated_at', 'desc')
      .orderBy('id', 'desc')
      .limit(DEVICES_PER_MEMBER)
      .execute();
    await trx
      .deleteFrom('devices')
      .where('member_id', '=', memberId)
      .where(
        'id',
        'not in',
        keep.map((r) => r.id),
      )
      .execute();
  });
}

/** The devices of the given members, or of every member, whose session has not been ended. */
export function devicesOf(db: Db, memberIds: readonly number[] | 'all-members'): Promise<DeviceRow[]> {
  let query = db
    .selectFrom('devices')
    .leftJoin('sessions', 'sessions.id', 'devices.session_id')
    .select(['devices.id as id', 'devices.platform as platform', 'devices.token as token'])
    .where('devices.member_id', 'is not', null)
    .where((eb) => eb.or([eb('devices.session_id', 'is', null), eb('sessions.revoked_at', 'is', null)]));
  if (memberIds !== 'all-members') query = query.where('devices.member_id', 'in', [...new Set(memberIds)]);
  return query.orderBy('devices.id').execute();
}

export async function deleteDevice(db: Db, id: number): Promise<void> {
  await db.deleteFrom('devices').where('id', '=', id).execute();
}
