import { z } from 'zod';
import { defineAction, type ActionContext, type ActionDef, type Answer } from '../../api/action';
import { findMemberById } from '../../db/members';
import { messagePush, pushToMembers } from '../../push/deliver';
import type { PushMessage } from '../../push/types';
import {
  clearTyping,
  deleteConversation,
  hasUnread,
  markRead,
  pairOf,
  receivers,
  sentUnder,
  setTyping,
  storeMessages,
  THREAD_WINDOW,
  threadsOf,
  threadWindow,
  typingStamps,
  unreadBySender,
  type NewMessage,
} from './db';
import { BROADCAST_MAX, CANNOT_RECEIVE, bodyField, clientIdField, memberIdField } from './fields';
import { checkPublished } from '../moderation/check';

/** The other member is shown writing while their last keystroke report is this recent. */
export const TYPING_SECONDS = 6;

const NO_CONVERSATION = 'Conversation introuvable.';

function refuse(message: string): Answer {
  return { ok: false, message };
}

/**
 * The pushes leave after the answer: a slow push service must not hold the sender's phone, whose
 * echo is already shown. Delivery never throws.
 */
function pushLater(ctx: ActionContext, recipients: readonly number[], msg: PushMessage): void {
  void pushToMembers(ctx, recipients, msg);
}

const messagesThreads = defineAction({
  name: 'messages_threads',
  access: 'member',
  fields: z.object({}),
  async handler(_input, ctx) {
    const me = ctx.caller.memberId;
    const [rows, unread] = await Promise.all([threadsOf(ctx.db, me), unreadBySender(ctx.db, me)]);
    const threads = rows.map((r) => ({
      memberId: r.other_id,
      name: r.name,
      city: r.show_city === 1 ? r.city : '',
      region: r.region,
      last: r.last,
      at: r.at,
      unread: unread.get(r.other_id) ?? 0,
    }));
    return { ok: true, threads };
  },
});

const messagesThread = defineAction({
  name: 'messages_thread',
  access: 'member',
  fields: z.object({
    memberId: memberIdField,
    typing: z.union([z.literal(0), z.literal(1)], { error: 'Indicateur de saisie illisible.' }).optional(),
  }),
  async handler({ memberId, typing }, ctx) {
    const me = ctx.caller.memberId;
    if (memberId === me) return refuse(NO_CONVERSATION);
    const now = ctx.now();
    const window = await threadWindow(ctx.db, pairOf(me, memberId));
    const stamps = await typingStamps(ctx.db, me, memberId);

    // Polled every three seconds by every open conversation: nothing is written unless something changed.
    // The other member's unread messages always follow their last read one, so the window tells whether
    // any is unread, unless it holds none of theirs at all.
    const theirs = window.filter((m) => m.sender_id === memberId);
    const unread =
      theirs.some((m) => m.read_at === null) ||
      (theirs.length === 0 && window.length === THREAD_WINDOW && (await hasUnread(ctx.db, me, memberId)));
    if (unread) await markRead(ctx.db, me, memberId, now);
    if (typing === 1 && (stamps.own === null || stamps.own < now)) await setTyping(ctx.db, me, memberId, now);
    else if (typing === 0 && stamps.own !== null) await clearTyping(ctx.db, me, memberId);

    return {
      ok: true,
      messages: window.map((m) => ({ id: m.id, mine: m.sender_id === me, body: m.body, at: m.at })),
      typing: stamps.other !== null && stamps.other >= now - TYPING_SECONDS,
    };
  },
});

