/**
 * Reporting a member to the administrators, from a conversation or an idea: the request, the question
 * asked first and the alert that follows.
 */
import type { ActionFields, MemberId } from '@/club/catalogue';

export const CONVERSATION_REPORT_REASON = 'Message inapproprié';
export const IDEA_REPORT_REASON = 'Idée inappropriée';
/** How many of the other member's messages a conversation report quotes. */
export const QUOTED_MESSAGES = 3;

export type ReportRequest = ActionFields<'report_member'>;

/** A conversation report quotes the other member's last three messages; none written gives an empty quote. */
export function conversationReport(
  targetId: MemberId,
  messages: ReadonlyArray<{ mine: boolean; body: string }>,
): ReportRequest {
  const theirs = messages.filter((m) => !m.mine).slice(-QUOTED_MESSAGES);
  return { targetId, reason: CONVERSATION_REPORT_REASON, message: theirs.map((m) => m.body).join(' · ') };
}

export function ideaReport(idea: { authorId: MemberId; body: string }): ReportRequest {
  return { targetId: idea.authorId, reason: IDEA_REPORT_REASON, message: idea.body };
}

/** The confirmation asked before a report: the question, an empty line, the ground. */
export function reportQuestion(reason: string): string {
  return `Signaler ce contenu à l’administrateur du club ?\n\nMotif : ${reason}`;
}

export function reportOutcomeText(ok: boolean): string {
  return ok ? 'Signalement transmis à l’administrateur.' : 'Signalement impossible pour le moment.';
}
