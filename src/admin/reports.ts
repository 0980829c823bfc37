/**
 * The "Signalements" view as data: each report's texts and buttons, and the two actions the view sends
 * through the console's action operation (the list is loaded again after each success).
 */
import type { OpContext } from '@/app/context';
import type { Report } from '@/club/catalogue';
import { runAdminAction } from './console';

export const NO_REPORT = 'Aucun signalement.';

const shortDateTime = (timeZone?: string) =>
  new Intl.DateTimeFormat('fr-FR', {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    timeZone,
  });

/** "12/09/2026 09:30" of Unix seconds, in the phone's time zone unless one is given. */
export function reportDateText(seconds: number, timeZone?: string): string {
  return seconds > 0 ? shortDateTime(timeZone).format(seconds * 1000) : '';
}

export interface ReportRow {
  open: boolean;
  /** the ground after "Signalé par {reporter} · " */
  reason: string;
  /** the quoted content, or null when the report came without one */
  message: string | null;
  date: string;
  /** "C’est OK, classer" files an open report, "Rouvrir" reopens a closed one */
  resolve: { label: 'C’est OK, classer'; status: 'closed' } | { label: 'Rouvrir'; status: 'open' };
}

export function reportRow(report: Report, timeZone?: string): ReportRow {
  const open = report.status !== 'closed';
  return {
    open,
    reason: report.reason,
    message: report.message.trim() === '' ? null : report.message,
    date: reportDateText(report.createdAt, timeZone),
    resolve: open ? { label: 'C’est OK, classer', status: 'closed' } : { label: 'Rouvrir', status: 'open' },
  };
}

/** "Suspendre": the reported member, on the report's own ground. */
export function suspendReported(ctx: OpContext, report: Report): Promise<boolean> {
  return runAdminAction(
    ctx,
    'admin_set_ban',
    { id: report.targetId, banned: true, reason: report.reason },
    `Suspendre ${report.target} ?`,
  );
}

export function resolveReport(ctx: OpContext, report: Report): Promise<boolean> {
  return runAdminAction(ctx, 'admin_resolve_report', {
    id: report.id,
    status: reportRow(report).resolve.status,
  });
}
