/**
 * Reporting a member to the administrators: the request from an idea (a conversation's is built beside
 * the conversation), the question asked first and the alert that follows.
 */
import type { ActionFields, MemberId } from '@/club/catalogue';

export const IDEA_REPORT_REASON = 'Idée inappropriée';

export type ReportRequest = ActionFields<'report_member'>;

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
