/*
 * Lists the reports members made, each naming the reported member, the reporter and the reason,
 * with two actions. reportRow derives the texts and the open state, and the buttons pass the whole
 * report to suspendReported or resolveReport through act. The order is that of the store's list,
 * with no sorting here. One busy flag, read by the list and handed down, disables the buttons of
 * all items together.
 */
import { useAppState, useOp } from '@/app/AppContext';
import type { Report } from '@/club/catalogue';
import { ClubMemberName } from '@/community/shared/ClubMemberName';
import { consoleBusy } from './admin-store';
import { act } from './console';
import { NO_REPORT, reportRow, resolveReport, suspendReported } from './reports';

function ReportItem({ report, busy }: { report: Report; busy: boolean }) {
  const ctx = useOp();
  // Only a null message leaves out the quote. The resolve button takes its label from the row, so
  // its wording can follow the report's state, and both buttons remain present whether the report
  // is open or not.
  const row = reportRow(report);
  return (
    <li className={row.open ? 'admin-row open' : 'admin-row'}>
      <ClubMemberName id={report.targetId} name={report.target} />
      <span className="admin-line">
        Signalé par <ClubMemberName id={report.reporterId} name={report.reporter} /> · {row.reason}
      </span>
      {row.message !== null ? <q className="admin-line">{row.message}</q> : null}
      <span className="admin-line">{row.date}</span>
      <span className="admin-actions">
        <button
          type="button"
          className="danger"
          disabled={busy}
          onClick={() => act(ctx, 'admin-report', (c) => suspendReported(c, report))}
        >
          Suspendre
        </button>
        <button
          type="button"
          disabled={busy}
          onClick={() => act(ctx, 'admin-report', (c) => resolveReport(c, report))}
        >
          {row.resolve.label}
        </button>
      </span>
    </li>
  );
}

/** « Signalements »: what members reported, newest first as the club sends them. */
export default function ReportsView() {
  const reports = useAppState((s) => s.admin.reports);
  const busy = useAppState(consoleBusy);
  // While the console is busy an empty list draws nothing, because the reports may still be on
  // their way and the note would claim too early that there are none.
  if (reports.length === 0) return busy ? null : <p className="note">{NO_REPORT}</p>;
  return (
    <ul className="admin-list" aria-label="Signalements">
      {reports.map((r) => (
        <ReportItem key={String(r.id)} report={r} busy={busy} />
      ))}
    </ul>
  );
}
