/**
 * The open conversation: its listing context, the three-second poll and the typing flag. Plain data and
 * functions; the feature owns the timer and the requests.
 */
import { answerId, answerNumber, answerRows } from '../shared/answer';
import type { MemberId } from '../shared/member-label';

export interface ChatMessage {
  /** the server's id, or for a local echo the time it was written (ms), also sent as `clientId` */
  readonly id: number | string;
  readonly mine: boolean;
  readonly body: string;
  /** Unix seconds */
  readonly at: number;
  /** a local echo whose send failed: shown "Non envoyé" */
  readonly unsent?: boolean;
}

/** The classified a conversation was opened from; every message of that conversation names it. */
export interface ListingContext {
  readonly kind: string;
  readonly id: number | string;
}

export interface OpenConversation {
  readonly memberId: MemberId;
  readonly name: string;
  readonly listing: ListingContext | null;
}

/** Opening replaces the context: a conversation reopened from the thread list carries none. */
export function openConversationState(
  memberId: MemberId,
  name: string,
  listing?: ListingContext | null,
): OpenConversation {
  return { memberId, name, listing: listing ?? null };
}

/** `listing_interest` is told only for a part listing. */
export function interestListingId(conversation: OpenConversation): number | null {
  const listing = conversation.listing;
  if (listing?.kind !== 'part') return null;
  const id = Number(listing.id);
  return Number.isFinite(id) ? id : null;
}

/** The listing fields of every `messages_send`: the context's kind and numeric id, or '' and 0. */
export function listingFields(conversation: OpenConversation): { listingKind: string; listingId: number } {
  const listing = conversation.listing;
  if (listing === null) return { listingKind: '', listingId: 0 };
  const id = Number(listing.id);
  return { listingKind: listing.kind, listingId: Number.isInteger(id) && id >= 0 ? id : 0 };
}

export const TYPING_WINDOW_MS = 4_000;
export const POLL_EVERY_MS = 3_000;

/** The `typing` field of a poll: 1 while the last keystroke is under 4 s old (0 means none since a send). */
export function typingField(lastKeystrokeMs: number, nowMs: number): 0 | 1 {
  return lastKeystrokeMs > 0 && nowMs - lastKeystrokeMs < TYPING_WINDOW_MS ? 1 : 0;
}

/** The messages of a `messages_thread` answer, or null when it holds no list. */
export function readMessages(messages: unknown): ChatMessage[] | null {
  const rows = answerRows(messages);
  if (rows === null) return null;
  const list: ChatMessage[] = [];
  for (const r of rows) {
    const id = answerId(r.id);
    if (id === null || typeof r.body !== 'string') continue;
    list.push({ id, mine: r.mine === true || r.mine === 1, body: r.body, at: answerNumber(r.at) });
  }
  return list;
}

/**
 * The list to show after a poll. The shown list stays (same array, no redraw) when its length and its last
 * message's body and id match the answer's: comparing the id too catches a repeated short reply ("ok",
 * "ok") once the server serves a fixed-size window, and swaps a confirmed echo for the stored message.
 */
export function mergePolledMessages(
  shown: readonly ChatMessage[],
  answered: readonly ChatMessage[],
): readonly ChatMessage[] {
  if (shown.length !== answered.length) return answered;
  const a = shown[shown.length - 1];
  const b = answered[answered.length - 1];
  if (a === undefined || b === undefined) return shown;
  return a.body === b.body && a.id === b.id ? shown : answered;
}

export interface ConversationView {
  readonly open: OpenConversation | null;
  readonly messages: readonly ChatMessage[];
  readonly typing: boolean;
}

/**
 * Applies a poll answer. It is dropped when the conversation it was sent for is no longer the open one
 * (closed, or another opened since: the object identity tells), or when it is not `ok`.
 */
export function applyPollAnswer(
  view: ConversationView,
  sentFor: OpenConversation,
  answer: { ok: boolean; messages?: unknown; typing?: unknown },
): ConversationView {
  if (view.open !== sentFor || !answer.ok) return view;
  const answered = readMessages(answer.messages);
  const messages = answered === null ? view.messages : mergePolledMessages(view.messages, answered);
  const typing = Boolean(answer.typing);
  if (messages === view.messages && typing === view.typing) return view;
  return { ...view, messages, typing };
}

/** Closing stops the poll and the typing dots; the messages stay in memory until another conversation opens. */
export function closeConversation(view: ConversationView): ConversationView {
  return { ...view, open: null, typing: false };
}

/** Opening shows the sheet at once with an empty list. */
export function openConversationView(open: OpenConversation): ConversationView {
  return { open, messages: [], typing: false };
}
