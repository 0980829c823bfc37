/**
 * "Demander une vérification": the conversation excerpt that goes with a refused private message, the
 * fields of `appeal_submit`, and what its answer does to the sheet.
 */
import type { ActionFields, MemberId } from '@/club/catalogue';
import type { RefusedText } from './refused-text';

/** How many of the conversation's last messages go with the appeal of a refused private message. */
export const CONTEXT_MESSAGES = 6;

export interface ContextMessage {
  mine: boolean;
  body: string;
}

/** The conversation the conversation view holds when the member asks for the check, or null when none. */
export interface ShownConversation {
  memberId: MemberId;
  /** the other member's name */
  name: string;
  /** oldest first, after the refused echo was withdrawn */
  messages: readonly ContextMessage[];
}

const OTHER_FALLBACK = 'Membre';

/**
 * The `context` of an appeal: for a one-to-one message, the last six messages of that conversation, each
 * "{who} : {body}", joined with " | ". Ideas, listings, census notes and "Coup de main" sends carry none.
 * Only the refused message's own conversation is quoted, so a view left on another conversation never
 * hands a third member's words to the administrators.
 */
export function appealContext(refused: RefusedText, shown: ShownConversation | null): string {
  if (refused.kind !== 'message' || refused.targetId === undefined || shown === null) return '';
  if (String(shown.memberId) !== String(refused.targetId)) return '';
  const other = shown.name.trim() === '' ? OTHER_FALLBACK : shown.name;
  return shown.messages
    .slice(-CONTEXT_MESSAGES)
    .map((m) => `${m.mine ? 'moi' : other} : ${m.body}`)
    .join(' | ');
}

export function appealFields(refused: RefusedText, context: string): ActionFields<'appeal_submit'> {
  return {
    kind: refused.kind,
    body: refused.body,
    targetId: refused.targetId ?? '',
    category: refused.category ?? '',
    reason: refused.reason,
    context,
  };
}

export interface AppealOutcome {
  alert: string;
  /** close the sheet and forget the text; otherwise it stays for another try */
  close: boolean;
}

export function appealOutcome(answer: { ok: boolean; message?: unknown }): AppealOutcome {
  const fallback = answer.ok ? 'Demande transmise.' : 'Envoi impossible.';
  const alert = typeof answer.message === 'string' && answer.message !== '' ? answer.message : fallback;
  return { alert, close: answer.ok };
}
