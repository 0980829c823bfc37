/** The messages' operations: the thread list, the open conversation with its poll, sends and deletions. */
import type { Liveness, OpContext } from '@/app/context';
import { closeSheet, openSheet, presentEmail, type AppStore } from '@/app/state';
import { KEYS } from '@/storage/keys';
import { requestSequence, type RequestSequence } from '../shared/latest';
import type { MemberId } from '../shared/member-label';
import { broadcastOutcome, prepareBroadcast } from './broadcast';
import {
  applyPollAnswer,
  closeConversation as closedView,
  interestListingId,
  openConversationState,
  openConversationView,
  readMessages,
  typingField,
  type ListingContext,
} from './conversation';
import { showRefusedMessage, submitReport } from './handoffs';
import { initialMessagesSlice, type MessagesSlice } from './messages-store';
import { conversationReport } from './report';
import { afterSend, prepareSend, sendOutcome, withEcho } from './send';
import { deleteConversationQuestion, readThreads } from './threads';

export const UNNAMED_SENDER = 'Membre du club';

export function setMessages(
  store: AppStore,
  change: Partial<MessagesSlice> | ((m: MessagesSlice) => Partial<MessagesSlice>),
): void {
  store.setState((s) => ({
    messages: { ...s.messages, ...(typeof change === 'function' ? change(s.messages) : change) },
  }));
}

function hasToken(ctx: OpContext): boolean {
  return (ctx.services.storage.get(KEYS.session) ?? '') !== '';
}

function threadsSequence(ctx: OpContext): RequestSequence {
  return ctx.services.scheduler.once('messages:threads', requestSequence);
}

/** `messages_threads`: a failure keeps the list; an answer older than the latest request is dropped. */
export async function loadThreads(ctx: OpContext): Promise<void> {
  if (!hasToken(ctx)) return;
  const sequence = threadsSequence(ctx);
  const ticket = sequence.begin();
  const result = await ctx.services.club.request('messages_threads', {});
  if (!sequence.isLatest(ticket) || !result.ok) return;
  const threads = readThreads(result.threads);
  if (threads !== null) setMessages(ctx.store, { threads });
}

/**
 * The login's load: conversations left in memory by another member of this phone go first, open one
 * included, so nothing of his shows or polls under the new session.
 */
export function loadThreadsAtLogin(ctx: OpContext): Promise<void> {
  const { store } = ctx;
  const owner = presentEmail(store.getState());
  const previous = store.getState().messages.owner;
  // A conversation opened by a tapped notification before this first load is the present member's.
  if (previous === '') setMessages(store, { owner });
  else if (previous !== owner) {
    store.setState((s) => ({
      messages: { ...initialMessagesSlice(), owner },
      sheets: { ...s.sheets, messagesList: false, coupDeMain: false },
    }));
  }
  return loadThreads(ctx);
}

export function openThreadList(ctx: OpContext): Promise<void> {
  openSheet(ctx.store, 'messagesList');
  return loadThreads(ctx);
}

export function closeThreadList(ctx: OpContext): void {
  closeSheet(ctx.store, 'messagesList');
}

/**
 * Opens the conversation with a member, from anywhere in the application; a listing names the
 * classified it was opened from, and every message of this conversation carries it.
 */
export async function openConversation(
  ctx: OpContext,
  memberId: MemberId,
  name: string,
  listing?: ListingContext | null,
): Promise<void> {
  const { store, services } = ctx;
  const open = openConversationState(memberId, name || UNNAMED_SENDER, listing);
  setMessages(store, { conversation: openConversationView(open), field: '', lastKeystrokeMs: 0 });
  const interest = interestListingId(open);
  if (interest !== null) void services.club.request('listing_interest', { id: interest });
  const result = await services.club.request('messages_thread', { memberId });
  const messages = result.ok ? readMessages(result.messages) : null;
  if (messages !== null) {
    setMessages(store, (m) =>
      m.conversation.open === open ? { conversation: { ...m.conversation, messages } } : {},
    );
  }
  await loadThreads(ctx);
}

export function closeConversation(ctx: OpContext): void {
  setMessages(ctx.store, (m) => ({ conversation: closedView(m.conversation) }));
}

/** The conversation poll's key: one run per open conversation, restarted for another member. */
export function conversationKey(m: MessagesSlice, member: string): string | null {
  const open = m.conversation.open;
  return open === null || member === ''
    ? null
    : `conversation:${typeof open.memberId}:${String(open.memberId)}`;
}

