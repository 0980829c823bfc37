import { queryFirst, type Db } from './index';
import { foldForSearch } from './folding';
import { endAllSessions } from './sessions';
import type { Member, MemberUpdate, NewMember } from './schema';

export function findMemberById(db: Db, id: number): Promise<Member | undefined> {
  return queryFirst(db, 'findMemberById', [id], () =>
    db.selectFrom('members').selectAll().where('id', '=', id),
  );
}

/** Addresses are compared lower-case, as they are stored. */
export function findMemberByEmail(db: Db, email: string): Promise<Member | undefined> {
  return db
    .selectFrom('members')
    .selectAll()
    .where('email', '=', email.trim().toLowerCase())
    .executeTakeFirst();
}

// Names, addresses and towns are written only here, so that their folded copies (the administrators'
// search) always follow them.

/** The new account as it is stored: the address lower-case, the searched texts folded. */
export function storedMember(member: NewMember): NewMember {
  const email = member.email.trim().toLowerCase();
  return {
    ...member,
    email,
    name_folded: foldForSearch(member.name),
    email_folded: foldForSearch(email),
    city_folded: foldForSearch(member.city ?? ''),
  };
}

export async function insertMember(db: Db, member: NewMember): Promise<number> {
  const row = await db
    .insertInto('members')
    .values(storedMember(member))
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateMember(db: Db, id: number, changes: MemberUpdate): Promise<boolean> {
  const patch: MemberUpdate = { ...changes };
  if (changes.email !== undefined) {
    patch.email = changes.email.trim().toLowerCase();
    patch.email_folded = foldForSearch(patch.email);
  }
  if (changes.name !== undefined) patch.name_folded = foldForSearch(changes.name);
  if (changes.city !== undefined) patch.city_folded = foldForSearch(changes.city);
  const r = await db.updateTable('members').set(patch).where('id', '=', id).executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/** Presence and the application version of the member's latest request. */
export async function recordPresence(db: Db, id: number, at: number, appVersion: string): Promise<void> {
  const changes: MemberUpdate = { last_seen_at: at };
  if (appVersion !== '') changes.app_version = appVersion;
  await db.updateTable('members').set(changes).where('id', '=', id).execute();
}

export async function deleteMember(db: Db, id: number): Promise<boolean> {
  const r = await db.deleteFrom('members').where('id', '=', id).executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}

/**
 * Suspends the member (ending every session for good: lifting the suspension later brings none back), or
 * lifts the suspension. Administrators' actions and operator commands suspend through this one function.
 */
export async function setSuspension(
  db: Db,
  id: number,
  change: { suspended: boolean; reason?: string },
  now: number,
): Promise<boolean> {
  const apply = async (trx: Db) => {
    const found = await updateMember(trx, id, {
      suspended: change.suspended ? 1 : 0,
      suspend_reason: change.suspended ? (change.reason ?? '') : '',
    });
    if (found && change.suspended) await endAllSessions(trx, id, now);
    return found;
  };
  // Within the caller's transaction when there is one.
  return db.isTransaction ? apply(db) : db.transaction().execute(apply);
}
