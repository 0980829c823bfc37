import { queryFirst, type Db } from './index';
import type { Member, Session } from './schema';

/** What the member path needs of a session and its member: a narrow row keeps the lookup cheap. */
export interface SessionWithMember {
  session: Pick<Session, 'id' | 'member_id' | 'last_used_at' | 'expires_at'>;
  member: Pick<
    Member,
    'id' | 'email' | 'name' | 'role' | 'status' | 'confirmed' | 'suspended' | 'app_version'
  >;
}

export async function insertSession(
  db: Db,
  row: { memberId: number; tokenHash: string; now: number; expiresAt: number; epoch?: number },
): Promise<number> {
  const r = await db
    .insertInto('sessions')
    .values({
      member_id: row.memberId,
      token_hash: row.tokenHash,
      created_at: row.now,
      last_used_at: row.now,
      expires_at: row.expiresAt,
      epoch: row.epoch ?? db.selectFrom('members').select('session_epoch').where('id', '=', row.memberId),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return r.id;
}

/**
 * The live session of that token hash with its member, in one indexed lookup. The expiry is compared here
 * rather than in the query, so the kept row of a session (keyed by its token hash) outlives the second.
 */
export async function findLiveSession(
  db: Db,
  tokenHash: string,
  now: number,
): Promise<SessionWithMember | undefined> {
  const row = await queryFirst(db, 'findLiveSession', [tokenHash], () =>
    db
      .selectFrom('sessions')
      .innerJoin('members', 'members.id', 'sessions.member_id')
      .select([
        'sessions.id as s_id',
        'sessions.member_id as s_member_id',
        'sessions.last_used_at as s_last_used_at',
        'sessions.expires_at as s_expires_at',
        'members.id',
        'members.email',
        'members.name',
        'members.role',
        'members.status',
        'members.confirmed',
        'members.suspended',
        'members.app_version',
      ])
      .where('sessions.token_hash', '=', tokenHash)
      .whereRef('sessions.epoch', '=', 'members.session_epoch')
      .where('sessions.revoked_at', 'is', null),
  );
  if (!row || row.s_expires_at <= now) return undefined;
  return {
    session: {
      id: row.s_id,
      member_id: row.s_member_id,
      last_used_at: row.s_last_used_at,
      expires_at: row.s_expires_at,
    },
    member: {
      id: row.id,
      email: row.email,
      name: row.name,
      role: row.role,
      status: row.status,
      confirmed: row.confirmed,
      suspended: row.suspended,
      app_version: row.app_version,
    },
  };
}

export async function touchSession(db: Db, id: number, now: number, expiresAt: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ last_used_at: now, expires_at: expiresAt })
    .where('id', '=', id)
    .execute();
}

export async function revokeSession(db: Db, id: number, now: number): Promise<boolean> {
  const r = await db
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where('id', '=', id)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/** Ends every session of the member, except `keepId` when given; answers how many ended. */
export async function revokeMemberSessions(
  db: Db,
  memberId: number,
  now: number,
  keepId: number | null,
): Promise<number> {
  let q = db
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where('member_id', '=', memberId)
    .where('revoked_at', 'is', null);
  if (keepId !== null) q = q.where('id', '!=', keepId);
  const r = await q.executeTakeFirst();
  return Number(r.numUpdatedRows);
}

/** Removes sessions that expired, and revoked ones once `keepRevokedSeconds` have passed. */
export async function purgeSessions(db: Db, now: number, keepRevokedSeconds: number): Promise<number> {
  const r = await db
    .deleteFrom('sessions')
    .where((eb) => eb.or([eb('expires_at', '<=', now), eb('revoked_at', '<=', now - keepRevokedSeconds)]))
    .executeTakeFirst();
  return Number(r.numDeletedRows);
}

/**
 * Ends every session of the member for good: the epoch rises, so even a session a login is opening at
 * this moment (with the epoch it read before) is dead at its first use.
 */
export async function endAllSessions(db: Db, memberId: number, now: number): Promise<void> {
  await db
    .updateTable('members')
    .set((eb) => ({ session_epoch: eb('session_epoch', '+', 1) }))
    .where('id', '=', memberId)
    .execute();
  await revokeMemberSessions(db, memberId, now, null);
}
