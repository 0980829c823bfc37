import type { Db } from '../../db/index';

/** The most recent messages of a conversation that are served; older ones stay stored. */
export const THREAD_WINDOW = 200;
/** The conversations listed, most recent first. */
export const THREADS_LIMIT = 100;

export interface Pair {
  low: number;
  high: number;
}

export function pairOf(a: number, b: number): Pair {
  return a < b ? { low: a, high: b } : { low: b, high: a };
}

export interface StoredMessage {
  id: number;
  sender_id: number;
  body: string;
  at: number;
  read_at: number | null;
}

/** The last messages of the pair, oldest first. */
export async function threadWindow(db: Db, pair: Pair, limit = THREAD_WINDOW): Promise<StoredMessage[]> {
  const rows = await db
    .selectFrom('messages')
    .select(['id', 'sender_id', 'body', 'at', 'read_at'])
    .where('low_id', '=', pair.low)
    .where('high_id', '=', pair.high)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.reverse();
}

export async function hasUnread(db: Db, recipientId: number, senderId: number): Promise<boolean> {
  const row = await db
    .selectFrom('messages')
    .select('id')
    .where('recipient_id', '=', recipientId)
    .where('sender_id', '=', senderId)
    .where('read_at', 'is', null)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

export async function markRead(db: Db, recipientId: number, senderId: number, now: number): Promise<void> {
  await db
    .updateTable('messages')
    .set({ read_at: now })
    .where('recipient_id', '=', recipientId)
    .where('sender_id', '=', senderId)
    .where('read_at', 'is', null)
    .execute();
}

/** Both members' typing stamps in this conversation. */
export async function typingStamps(
  db: Db,
  memberId: number,
  otherId: number,
): Promise<{ own: number | null; other: number | null }> {
  const rows = await db
    .selectFrom('message_typing')
    .select(['member_id', 'at'])
    .where((eb) =>
      eb.or([
        eb.and([eb('member_id', '=', memberId), eb('other_id', '=', otherId)]),
        eb.and([eb('member_id', '=', otherId), eb('other_id', '=', memberId)]),
      ]),
    )
    .execute();
  const of = (id: number) => rows.find((r) => r.member_id === id)?.at ?? null;
  return { own: of(memberId), other: of(otherId) };
}

export async function setTyping(db: Db, memberId: number, otherId: number, now: number): Promise<void> {
  await db
    .insertInto('message_typing')
    .values({ member_id: memberId, other_id: otherId, at: now })
    .onConflict((oc) => oc.columns(['member_id', 'other_id']).doUpdateSet({ at: now }))
    .execute();
}

export async function clearTyping(db: Db, memberId: number, otherId: number): Promise<void> {
  await db
    .deleteFrom('message_typing')
    .where('member_id', '=', memberId)
    .where('other_id', '=', otherId)
    .execute();
}

export interface NewMessage {
  senderId: number;
  recipientId: number;
  body: string;
  at: number;
  listingKind: string;
  listingId: number;
  clientId: number | null;
}

/**
 * Stores messages and moves each conversation's last activity to them, in one transaction. A new message
 * also clears the erasure warning: the conversation starts its three months again.
 */
export async function storeMessages(db: Db, messages: readonly NewMessage[]): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const m of messages) {
      const pair = pairOf(m.senderId, m.recipientId);
      const { id } = await trx
        .insertInto('messages')
        .values({
          low_id: pair.low,
          high_id: pair.high,
          sender_id: m.senderId,
          recipient_id: m.recipientId,
          body: m.body,
          at: m.at,
          listing_kind: m.listingKind,
          listing_id: m.listingId,
          client_id: m.clientId,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('conversations')
        .values({ low_id: pair.low, high_id: pair.high, last_at: m.at, last_id: id, warned_at: null })
        .onConflict((oc) =>
          oc.columns(['low_id', 'high_id']).doUpdateSet({ last_at: m.at, last_id: id, warned_at: null }),
        )
        .execute();
    }
  });
}

/** The recipients already holding the sender's message of this number (a send repeated after a lost answer). */
export async function sentUnder(
  db: Db,
  senderId: number,
  clientId: number,
): Promise<Array<{ recipient_id: number; body: string }>> {
  return db
    .selectFrom('messages')
    .select(['recipient_id', 'body'])
    .where('sender_id', '=', senderId)
    .where('client_id', '=', clientId)
    .execute();
}

export interface ThreadRow {
  other_id: number;
  name: string;
  city: string;
  region: string;
  show_city: number | null;
  last: string;
  at: number;
}

/** The member's conversations, most recent first, with the other member and the last message. */
export async function threadsOf(db: Db, memberId: number): Promise<ThreadRow[]> {
  const side = (mine: 'low_id' | 'high_id', theirs: 'low_id' | 'high_id') =>
    db
      .selectFrom('conversations as c')
      .innerJoin('members as o', 'o.id', `c.${theirs}`)
      .innerJoin('messages as m', 'm.id', 'c.last_id')
      .leftJoin('member_positions as p', 'p.member_id', 'o.id')
      .select([
        'o.id as other_id',
        'o.name as name',
        'o.city as city',
        'o.region as region',
        'p.show_city as show_city',
        'm.body as last',
        'c.last_at as at',
        'c.last_id as last_id',
      ])
      .where(`c.${mine}`, '=', memberId)
      .orderBy('c.last_at', 'desc')
      .orderBy('c.last_id', 'desc')
      .limit(THREADS_LIMIT);
  // Two indexed halves, each bounded, rather than an OR over both columns that no index serves.
  const [a, b] = await Promise.all([
    side('low_id', 'high_id').execute(),
    side('high_id', 'low_id').execute(),
  ]);
  return [...a, ...b]
    .sort((x, y) => y.at - x.at || y.last_id - x.last_id)
    .slice(0, THREADS_LIMIT)
    .map(({ last_id: _lastId, ...row }) => row);
}