/** One poll of the open conversation, carrying whether the member is typing. */
export async function pollConversation(ctx: OpContext, live: Liveness): Promise<void> {
  const { store, services } = ctx;
  if (!hasToken(ctx)) return;
  const m = store.getState().messages;
  const open = m.conversation.open;
  if (open === null) return;
  const typing = typingField(m.lastKeystrokeMs, services.clock.now());
  const result = await services.club.request('messages_thread', { memberId: open.memberId, typing });
  if (!live()) return;
  setMessages(store, (now) => {
    const conversation = applyPollAnswer(now.conversation, open, result);
    return conversation === now.conversation ? {} : { conversation };
  });
}

/** Every change of the message field records the keystroke time that the poll tells as typing. */
export function typeMessage(ctx: OpContext, field: string): void {
  setMessages(ctx.store, { field, lastKeystrokeMs: ctx.services.clock.now() });
}

/** "Envoyer": the echo at once, then the answer decides what becomes of it. */
export async function sendMessage(ctx: OpContext): Promise<void> {
  const { store, services } = ctx;
  const m = store.getState().messages;
  const prepared = prepareSend(m.field, m.conversation.open, services.clock.now(), m.failed, m.lastClientId);
  if (prepared === null) return;
  setMessages(store, (now) => ({
    field: '',
    lastKeystrokeMs: 0,
    lastClientId: prepared.echo.id,
    conversation: { ...now.conversation, messages: withEcho(now.conversation.messages, prepared.echo) },
  }));
  const result = await services.club.request('messages_send', {
    ...prepared.request,
    listingKind: prepared.request.listingKind === 'part' ? 'part' : '',
  });
  const outcome = sendOutcome(result);
  const now = store.getState().messages;
  const after = afterSend(now.conversation, now.field, now.failed, prepared, outcome);
  setMessages(store, { conversation: after.view, field: after.field, failed: after.failed });
  if (after.refusal) {
    void showRefusedMessage(ctx, {
      body: after.refusal.text,
      targetId: after.refusal.targetId,
      reason: after.refusal.reason,
    });
  }
  await loadThreads(ctx);
}

/** Deletes a whole conversation, both sides, once the member has confirmed. */
export async function deleteConversation(ctx: OpContext, memberId: MemberId, name: string): Promise<void> {
  const { store, services } = ctx;
  if (!(await services.device.dialogs.confirm(deleteConversationQuestion(name)))) return;
  const result = await services.club.request('messages_delete_thread', { memberId });
  setMessages(store, (m) =>
    m.conversation.open !== null && m.conversation.open.memberId === memberId
      ? { conversation: { open: null, messages: [], typing: false } }
      : {},
  );
  const reload = loadThreads(ctx);
  if (typeof result.message === 'string' && result.message !== '')
    await services.device.dialogs.alert(result.message);
  await reload;
}

/** "Signaler": the other member, with his last three messages. */
export function reportConversation(ctx: OpContext): Promise<void> {
  const { open, messages } = ctx.store.getState().messages.conversation;
  if (open === null) return Promise.resolve();
  return submitReport(ctx, { targetId: open.memberId, ...conversationReport(messages) });
}

export function openBroadcast(ctx: OpContext): void {
  setMessages(ctx.store, { broadcastStatus: '' });
  openSheet(ctx.store, 'coupDeMain');
}

export function closeBroadcast(ctx: OpContext): void {
  closeSheet(ctx.store, 'coupDeMain');
}

export function typeBroadcast(ctx: OpContext, broadcastField: string): void {
  setMessages(ctx.store, { broadcastField });
}

/**
 * "Envoyer à chacun" to the members picked in the Services view. `onSent` empties the picked set, which
 * belongs to the directory.
 */
export async function sendBroadcast(
  ctx: OpContext,
  picked: readonly MemberId[],
  onSent: (ctx: OpContext) => void,
): Promise<void> {
  const { store, services } = ctx;
  const m = store.getState().messages;
  const request = prepareBroadcast(m.broadcastField, picked, services.clock.now(), m.broadcastFailed);
  if (request === null) return;
  setMessages(store, { broadcastStatus: 'Envoi…' });
  const result = await services.club.request('messages_broadcast', {
    targets: [...request.targets],
    body: request.body,
    clientId: request.clientId,
  });
  const outcome = broadcastOutcome(result);
  switch (outcome.kind) {
    case 'blocked':
      setMessages(store, { broadcastStatus: '', broadcastFailed: null });
      closeBroadcast(ctx);
      await showRefusedMessage(ctx, { body: request.body, reason: outcome.reason });
      return;
    case 'failed':
      setMessages(store, { broadcastStatus: outcome.status, broadcastFailed: request });
      return;
    case 'sent':
      setMessages(store, { broadcastStatus: '', broadcastFailed: null, broadcastField: '' });
      closeBroadcast(ctx);
      onSent(ctx);
      await loadThreads(ctx);
      await services.device.dialogs.alert(outcome.alert);
  }
}
