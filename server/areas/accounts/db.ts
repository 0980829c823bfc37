import type { Db } from '../../db/index';
import type { Link, LinkPurpose, Member } from '../../db/schema';

// SQL of the account actions' own table (e-mail links) and the few member queries they need beyond
// the core repositories (server/db/members.ts). Every value is a bound parameter.

export async function insertLink(
  db: Db,
  row: {
    ref: string;
    tokenHash: string;
    memberId: number | null;
    email: string;
    purpose: LinkPurpose;
    now: number;
    expiresAt: number;
  },
): Promise<void> {
  await db
    .insertInto('links')
    .values({
      ref: row.ref,
      token_hash: row.tokenHash,
      member_id: row.memberId,
      email: row.email,
      purpose: row.purpose,
      created_at: row.now,
      expires_at: row.expiresAt,
    })
    .execute();
}

export function findLinkByRef(db: Db, ref: string): Promise<Link | undefined> {
  return db.selectFrom('links').selectAll().where('ref', '=', ref).executeTakeFirst();
}

export function findLinkByTokenHash(db: Db, tokenHash: string): Promise<Link | undefined> {
  return db.selectFrom('links').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst();
}

/** Marks the link confirmed; false when it already was, or was voided meanwhile (so two presses confirm once). */
export async function markLinkConfirmed(db: Db, id: number, now: number): Promise<boolean> {
  const r = await db
    .updateTable('links')
    .set({ confirmed_at: now })
    .where('id', '=', id)
    .where('confirmed_at', 'is', null)
    .where('voided_at', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/** Voids every link sent to the member so far: a newer request replaces the one they were sent for. */
export async function voidMemberLinks(db: Db, memberId: number, now: number): Promise<void> {
  await db
    .updateTable('links')
    .set({ voided_at: now })
    .where('member_id', '=', memberId)
    .where('voided_at', 'is', null)
    .execute();
}

/** Applicants who never confirmed their address and signed up before `before`. */
export async function unconfirmedApplicantsBefore(db: Db, before: number, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom('members')
    .select('id')
    .where('confirmed', '=', 0)
    .where('status', '=', 'pending')
    .where('created_at', '<', before)
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map((r) => r.id);
}

/** Confirms the member's other open links of that purpose and address (within their hour, not confirmed yet). */
export async function confirmOpenLinks(
  db: Db,
  memberId: number,
  email: string,
  purpose: LinkPurpose,
  now: number,
): Promise<void> {
  await db
    .updateTable('links')
    .set({ confirmed_at: now })
    .where('member_id', '=', memberId)
    .where('email', '=', email)
    .where('purpose', '=', purpose)
    .where('confirmed_at', 'is', null)
    .where('voided_at', 'is', null)
    .where('expires_at', '>=', now)
    .execute();
}

/** Consumes the link; false when it was already used. */
export async function markLinkUsed(db: Db, id: number, now: number): Promise<boolean> {
  const r = await db
    .updateTable('links')
    .set({ used_at: now })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/** Forgets links whose hour ended more than `keepSeconds` ago. */
export async function purgeLinks(db: Db, now: number, keepSeconds: number): Promise<number> {
  const r = await db
    .deleteFrom('links')
    .where('expires_at', '<', now - keepSeconds)
    .executeTakeFirst();
  return Number(r.numDeletedRows);
}

export function listAdmins(db: Db): Promise<Member[]> {
  return db
    .selectFrom('members')
    .selectAll()
    .where('role', '=', 'admin')
    .where('suspended', '=', 0)
    .execute();
}
