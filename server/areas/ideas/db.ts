import { sql } from 'kysely';
import type { Db } from '../../db/index';

// SQL of the ideas box: ideas and their totals, votes, each member's reading point and switch, notices.

/** The most open ideas one list gives, newest first. */
export const IDEAS_LIST_MAX = 500;

export interface IdeaListRow {
  id: number;
  authorId: number;
  author: string;
  category: string;
  at: number;
  body: string;
  seen: number;
  up: number;
  down: number;
}

export async function insertIdea(
  db: Db,
  row: { memberId: number; category: string; body: string; at: number },
): Promise<number> {
  const inserted = await db
    .insertInto('ideas')
    .values({ member_id: row.memberId, category: row.category, body: row.body, at: row.at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return inserted.id;
}

export async function openIdeas(db: Db, limit: number): Promise<IdeaListRow[]> {
  const rows = await db
    .selectFrom('ideas')
    .innerJoin('members', 'members.id', 'ideas.member_id')
    .select([
      'ideas.id as id',
      'ideas.member_id as authorId',
      'members.name as author',
      'ideas.category as category',
      'ideas.at as at',
      'ideas.body as body',
      'ideas.seen as seen',
      'ideas.up as up',
      'ideas.down as down',
    ])
    .where('ideas.decided_at', 'is', null)
    .orderBy('ideas.id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ ...r, at: Number(r.at), up: Number(r.up), down: Number(r.down) }));
}

/** The caller's votes on the given ideas, withdrawn ones as 0. */
export async function votesOf(db: Db, memberId: number, fromIdeaId: number): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('idea_votes')
    .select(['idea_id', 'value'])
    .where('member_id', '=', memberId)
    .where('idea_id', '>=', fromIdeaId)
    .execute();
  return new Map(rows.map((r) => [r.idea_id, r.value]));
}

/** Marks the open ideas from `fromIdeaId` on as seen by the club. */
export async function markSeen(db: Db, fromIdeaId: number): Promise<void> {
  await db
    .updateTable('ideas')
    .set({ seen: 1 })
    .where('id', '>=', fromIdeaId)
    .where('seen', '=', 0)
    .where('decided_at', 'is', null)
    .execute();
}

/** Moves the member's reading point up to `ideaId` (never back). */
export async function markRead(db: Db, memberId: number, ideaId: number): Promise<void> {
  await db
    .insertInto('idea_readers')
    .values({ member_id: memberId, read_up_to: ideaId })
    // A list that shows nothing newer writes nothing (a write also empties the hot rows' cache).
    .onConflict((oc) =>
      oc
        .column('member_id')
        .doUpdateSet({ read_up_to: ideaId })
        .where('idea_readers.read_up_to', '<', ideaId),
    )
    .execute();
}

async function readerRow(
  db: Db,
  memberId: number,
): Promise<{ read_up_to: number; reactions: number } | undefined> {
  return db
    .selectFrom('idea_readers')
    .select(['read_up_to', 'reactions'])
    .where('member_id', '=', memberId)
    .executeTakeFirst();
}

/** Open ideas of other members published after the member's last list. */
export async function unreadCount(db: Db, memberId: number): Promise<number> {
  const readUpTo = (await readerRow(db, memberId))?.read_up_to ?? 0;
  const row = await db
    .selectFrom('ideas')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('decided_at', 'is', null)
    .where('id', '>', readUpTo)
    .where('member_id', '<>', memberId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The member's switch for pushes about votes on their ideas; on until they turn it off. */
export async function reactionsOn(db: Db, memberId: number): Promise<boolean> {
  return ((await readerRow(db, memberId))?.reactions ?? 1) === 1;
}

export async function setReactions(db: Db, memberId: number, on: boolean): Promise<void> {
  const reactions = on ? 1 : 0;
  await db
    .insertInto('idea_readers')
    .values({ member_id: memberId, reactions })
    .onConflict((oc) => oc.column('member_id').doUpdateSet({ reactions }))
    .execute();
}

export async function findIdea(
  db: Db,
  id: number,
): Promise<{ id: number; member_id: number; body: string; decided_at: number | null } | undefined> {
  return db
    .selectFrom('ideas')
    .select(['id', 'member_id', 'body', 'decided_at'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export type VoteOutcome = { found: false } | { found: true; authorId: number; firstVote: boolean };

/**
 * Records the member's vote (1, −1, or 0 to withdraw) on an open idea and moves its totals by the
 * difference. The idea's row is written first, so two votes on one idea wait for each other and each sees
 * the other's vote before computing its own difference.
 */
export async function castVote(
  db: Db,
  ideaId: number,
  memberId: number,
  value: 1 | -1 | 0,
): Promise<VoteOutcome> {
  return db.transaction().execute(async (trx) => {
    const locked = await trx
      .updateTable('ideas')
      .set({ seen: sql<number>`seen` })
      .where('id', '=', ideaId)
      .where('decided_at', 'is', null)
      .returning('member_id')
      .executeTakeFirst();
    if (!locked) return { found: false };
    const previous = await trx
      .selectFrom('idea_votes')
      .select('value')
      .where('idea_id', '=', ideaId)
      .where('member_id', '=', memberId)
      .executeTakeFirst();
    const before = previous?.value ?? 0;
    if (previous === undefined) {
      if (value !== 0)
        await trx.insertInto('idea_votes').values({ idea_id: ideaId, member_id: memberId, value }).execute();
    } else if (before !== value) {
      await trx
        .updateTable('idea_votes')
        .set({ value })
        .where('idea_id', '=', ideaId)
        .where('member_id', '=', memberId)
        .execute();
    }
    const up = (value === 1 ? 1 : 0) - (before === 1 ? 1 : 0);
    const down = (value === -1 ? 1 : 0) - (before === -1 ? 1 : 0);
    if (up !== 0 || down !== 0) {
      await trx
        .updateTable('ideas')
        .set({ up: sql<number>`up + ${up}`, down: sql<number>`down + ${down}` })
        .where('id', '=', ideaId)
        .execute();
    }
    return { found: true, authorId: locked.member_id, firstVote: previous === undefined && value !== 0 };
  });
}

/** Deletes the idea when `memberId` wrote it; its votes go with it. */
export async function deleteOwnIdea(db: Db, id: number, memberId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const own = await trx
      .selectFrom('ideas')
      .select('id')
      .where('id', '=', id)
      .where('member_id', '=', memberId)
      .executeTakeFirst();
    if (!own) return false;
    await trx.deleteFrom('idea_votes').where('idea_id', '=', id).execute();
    await trx.deleteFrom('ideas').where('id', '=', id).execute();
    return true;
  });
}

/**
 * Records the decision on an idea still open, with the notice to its author, in one transaction. Answers
 * false when the idea was already decided (by another administrator, or from a list loaded earlier).
 */
export async function decideIdea(
  db: Db,
  id: number,
  approve: boolean,
  now: number,
  notice: { memberId: number; title: string; body: string },
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const r = await trx
      .updateTable('ideas')
      .set({ decided_at: now, approved: approve ? 1 : 0 })
      .where('id', '=', id)
      .where('decided_at', 'is', null)
      .executeTakeFirst();
    if (Number(r.numUpdatedRows) === 0) return false;
    await trx
      .insertInto('member_notices')
      .values({ member_id: notice.memberId, title: notice.title, body: notice.body, at: now })
      .execute();
    return true;
  });
}

export async function oldestNotice(
  db: Db,
  memberId: number,
): Promise<{ id: number; title: string; body: string } | undefined> {
  return db
    .selectFrom('member_notices')
    .select(['id', 'title', 'body'])
    .where('member_id', '=', memberId)
    .where('seen_at', 'is', null)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
}

/** Whether the notice is the member's own (read or not); marks it read when it is. */
export async function markNoticeSeen(db: Db, id: number, memberId: number, now: number): Promise<boolean> {
  const own = await db
    .selectFrom('member_notices')
    .select(['id', 'seen_at'])
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  if (!own) return false;
  if (own.seen_at === null)
    await db
      .updateTable('member_notices')
      .set({ seen_at: now })
      .where('id', '=', id)
      .where('member_id', '=', memberId)
      .execute();
  return true;
}

/**
 * What a member leaves in the ideas box: their votes come off others' totals before they go, then their
 * ideas (with the votes on them), notices and reading point.
 */
export async function eraseIdeasOf(db: Db, memberId: number): Promise<void> {
  const voted = db.selectFrom('idea_votes').select('idea_id').where('member_id', '=', memberId);
  const mine = (value: number) =>
    sql<number>`(select count(*) from idea_votes v where v.idea_id = ideas.id and v.member_id = ${memberId} and v.value = ${value})`;
  await db
    .updateTable('ideas')
    .set({ up: sql<number>`up - ${mine(1)}`, down: sql<number>`down - ${mine(-1)}` })
    .where('id', 'in', voted)
    .execute();
  await db.deleteFrom('idea_votes').where('member_id', '=', memberId).execute();
  const own = db.selectFrom('ideas').select('id').where('member_id', '=', memberId);
  await db.deleteFrom('idea_votes').where('idea_id', 'in', own).execute();
  await db.deleteFrom('ideas').where('member_id', '=', memberId).execute();
  await db.deleteFrom('member_notices').where('member_id', '=', memberId).execute();
  await db.deleteFrom('idea_readers').where('member_id', '=', memberId).execute();
}
