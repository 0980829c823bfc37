/**
 * The two moderation steps a conversation hands over: the refused-text sheet and the report.
 */
import type { OpContext } from '@/app/context';
import type { AppState } from '@/app/state';
import { showRefusedText } from '../moderation/moderation-store';
import type { ReportRequest } from '../moderation/report';
import { reportOutcomeText, reportQuestion } from '../moderation/report';
import { refusedSheetTexts } from '../moderation/refused-text';
import type { MemberId } from '../shared/member-label';

export interface MessageRefusal {
  readonly body: string;
  /** the member written to; absent for a "Coup de main" */
  readonly targetId?: MemberId;
  readonly reason: string;
}

/**
 * The refused-text sheet, with its appeal; an application built without the moderation area (a test of the
 * messages alone) tells the explanation in an alert.
 */
export async function showRefusedMessage(ctx: OpContext, refusal: MessageRefusal): Promise<void> {
  if ((ctx.store.getState() as Partial<AppState>).moderation) {
    showRefusedText(ctx, { kind: 'message', ...refusal });
    return;
  }
  const texts = refusedSheetTexts({ kind: 'message', ...refusal });
  await ctx.services.device.dialogs.alert(`${texts.heading}\n\n${texts.explanation}`);
}

/** Asks first, then sends the report and tells its outcome. */
export async function submitReport(ctx: OpContext, report: ReportRequest): Promise<void> {
  const { dialogs } = ctx.services.device;
  if (!(await dialogs.confirm(reportQuestion(report.reason)))) return;
  const result = await ctx.services.club.request('report_member', report);
  await dialogs.alert(reportOutcomeText(result.ok));
}