const messagesSend = defineAction({
  name: 'messages_send',
  access: 'member',
  fields: z.object({
    targetId: memberIdField,
    body: bodyField,
    listingKind: z.enum(['', 'part'], { error: 'Type d’annonce inconnu.' }),
    listingId: z
      .number({ error: 'Numéro d’annonce illisible.' })
      .int({ error: 'Numéro d’annonce illisible.' })
      .min(0, { error: 'Numéro d’annonce illisible.' })
      .max(Number.MAX_SAFE_INTEGER, { error: 'Numéro d’annonce illisible.' }),
    clientId: clientIdField,
  }),
  async handler({ targetId, body, listingKind, listingId, clientId }, ctx) {
    const sender = ctx.caller;
    if (targetId === sender.memberId) return refuse(CANNOT_RECEIVE);
    const target = await findMemberById(ctx.db, targetId);
    if (!target || target.status !== 'admitted' || target.confirmed !== 1 || target.suspended !== 0)
      return refuse(CANNOT_RECEIVE);
    // A refused text stores no message; the refusal is kept with its request, for an appeal.
    const refused = await checkPublished(ctx, [body], {
      action: 'messages_send',
      kind: 'message',
      body,
      targetId: String(targetId),
      fields: { targetId, body, listingKind, listingId },
    });
    if (refused) return refused;

    // The same send again (its answer was lost): answered as the first, stored and pushed once.
    const isRepeat = async () =>
      clientId !== undefined &&
      (await sentUnder(ctx.db, sender.memberId, clientId)).some(
        (r) => r.recipient_id === targetId && r.body === body,
      );
    if (await isRepeat()) return { ok: true };
    const message: NewMessage = {
      senderId: sender.memberId,
      recipientId: targetId,
      body,
      at: ctx.now(),
      listingKind,
      listingId,
      clientId: clientId ?? null,
    };
    try {
      await storeMessages(ctx.db, [message]);
    } catch (e) {
      // Two copies of one send at the same moment: the second meets the first's number.
      if (await isRepeat()) return { ok: true };
      if (clientId === undefined) throw e;
      // Another text under the same number (two phones of the member at one millisecond): kept, unnumbered.
      await storeMessages(ctx.db, [{ ...message, clientId: null }]);
    }
    pushLater(ctx, [targetId], messagePush({ id: sender.memberId, name: sender.name }, body));
    return { ok: true };
  },
});

const messagesBroadcast = defineAction({
  name: 'messages_broadcast',
  access: 'member',
  fields: z.object({
    targets: z
      .array(memberIdField, { error: 'Choisissez les membres à qui écrire.' })
      .min(1, { error: 'Choisissez les membres à qui écrire.' })
      .max(BROADCAST_MAX, { error: `Un coup de main part à ${BROADCAST_MAX} membres au plus.` }),
    body: bodyField,
    clientId: clientIdField,
  }),
  async handler({ targets, body, clientId }, ctx) {
    const sender = ctx.caller;
    const refused = await checkPublished(ctx, [body], {
      action: 'messages_broadcast',
      kind: 'message',
      body,
      targetId: '',
      fields: { targets, body },
    });
    if (refused) return refused;
    const repeats = async () =>
      clientId === undefined
        ? 0
        : (await sentUnder(ctx.db, sender.memberId, clientId)).filter((r) => r.body === body).length;
    const already = await repeats();
    if (already > 0) return { ok: true, sent: already };

    // Each member once, never the sender; unknown, waiting or suspended members are skipped, not counted.
    const wanted = [...new Set(targets)].filter((id) => id !== sender.memberId);
    const reached = (await receivers(ctx.db, wanted)).map((r) => r.id);
    const at = ctx.now();
    const rows = (numbered: boolean): NewMessage[] =>
      reached.map((recipientId) => ({
        senderId: sender.memberId,
        recipientId,
        body,
        at,
        listingKind: '',
        listingId: 0,
        clientId: numbered ? (clientId ?? null) : null,
      }));
    try {
      await storeMessages(ctx.db, rows(true));
    } catch (e) {
      const first = await repeats();
      if (first > 0) return { ok: true, sent: first };
      if (clientId === undefined) throw e;
      await storeMessages(ctx.db, rows(false));
    }
    pushLater(ctx, reached, {
      ...messagePush({ id: sender.memberId, name: sender.name }, body),
      title: `Coup de main de ${sender.name}`,
    });
    return { ok: true, sent: reached.length };
  },
});

const messagesDeleteThread = defineAction({
  name: 'messages_delete_thread',
  access: 'member',
  fields: z.object({ memberId: memberIdField }),
  async handler({ memberId }, ctx) {
    const me = ctx.caller.memberId;
    if (memberId === me) return refuse(NO_CONVERSATION);
    // The pair is the caller's own: no field can name a conversation between two other members.
    await deleteConversation(ctx.db, pairOf(me, memberId));
    // No `message` on success: the phone shows any message it receives here.
    return { ok: true };
  },
});

export const actions: ActionDef[] = [
  messagesThreads,
  messagesThread,
  messagesSend,
  messagesBroadcast,
  messagesDeleteThread,
];
