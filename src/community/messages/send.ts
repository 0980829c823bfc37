/**
 * Sending in the open conversation: the local echo shown at once, and what each kind of answer does to
 * it. A refused text never stays on screen; a failed one is kept, marked, and handed back to the field;
 * sent again unchanged it carries the same `clientId`, so a message whose answer was lost is stored once.
 */
import type { ChatMessage, ConversationView, OpenConversation } from './conversation';
import { listingFields } from './conversation';
import type { MemberId } from '../shared/member-label';

export const UNSENT_LABEL = 'Non envoyé';
/** The ground of a refusal when the server names none. */
export const DEFAULT_REFUSAL_REASON = 'propos haineux';

/** The last send that failed, remembered to reuse its `clientId` when the same text is sent again. */
export interface FailedSend {
  readonly memberId: MemberId;
  readonly text: string;
  readonly clientId: number;
}

export interface SendRequest {
  readonly targetId: MemberId;
  readonly body: string;
  readonly listingKind: string;
  readonly listingId: number;
  readonly clientId: number;
}

export interface PreparedSend {
  readonly conversation: OpenConversation;
  readonly echo: ChatMessage & { readonly id: number };
  readonly request: SendRequest;
}

/**
 * What pressing "Envoyer" sends, or null (no open conversation, or a blank text). `lastClientId` keeps the
 * ids rising even when two sends share a millisecond.
 */
export function prepareSend(
  fieldText: string,
  conversation: OpenConversation | null,
  nowMs: number,
  failed: FailedSend | null,
  lastClientId = 0,
): PreparedSend | null {
  const body = fieldText.trim();
  if (conversation === null || body === '') return null;
  const retry = failed !== null && failed.memberId === conversation.memberId && failed.text === body;
  const clientId = retry ? failed.clientId : Math.max(nowMs, lastClientId + 1);
  const echo = { id: clientId, mine: true, body, at: Math.floor(nowMs / 1000) };
  return {
    conversation,
    echo,
    request: { targetId: conversation.memberId, body, ...listingFields(conversation), clientId },
  };
}

/** Appends the echo; a "Non envoyé" bubble of the same send (same id) gives way to it. */
export function withEcho(messages: readonly ChatMessage[], echo: ChatMessage): ChatMessage[] {
  return [...messages.filter((m) => m.id !== echo.id), echo];
}

export type SendOutcome = { kind: 'sent' } | { kind: 'blocked'; reason: string } | { kind: 'failed' };

/** The ground a moderation refusal names. */
export function refusalReason(reason: unknown): string {
  return typeof reason === 'string' && reason.trim() !== '' ? reason : DEFAULT_REFUSAL_REASON;
}

export function sendOutcome(answer: { ok: boolean; error?: unknown; reason?: unknown }): SendOutcome {
  if (answer.error === 'BLOCKED') return { kind: 'blocked', reason: refusalReason(answer.reason) };
  return answer.ok ? { kind: 'sent' } : { kind: 'failed' };
}

export interface Refusal {
  readonly text: string;
  readonly targetId: MemberId;
  readonly reason: string;
}

export interface AfterSend {
  readonly view: ConversationView;
  /** the message field's text after the answer */
  readonly field: string;
  readonly failed: FailedSend | null;
  /** set when the refused-text sheet must open */
  readonly refusal: Refusal | null;
}

/**
 * Applies the answer of a send. The bubbles are touched only while the conversation sent in is still open;
 * the refusal sheet and the failed-send memory hold either way.
 */
export function afterSend(
  view: ConversationView,
  field: string,
  failed: FailedSend | null,
  sent: PreparedSend,
  outcome: SendOutcome,
): AfterSend {
  const stillOpen = view.open === sent.conversation;
  const text = sent.echo.body;
  switch (outcome.kind) {
    case 'blocked': {
      // Every own bubble of that text goes: an earlier copy that was accepted comes back with the next poll.
      const messages = stillOpen ? view.messages.filter((m) => !(m.mine && m.body === text)) : view.messages;
      return {
        view: messages === view.messages ? view : { ...view, messages },
        field,
        failed: failed?.clientId === sent.echo.id ? null : failed,
        refusal: { text, targetId: sent.request.targetId, reason: outcome.reason },
      };
    }
    case 'failed': {
      const messages = stillOpen
        ? view.messages.map((m) => (m.id === sent.echo.id && m.mine ? { ...m, unsent: true } : m))
        : view.messages;
      return {
        view: stillOpen ? { ...view, messages } : view,
        // The member may have started another text meanwhile: that one is not overwritten.
        field: stillOpen && field.trim() === '' ? text : field,
        failed: { memberId: sent.request.targetId, text, clientId: sent.echo.id },
        refusal: null,
      };
    }
    case 'sent':
      return { view, field, failed: failed?.clientId === sent.echo.id ? null : failed, refusal: null };
  }
}
