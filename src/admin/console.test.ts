/*
 * Runs the console's operations in a test application whose club gives scripted answers and
 * records what it was sent. Each test sets the store and the answers, awaits an operation, then
 * checks the state left behind or the requests made. The groups follow an action with the reload
 * after it, list loads that may overlap, and the ways in and out of the console. Where timing
 * matters, `held` keeps an answer back until the test releases it.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/app/testing';
import { okAnswer, refusedAnswer } from '@/club/fake-club';
import type { ClubResult } from '@/club/types';
import { consoleBusy } from './admin-store';
import { adminMember, adminUser, someCounters } from './testing';
import {
  leaveConsole,
  loadAdminList,
  onConsoleTab,
  openConsoleFromSettings,
  openConsoleNews,
  runAdminAction,
  tabTapRoute,
} from './console';

const admin = adminUser;
const stats = someCounters;
const member = (id: number, name: string) => adminMember({ id, name, email: `${id}@club.fr` });

/**
 * Each call builds a new application signed in as an administrator, so the store and the recorded
 * requests start afresh in each test.
 */
function consoleApp() {
  return createTestApp({ areas: ['admin'], user: admin });
}

/** An answer the test releases when it wants. */
function held() {
  // The empty function only satisfies the type checker before assignment. A promise runs its
  // executor at once, so `release` is already the real resolver when `held` returns it.
  let release: (r: ClubResult) => void = () => undefined;
  const promise = new Promise<ClubResult>((resolve) => (release = resolve));
  return { promise, release };
}

describe('running an administrator action', () => {
  // The club's own words come first, whether it accepted or refused; the fixed line is used only
  // without them. Status 0, no answer at all, ends with the same line as a wordless refusal.
  it.each<[string, ClubResult<{ message: string }>, string]>([
    ['the server’s message wins', okAnswer({ message: 'Mot de passe envoyé.' }), 'Mot de passe envoyé.'],
    ['ok without message', okAnswer(), 'C’est fait.'],
    ['refused without message', refusedAnswer(), 'L’opération a échoué.'],
    ['no answer at all', { ok: false, status: 0 }, 'L’opération a échoué.'],
    [
      'refused with its reason',
      refusedAnswer({ message: 'Le club doit garder au moins un administrateur.' }),
      'Le club doit garder au moins un administrateur.',
    ],
  ])('%s', async (_case, answer, line) => {
    const app = consoleApp();
    app.club.answer('admin_reset_password', answer);
    // A successful action reloads the list of the current view, which starts as the members, so
    // that request needs an answer too.
    app.club.answer('admin_members', okAnswer({ members: [], stats }));
    await runAdminAction(app.ctx, 'admin_reset_password', { id: 7 });
    expect(app.store.getState().admin.message).toBe(line);
  });

  it('reloads the list with the search text only after a success, and keeps the line of the action', async () => {
    const app = consoleApp();
    app.store.setState((s) => ({ admin: { ...s.admin, query: 'lyon' } }));
    app.club.answer('admin_members', okAnswer({ members: [member(1, 'Bruno')], stats }));
    app.club.answer('admin_set_ban', refusedAnswer());
    await runAdminAction(app.ctx, 'admin_set_ban', { id: 1, banned: true, reason: '' });
    // The refused suspension must not cause a reload, so no member request has been sent yet.
    expect(app.club.sent('admin_members')).toEqual([]);

    app.club.answer('admin_set_ban', okAnswer({ message: 'Membre suspendu.' }));
    await runAdminAction(app.ctx, 'admin_set_ban', { id: 1, banned: true, reason: 'spam' });
    // Index 1 is the second suspension; the refused one was recorded at index 0.
    expect(app.club.sent('admin_set_ban')[1]).toEqual({ id: 1, banned: true, reason: 'spam' });
    expect(app.club.sent('admin_members')).toEqual([{ query: 'lyon' }]);
    // The reload does not wipe out what the action said.
    expect(app.store.getState().admin.message).toBe('Membre suspendu.');
    expect(app.store.getState().admin.members.map((m) => m.name)).toEqual(['Bruno']);
  });

  it('on the reports view reloads the reports', async () => {
    const app = consoleApp();
    // The view on screen decides which list is reloaded after an action: here the reports, and no
    // member request is made.
    app.store.setState((s) => ({ admin: { ...s.admin, view: 'reports' } }));
    app.club.answer('admin_resolve_report', okAnswer());
    app.club.answer('admin_reports', okAnswer({ reports: [], stats }));
    await runAdminAction(app.ctx, 'admin_resolve_report', { id: 3, status: 'closed' });
    expect(app.club.requests.map((r) => r.action)).toEqual(['admin_resolve_report', 'admin_reports']);
  });

  it('asks first when given a question, and a refusal sends nothing', async () => {
    const app = consoleApp();
    app.club.answer('admin_delete_member', okAnswer());
    // Queues a "no" for the question. The club would have accepted the deletion, so the empty
    // request list below shows that the answer to the question stopped it.
    app.device.dialogs.confirmAnswers.push(false);
    expect(
      await runAdminAction(
        app.ctx,
        'admin_delete_member',
        { id: 2 },
        'Supprimer définitivement le compte de Bruno ?',
      ),
    ).toBe(false);
    expect(app.device.dialogs.calls).toEqual([
      { op: 'confirm', args: ['Supprimer définitivement le compte de Bruno ?'] },
    ]);
    expect(app.club.requests).toEqual([]);
  });

  it('keeps the console busy while the action runs', async () => {
    const app = consoleApp();
    const answer = held();
    app.club.answer('admin_reset_password', () => answer.promise as never);
    const running = runAdminAction(app.ctx, 'admin_reset_password', { id: 7 });
    // Lets the action reach its held answer before the busy state is read.
    await app.clock.settle();
    expect(consoleBusy(app.store.getState())).toBe(true);
    // Released as a refusal, so no list reload follows and no member answer has to be scripted.
    answer.release(refusedAnswer());
    await running;
    expect(consoleBusy(app.store.getState())).toBe(false);
  });
});

