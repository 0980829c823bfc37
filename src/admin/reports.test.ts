/*
 * Checks how a report becomes a row of texts with one button, and what the suspend and resolve
 * actions send. The row tests call pure functions with a fixed time zone. The action tests build
 * an app around a fake club, load the list through `chooseView`, run an action, then inspect the
 * requests: a second `admin_reports` means the list was loaded again, a single one means it was
 * not. Club answers and confirm replies have to be set up before the call that uses them.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/app/testing';
import type { Report } from '@/club/catalogue';
import { okAnswer, refusedAnswer } from '@/club/fake-club';
import { chooseView } from './console';
import { reportDateText, reportRow, resolveReport, suspendReported } from './reports';
import { adminUser, someCounters } from './testing';

/**
 * `Date.UTC` counts months from 0 and returns milliseconds, so 8 is September and the division
 * gives the Unix seconds a report carries. 07:30 UTC reads 09:30 in Paris, which is on summer time
 * then.
 */
const report = (over: Partial<Report> = {}): Report => ({
  id: 31,
  targetId: 4,
  target: 'Bruno Petit',
  reporterId: 7,
  reporter: 'Aline Roux',
  reason: 'Message inapproprié',
  message: 'tu vas voir · espèce de',
  createdAt: Date.UTC(2026, 8, 12, 7, 30) / 1000,
  status: 'open',
  ...over,
});

function reportsApp() {
  const app = createTestApp({ areas: ['admin'], user: adminUser });
  app.club.answer('admin_reports', okAnswer({ reports: [report()], stats: someCounters }));
  return app;
}

describe('a report’s row', () => {
  it.each([
    ['open', report(), { open: true, resolve: { label: 'C’est OK, classer', status: 'closed' } }],
    ['closed', report({ status: 'closed' }), { open: false, resolve: { label: 'Rouvrir', status: 'open' } }],
    ['without a quote', report({ message: '  ' }), { message: null }],
  ])('%s', (_case, r, row) => {
    // `toMatchObject` compares only the fields a case names, so the case without a quote checks
    // nothing but `message`.
    expect(reportRow(r, 'Europe/Paris')).toMatchObject(row);
  });

  it('dates in the French short form of the given zone, and says nothing of a missing date', () => {
    expect(reportDateText(report().createdAt, 'Europe/Paris')).toBe('12/09/2026 09:30');
    // Zero stands for a missing date; formatted as an instant it would show a day in 1970.
    expect(reportDateText(0, 'Europe/Paris')).toBe('');
  });
});

describe('the reports view’s actions', () => {
  it('choosing the view loads the reports with the search text and the counters', async () => {
    const app = reportsApp();
    // The search text goes into the state before the view is chosen, because the load takes it
    // from there and not from an argument.
    app.store.setState((s) => ({ admin: { ...s.admin, query: 'bruno' } }));
    await chooseView(app.ctx, 'reports');
    expect(app.club.sent('admin_reports')).toEqual([{ query: 'bruno' }]);
    expect(app.store.getState().admin.reports.map((r) => r.id)).toEqual([31]);
    expect(app.store.getState().admin.stats).toEqual(someCounters);
  });

  it('"Suspendre" asks, suspends the reported member on the report’s ground, then reloads the reports', async () => {
    const app = reportsApp();
    await chooseView(app.ctx, 'reports');
    await suspendReported(app.ctx, report());
    // No confirm reply has been pushed yet, so this first call counts as declined and nothing
    // reaches the club.
    expect(app.club.sent('admin_set_ban')).toEqual([]);

    app.device.dialogs.confirmAnswers.push(true);
    app.club.answer('admin_set_ban', okAnswer({ message: 'Bruno Petit est suspendu.' }));
    await suspendReported(app.ctx, report());
    expect(app.device.dialogs.calls.at(-1)).toEqual({ op: 'confirm', args: ['Suspendre Bruno Petit ?'] });
    // The id is the reported member's (`targetId` 4), neither the report's 31 nor the reporter's
    // 7.
    expect(app.club.sent('admin_set_ban')).toEqual([{ id: 4, banned: true, reason: 'Message inapproprié' }]);
    // One load comes from `chooseView` and one from the accepted suspension; the declined attempt
    // adds none.
    expect(app.club.sent('admin_reports')).toHaveLength(2);
    expect(app.club.sent('admin_members')).toEqual([]);
    expect(app.store.getState().admin.message).toBe('Bruno Petit est suspendu.');
  });

  it.each([
    ['files an open report', 'open', 'closed'],
    ['reopens a closed one', 'closed', 'open'],
  ])('%s without a question', async (_case, status, sent) => {
    const app = reportsApp();
    await chooseView(app.ctx, 'reports');
    app.club.answer('admin_resolve_report', okAnswer());
    await resolveReport(app.ctx, report({ status }));
    expect(app.device.dialogs.calls).toEqual([]);
    // Here the id is the report's own, and the status sent is the one to reach, the opposite of
    // the current one.
    expect(app.club.sent('admin_resolve_report')).toEqual([{ id: 31, status: sent }]);
    expect(app.club.sent('admin_reports')).toHaveLength(2);
  });

  it('a refusal says the operation failed and keeps the list', async () => {
    const app = reportsApp();
    await chooseView(app.ctx, 'reports');
    app.club.answer('admin_resolve_report', refusedAnswer());
    await resolveReport(app.ctx, report());
    expect(app.store.getState().admin.message).toBe('L’opération a échoué.');
    // The single request is the one from `chooseView`: a refusal triggers no reload.
    expect(app.club.sent('admin_reports')).toHaveLength(1);
  });
});