/** The member's unread messages, counted per sender. */
export async function unreadBySender(db: Db, memberId: number): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('messages')
    .select(['sender_id', (eb) => eb.fn.countAll<number | string>().as('n')])
    .where('recipient_id', '=', memberId)
    .where('read_at', 'is', null)
    .groupBy('sender_id')
    .execute();
  return new Map(rows.map((r) => [r.sender_id, Number(r.n)]));
}

/** Erases the conversation of a pair: its messages, its record and both typing stamps. */
export async function deleteConversation(db: Db, pair: Pair): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('messages')
      .where('low_id', '=', pair.low)
      .where('high_id', '=', pair.high)
      .execute();
    await trx
      .deleteFrom('conversations')
      .where('low_id', '=', pair.low)
      .where('high_id', '=', pair.high)
      .execute();
    await trx
      .deleteFrom('message_typing')
      .where((eb) =>
        eb.or([
          eb.and([eb('member_id', '=', pair.low), eb('other_id', '=', pair.high)]),
          eb.and([eb('member_id', '=', pair.high), eb('other_id', '=', pair.low)]),
        ]),
      )
      .execute();
  });
}

/** Every conversation of a member, on both sides (the member's erasure). */
export async function eraseMemberConversations(db: Db, memberId: number): Promise<void> {
  for (const column of ['low_id', 'high_id'] as const) {
    await db.deleteFrom('messages').where(column, '=', memberId).execute();
    await db.deleteFrom('conversations').where(column, '=', memberId).execute();
  }
  await db
    .deleteFrom('message_typing')
    .where((eb) => eb.or([eb('member_id', '=', memberId), eb('other_id', '=', memberId)]))
    .execute();
}

// ---------------------------------------------------------------------------------------------------------
// The erasure of idle conversations

/** Conversations idle since `cutoff` and not yet warned, oldest first. */
export function toWarn(db: Db, cutoff: number, limit: number): Promise<Array<Pair & { last_at: number }>> {
  return db
    .selectFrom('conversations')
    .select(['low_id as low', 'high_id as high', 'last_at'])
    .where('last_at', '<=', cutoff)
    .where('warned_at', 'is', null)
    .orderBy('last_at')
    .limit(limit)
    .execute();
}

/**
 * Takes the warning of one conversation, unless a message came since it was listed or another run took it
 * first: true when this caller is the one to warn.
 */
export async function claimWarning(db: Db, pair: Pair, lastAt: number, now: number): Promise<boolean> {
  const r = await db
    .updateTable('conversations')
    .set({ warned_at: now })
    .where('low_id', '=', pair.low)
    .where('high_id', '=', pair.high)
    .where('last_at', '=', lastAt)
    .where('warned_at', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Conversations idle since `idleCutoff` whose members were warned before `warnedCutoff`. */
export function toErase(db: Db, idleCutoff: number, warnedCutoff: number, limit: number): Promise<Pair[]> {
  return db
    .selectFrom('conversations')
    .select(['low_id as low', 'high_id as high'])
    .where('last_at', '<=', idleCutoff)
    .where('warned_at', '<=', warnedCutoff)
    .orderBy('last_at')
    .limit(limit)
    .execute();
}

/**
 * Erases an idle conversation, checking its last activity again inside the transaction: a message that
 * arrived since it was listed keeps it, and only messages up to the last one seen idle are erased, so one
 * sent while the erasure runs always survives it. True when the conversation was erased.
 */
export async function eraseIdleConversation(
  db: Db,
  pair: Pair,
  idleCutoff: number,
  warnedCutoff: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const gone = await trx
      .deleteFrom('conversations')
      .where('low_id', '=', pair.low)
      .where('high_id', '=', pair.high)
      .where('last_at', '<=', idleCutoff)
      .where('warned_at', '<=', warnedCutoff)
      .returning('last_id')
      .executeTakeFirst();
    if (!gone) return false;
    await trx
      .deleteFrom('messages')
      .where('low_id', '=', pair.low)
      .where('high_id', '=', pair.high)
      .where('id', '<=', gone.last_id)
      .execute();
    return true;
  });
}

export async function purgeStaleTyping(db: Db, before: number): Promise<void> {
  await db.deleteFrom('message_typing').where('at', '<', before).execute();
}

/** Of these members, those who may receive a message: admitted, confirmed, not suspended. */
export async function receivers(
  db: Db,
  ids: readonly number[],
): Promise<Array<{ id: number; name: string }>> {
  if (ids.length === 0) return [];
  return db
    .selectFrom('members')
    .select(['id', 'name'])
    .where('id', 'in', [...ids])
    .where('status', '=', 'admitted')
    .where('confirmed', '=', 1)
    .where('suspended', '=', 0)
    .execute();
}