describe('loading the list', () => {
  it('replaces what the answer carries and clears the line; a failure keeps the list', async () => {
    const app = consoleApp();
    // Starts with an old message, so that the empty line checked below proves the load cleared it.
    app.store.setState((s) => ({ admin: { ...s.admin, message: 'C’est fait.' } }));
    app.club.answer(
      'admin_members',
      okAnswer({ members: [member(1, 'Bruno'), { name: 'sans id' } as never], stats }),
    );
    await loadAdminList(app.ctx);
    expect(app.store.getState().admin).toMatchObject({ message: '', stats, membersLoaded: true });
    expect(app.store.getState().admin.members.map((m) => m.id)).toEqual([1]);

    // No answer at all has its own line, 'Serveur injoignable.', whereas the refusal further down
    // shows the club's words. Both leave Bruno in the list.
    app.club.answer('admin_members', { ok: false, status: 0 });
    await loadAdminList(app.ctx);
    expect(app.store.getState().admin.message).toBe('Serveur injoignable.');
    expect(app.store.getState().admin.members.map((m) => m.id)).toEqual([1]);

    app.club.answer('admin_members', refusedAnswer({ message: 'Réservé aux administrateurs.' }));
    await loadAdminList(app.ctx);
    expect(app.store.getState().admin.message).toBe('Réservé aux administrateurs.');

    // An answer without a list leaves the list; its counters still come in.
    app.club.answer('admin_members', okAnswer({ stats: { ...stats, total: 9 } }));
    await loadAdminList(app.ctx);
    expect(app.store.getState().admin.members.map((m) => m.id)).toEqual([1]);
    expect(app.store.getState().admin.stats?.total).toBe(9);
  });

  it('drops an answer older than the latest load, and stays busy until the last one ends', async () => {
    const app = consoleApp();
    const first = held();
    const second = held();
    // Answers are handed out in request order: the first load waits on `first`, the second on
    // `second`.
    const queue = [first.promise, second.promise];
    app.club.answer('admin_members', () => queue.shift() as never);
    // Neither load is awaited here, so both are under way before any answer arrives.
    const a = loadAdminList(app.ctx, 'members');
    const b = loadAdminList(app.ctx, 'members');
    second.release(okAnswer({ members: [member(2, 'Récente')], stats }));
    await b;
    // The newer load has ended but the older one still counts as running, going from 2 to 1. The
    // console is free only when the count is back to 0.
    expect(consoleBusy(app.store.getState())).toBe(true);
    first.release(okAnswer({ members: [member(1, 'Ancienne')], stats }));
    await a;
    expect(consoleBusy(app.store.getState())).toBe(false);
    // The older answer came last and was ignored; otherwise 'Ancienne' would have replaced the
    // newer list.
    expect(app.store.getState().admin.members.map((m) => m.name)).toEqual(['Récente']);
  });

  it('keeps the member and report lists apart: a report load does not drop a member answer', async () => {
    const app = consoleApp();
    const members = held();
    app.club.answer('admin_members', () => members.promise as never);
    app.club.answer('admin_reports', okAnswer({ reports: [], stats }));
    const a = loadAdminList(app.ctx, 'members');
    // This load starts and ends while the member answer is still held. Being the latest is judged
    // for each list, so the member answer released afterwards is still accepted.
    await loadAdminList(app.ctx, 'reports');
    members.release(okAnswer({ members: [member(1, 'Bruno')] }));
    await a;
    expect(app.store.getState().admin.members).toHaveLength(1);
  });
});

describe('the ways into the console', () => {
  // Photos come before requests when both wait, even 1 against 4. A count must be above 0 to
  // matter, so -1 leads to the members like 0.
  it.each([
    [{ pendingPhotos: 1, pendingRequests: 4 }, 'photos'],
    [{ pendingPhotos: 0, pendingRequests: 4 }, 'requests'],
    [{ pendingPhotos: 0, pendingRequests: 0 }, 'members'],
    [{ pendingPhotos: -1, pendingRequests: 0 }, 'members'],
  ] as const)('a tab tap with %o leads to %s', (counts, route) => {
    expect(tabTapRoute(counts)).toBe(route);
  });

  it('a tab tap with requests waiting shows and loads them; with nothing waiting the view stays', async () => {
    const app = consoleApp();
    app.club.answer('admin_requests', okAnswer({ requests: [] }));
    app.club.answer('admin_members', okAnswer({ members: [], stats }));
    app.store.setState((s) => ({ admin: { ...s.admin, pendingRequests: 2, view: 'chiffres' } }));
    await onConsoleTab(app.ctx);
    expect(app.store.getState().admin.view).toBe('requests');
    // The loaded list is the truth: nothing waits any more.
    expect(app.store.getState().admin.pendingRequests).toBe(0);
    // The first tap brought the waiting count to 0. With nothing waiting, the second must keep
    // this view, even though `tabTapRoute` answers 'members' for such counts.
    app.store.setState((s) => ({ admin: { ...s.admin, view: 'chiffres' } }));
    await onConsoleTab(app.ctx);
    expect(app.store.getState().admin.view).toBe('chiffres');
    // Covers both taps together: one load of the requests, then one of the members.
    expect(app.club.requests.map((r) => r.action)).toEqual(['admin_requests', 'admin_members']);
  });

  it('a tab tap with photos waiting runs what the photos view registered', async () => {
    const seen: string[] = [];
    const app = createTestApp({
      areas: ['admin'],
      user: admin,
      // The test registers its own photos view, whose `onChoose` only notes that it ran. With
      // requests waiting as well, this also shows that photos win.
      plug: (plugs) =>
        plugs.registerAdminView('photos', { view: () => null, onChoose: () => void seen.push('photos') }),
    });
    app.store.setState((s) => ({ admin: { ...s.admin, pendingPhotos: 1, pendingRequests: 3 } }));
    await onConsoleTab(app.ctx);
    expect(app.store.getState().admin.view).toBe('photos');
    expect(seen).toEqual(['photos']);
  });

  it('the settings row closes the sheet and shows the members, recorded in the history', async () => {
    const app = consoleApp();
    app.club.answer('admin_members', okAnswer({ members: [], stats }));
    // Starts from another tab, with the settings open and another console view, so each of the
    // four values checked below has to be set by the operation.
    app.store.setState((s) => ({
      tab: 'garage',
      sheets: { ...s.sheets, settings: true },
      admin: { ...s.admin, view: 'photos' },
    }));
    await openConsoleFromSettings(app.ctx);
    const s = app.store.getState();
    expect([s.tab, s.tabHistory, s.sheets.settings, s.admin.view]).toEqual([
      'admin',
      ['garage'],
      false,
      'members',
    ]);
    expect(app.club.sent('admin_members')).toEqual([{ query: '' }]);
  });

  it('the feed’s "+ Écrire" opens the news view with its form, for administrators only', async () => {
    const app = consoleApp();
    await openConsoleNews(app.ctx);
    expect(app.store.getState()).toMatchObject({ tab: 'admin', admin: { view: 'news', newsForm: true } });

    // The same user with the member role: the call changes nothing, and the tab stays on 'home',
    // where the application starts.
    const other = createTestApp({ areas: ['admin'], user: { ...admin, role: 'member' } });
    await openConsoleNews(other.ctx);
    expect(other.store.getState().tab).toBe('home');
  });

  it('leaving the console forgets it in the history', () => {
    const app = consoleApp();
    // 'admin' stands in the middle of the history, so it must be removed wherever it is. The tab
    // shown becomes 'home', not 'garage', the latest entry, and the others keep their order.
    app.store.setState({ tab: 'admin', tabHistory: ['home', 'admin', 'garage'] });
    leaveConsole(app.ctx);
    expect(app.store.getState()).toMatchObject({ tab: 'home', tabHistory: ['home', 'garage'] });
  });
});
