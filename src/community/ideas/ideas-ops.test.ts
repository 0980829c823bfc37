/*
 * Runs the operations of the ideas box against a test application with a fake club, fake dialogs
 * and a clock moved by hand. A test sets the club's answers first, then either starts the whole
 * application or calls an operation directly, and checks the slice, the open sheets and the exact
 * requests sent. Several tests hold an answer back with deferred to put overlapping requests in a
 * chosen order. The application is shared through one variable, rebuilt by ideasApp and stopped
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testMember } from '@/account/testing';
import { pressBack } from '@/app/back-button';
import { startApp } from '@/app/start';
import { createTestApp, type TestApp } from '@/app/testing';
import type { Idea, MemberNotice } from '@/club/catalogue';
import { okAnswer, refusedAnswer } from '@/club/fake-club';
import type { ClubResult } from '@/club/types';
import { KEYS } from '@/storage/keys';
import {
  acknowledgeHeldNotice,
  decideIdea,
  fetchNotice,
  loadIdeas,
  openIdeas,
  publishIdea,
  reportIdea,
  typeIdea,
  voteOnIdea,
  withdrawIdea,
} from './ideas-ops';
import { noticeShown } from './ideas-store';
import { testIdea as idea } from './testing';

const aline = testMember;
/**
 * Shares everything with the first member but name and email; the email is what the slice's owner
 * is compared with.
 */
const bruno = { ...aline, name: 'Bruno Petit', email: 'bruno@club.fr' };

let app: TestApp;
let stopStart = (): void => undefined;
// Stops the started application before its reports are checked.
afterEach(() => {
  stopStart();
  app.checkReports();
});

/**
 * The moderation area is included because a refused text is handed to its slice and opens its
 * sheet. With session set to false the storage has no session key, as on a phone where nobody is
 * logged in.
 */
function ideasApp(options: { session?: boolean } = {}): TestApp {
  app = createTestApp({
    areas: ['ideas', 'moderation'],
    user: aline,
    storage: options.session === false ? {} : { [KEYS.session]: 'jeton' },
  });
  // Forgets the previous test's stop function, so a test that never calls start does not stop an
  // old application again.
  stopStart = () => undefined;
  return app;
}

/** The start of the application, once the test has set the club's answers. */
function start(): void {
  stopStart = startApp(app.ctx);
}

/**
 * Reads the store at each call. State objects are replaced on change, so a slice kept in a
 * variable would go on showing the old values.
 */
const ideas = () => app.store.getState().ideas;

/** An answer held back until the test lets it go. */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The promise's executor runs at once, so the placeholder is already replaced by the real
  // resolve when the function returns.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('at login and after', () => {
  it('reads the unread number, the notice and the club’s vote switch, which is written to the phone', async () => {
    ideasApp();
    app.club.answer('ideas_unread', okAnswer({ unread: 3 }));
    app.club.answer(
      'member_notice',
      okAnswer({ notice: { id: 4, title: 'Votre idée est retenue', body: 'Merci' } }),
    );
    app.club.answer('idea_reaction_setting', okAnswer({ enabled: false }));
    start();
    await app.clock.settle();
    // The empty request only reads the club's switch; its answer, false, must reach both the state
    // and the stored preferences.
    expect(app.club.sent('idea_reaction_setting')).toEqual([{}]);
    expect(ideas().unread).toBe(3);
    expect(ideas().notice).toEqual({ id: 4, title: 'Votre idée est retenue', body: 'Merci' });
    expect(app.store.getState().sheets.memberNotice).toBe(true);
    expect(app.store.getState().preferences.notifications.ideaReactions).toBe(false);
    // If nothing was written, the empty object makes the next expectation fail clearly instead of
    // the parsing.
    const stored = JSON.parse(app.storage.get(KEYS.preferences) ?? '{}') as { notifications?: unknown };
    expect(stored.notifications).toMatchObject({ ideaReactions: false });
  });

  it('asks the number again every minute and at each return to the foreground; a failure keeps it', async () => {
    ideasApp();
    // Taken in order: 2 and 2 at login, a refusal at the minute's tick, then 120 at the return to
    // the foreground. The number must therefore stay at 2 after the tick. Further requests would
    // get 0.
    const answers: ClubResult<{ unread: number }>[] = [
      okAnswer({ unread: 2 }),
      okAnswer({ unread: 2 }),
      refusedAnswer(),
      okAnswer({ unread: 120 }),
    ];
    app.club.answer('ideas_unread', () => answers.shift() ?? okAnswer({ unread: 0 }));
    start();
    await app.clock.settle();
    // once at login, once more in the resume refresh of the login
    const atLogin = app.club.sent('ideas_unread').length;
    expect(atLogin).toBe(2);
    expect(ideas().unread).toBe(2);
    await app.clock.advance(60_000);
    expect(app.club.sent('ideas_unread')).toHaveLength(atLogin + 1);
    expect(ideas().unread).toBe(2);
    app.device.lifecycle.resume();
    await app.clock.settle();
    expect(app.club.sent('ideas_unread')).toHaveLength(atLogin + 2);
    expect(ideas().unread).toBe(120);
  });

  it('sends none of its loaders without a session', async () => {
    ideasApp({ session: false });
    start();
    await app.clock.settle();
    // Lets a full minute pass so that the periodic request has its chance too, and openIdeas then
    // tries the list.
    await app.clock.advance(60_000);
    await openIdeas(app.ctx);
    for (const action of ['ideas_unread', 'ideas_list', 'member_notice', 'idea_reaction_setting'] as const)
      expect(app.club.sent(action)).toEqual([]);
  });

  it('drops what another member of this phone left in memory when a new one logs in', async () => {
    ideasApp();
    app.club.answer('member_notice', okAnswer({ notice: { id: 1, title: 'Pour Aline', body: '' } }));
    app.club.answer('ideas_list', okAnswer({ ideas: [idea(1, { mine: true })] }));
    start();
    await app.clock.settle();
    await openIdeas(app.ctx);
    expect(ideas().notice?.title).toBe('Pour Aline');
    // The first member's notice is no longer served, so one still present after the change of
    // member could only come from memory. The list's answer is left as it was, and the empty list
    // expected below shows that logging in does not load it.
    app.club.answer('member_notice', okAnswer());
    app.store.setState({ user: null });
    app.store.setState({ user: bruno });
    await app.clock.settle();
    expect(ideas()).toMatchObject({ owner: 'bruno@club.fr', notice: null, list: [] });
    expect(app.store.getState().sheets).toMatchObject({ ideas: false, memberNotice: false });
  });
});

describe('the list and its votes', () => {
  it('opening clears the thank-you line and the unread number; a failed list keeps the one shown', async () => {
    ideasApp();
    app.store.setState({ ideas: { ...ideas(), thanks: 'Idée publiée', unread: 5 } });
    app.club.answer('ideas_list', okAnswer({ ideas: [idea(2), idea(1)] }));
    await openIdeas(app.ctx);
    expect(app.store.getState().sheets.ideas).toBe(true);
    expect(ideas()).toMatchObject({ thanks: '', unread: 0 });
    expect(ideas().list.map((i) => i.id)).toEqual([2, 1]);
    // The refusal carries an empty list on purpose: a loader reading the ideas without looking at
    // ok would wipe the two shown.
    app.club.answer('ideas_list', refusedAnswer({ ideas: [] }));
    await loadIdeas(app.ctx);
    expect(ideas().list).toHaveLength(2);
  });

  it('👍 on an idea voted 👎 moves the vote at once; 👍 again withdraws it', async () => {
    ideasApp();
    app.club.answer('ideas_list', okAnswer({ ideas: [idea(1, { up: 2, down: 1, myVote: -1 })] }));
    app.club.answer('idea_vote', refusedAnswer({ message: 'Vote invalide' }));
    await loadIdeas(app.ctx);
    // Not awaited, so the next line sees the state before the club has answered. Moving from 👎 to
    // 👍 takes up from 2 to 3 and down from 1 to 0.
    void voteOnIdea(app.ctx, 1, 1);
    expect(ideas().list[0]).toMatchObject({ up: 3, down: 0, myVote: 1 });
    // The same value again means withdrawal: up returns to 2, myVote becomes 0, and the request
    // carries 0 instead of 1.
    void voteOnIdea(app.ctx, 1, 1);
    expect(ideas().list[0]).toMatchObject({ up: 2, down: 0, myVote: 0 });
    await app.clock.settle();
    // the refusal is not read: the vote stays shown until the next list
    expect(app.club.sent('idea_vote')).toEqual([
      { id: 1, value: 1 },
      { id: 1, value: 0 },
    ]);
    expect(ideas().list[0]).toMatchObject({ up: 2, myVote: 0 });
    // Still the single load made at the beginning: a vote does not reload the list.
    expect(app.club.sent('ideas_list')).toHaveLength(1);
  });

  it('keeps a vote cast while a list was on its way, and drops a list overtaken by a newer one', async () => {
    ideasApp();
    app.club.answer('ideas_list', okAnswer({ ideas: [idea(1, { up: 4 })] }));
    app.club.answer('idea_vote', okAnswer());
    await loadIdeas(app.ctx);
    // This list was asked for before the vote and does not know of it. Its 4 must become 5 with
    // myVote 1, so the vote is laid over the answer instead of being lost.
    const slow = deferred<ClubResult<{ ideas: Idea[] }>>();
    app.club.answer('ideas_list', () => slow.promise);
    const loading = loadIdeas(app.ctx);
    void voteOnIdea(app.ctx, 1, 1);
    slow.resolve(okAnswer({ ideas: [idea(1, { up: 4 })] }));
    await loading;
    expect(ideas().list[0]).toMatchObject({ up: 5, myVote: 1 });
    // a list asked for after the vote holds it already: counted once
    app.club.answer('ideas_list', okAnswer({ ideas: [idea(1, { up: 5, myVote: 1 })] }));
    await loadIdeas(app.ctx);
    expect(ideas().list[0]).toMatchObject({ up: 5, myVote: 1 });

    const older = deferred<ClubResult<{ ideas: Idea[] }>>();
    app.club.answer('ideas_list', () => older.promise);
    // This request has taken the held answer before the next line replaces it. The second load
    // finishes first with idea 3, and the older answer with idea 9 must then be ignored although
    // it arrives last.
    const first = loadIdeas(app.ctx);
    app.club.answer('ideas_list', okAnswer({ ideas: [idea(3)] }));
    await loadIdeas(app.ctx);
    older.resolve(okAnswer({ ideas: [idea(9)] }));
    await first;
    expect(ideas().list.map((i) => i.id)).toEqual([3]);
  });
});

describe('publishing', () => {
  it('sends the text as typed with the chosen category, thanks, empties the form and reloads', async () => {
    ideasApp();
    // The club's own message is not shown on success: the thanks expected below is a fixed text.
    app.club.answer('idea_add', okAnswer({ message: 'ignoré' }));
    app.club.answer('ideas_list', okAnswer({ ideas: [idea(1, { mine: true })] }));
    app.store.setState({ ideas: { ...ideas(), category: 'Communauté' } });
    // The spaces at both ends must reach the club unchanged.
    typeIdea(app.ctx, '  Un rallye  ');
    await publishIdea(app.ctx);
    expect(app.club.sent('idea_add')).toEqual([{ category: 'Communauté', body: '  Un rallye  ' }]);
    // The category returns to its default along with the text, and publishing is released for the
    // next idea.
    expect(ideas()).toMatchObject({
      thanks: 'Idée publiée : les autres membres peuvent voter.',
      body: '',
      category: 'Nouvelle fonctionnalité',
      publishing: false,
    });
    expect(ideas().list).toHaveLength(1);
  });

  it('publishes once however often the button is touched while the club answers', async () => {
    ideasApp();
    const answer = deferred<ClubResult<{ message: string }>>();
    app.club.answer('idea_add', () => answer.promise);
    typeIdea(app.ctx, 'Un rallye');
    const first = publishIdea(app.ctx);
    // Awaited while the first answer is still held, so the second call must return without waiting
    // for it; otherwise the test would hang here.
    await publishIdea(app.ctx);
    // A refusal without a message gives the general failure text, shown in the place of the
    // thanks.
    answer.resolve(refusedAnswer());
    await first;
    expect(app.club.sent('idea_add')).toHaveLength(1);
    expect(ideas().thanks).toBe('Publication impossible pour le moment.');
  });

  it('a refused text opens its sheet and stays in the form; the next publication closes the sheet', async () => {
    ideasApp();
    // The BLOCKED error is what sets this refusal apart: the text and its category are copied to
    // the moderation slice and its sheet opens, while the form keeps the text and nothing is
    // reloaded.
    app.club.answer('idea_add', refusedAnswer({ error: 'BLOCKED', message: 'Texte refusé.' }));
    app.store.setState({ ideas: { ...ideas(), category: 'Sorties' } });
    typeIdea(app.ctx, 'Des insultes');
    await publishIdea(app.ctx);
    expect(app.store.getState().sheets.refusedText).toBe(true);
    expect(app.store.getState().moderation.refused).toEqual({
      kind: 'idea',
      body: 'Des insultes',
      category: 'Sorties',
      reason: 'propos haineux',
    });
    expect(ideas()).toMatchObject({ body: 'Des insultes', thanks: 'Texte refusé.' });
    expect(app.club.sent('ideas_list')).toEqual([]);

    // The text is still in the form, so the same idea is sent again. This refusal is not a BLOCKED
    // one, and the sheet left from the first attempt must be closed.
    app.club.answer('idea_add', refusedAnswer({ message: 'Écrivez votre idée avant de la publier.' }));
    await publishIdea(app.ctx);
    expect(app.store.getState().sheets.refusedText).toBe(false);
    expect(ideas().thanks).toBe('Écrivez votre idée avant de la publier.');
  });
});

describe('withdrawing, reporting and deciding', () => {
  it('withdraws one’s idea only once confirmed, then reloads', async () => {
    ideasApp();
    app.club.answer('idea_delete', okAnswer());
    app.club.answer('ideas_list', okAnswer({ ideas: [] }));
    // No answer is queued for the dialog, which counts as a no: the question is asked and nothing
    // is sent.
    await withdrawIdea(app.ctx, 5);
    expect(app.device.dialogs.calls).toEqual([{ op: 'confirm', args: ['Retirer votre idée ?'] }]);
    expect(app.club.sent('idea_delete')).toEqual([]);
    app.device.dialogs.confirmAnswers.push(true);
    await withdrawIdea(app.ctx, 5);
    expect(app.club.sent('idea_delete')).toEqual([{ id: 5 }]);
    expect(app.club.sent('ideas_list')).toHaveLength(1);
  });

  it('reports the author with the idea’s text once confirmed', async () => {
    ideasApp();
    app.club.answer('report_member', okAnswer());
    app.device.dialogs.confirmAnswers.push(true);
    // The ids differ so that a mix-up would show: the report names the author, 12, and not the
    // idea, 3.
    await reportIdea(app.ctx, idea(3, { authorId: 12, body: 'Vendez vos pièces ailleurs' }));
    expect(app.club.sent('report_member')).toEqual([
      { targetId: 12, reason: 'Idée inappropriée', message: 'Vendez vos pièces ailleurs' },
    ]);
    expect(app.device.dialogs.alerts).toEqual(['Signalement transmis à l’administrateur.']);
  });

  it('adopts at once, declines once confirmed; a refused decision is told and the idea stays', async () => {
    ideasApp();
    app.club.answer('ideas_list', okAnswer({ ideas: [idea(1), idea(2), idea(3)] }));
    await loadIdeas(app.ctx);
    app.club.answer('admin_idea_decide', okAnswer({ message: 'Proposition intégrée.' }));
    // No confirmation is queued, so adopting has to go through without a question. The list's
    // answer still holds idea 1; its absence afterwards comes from removing it in memory and not
    // from a reload.
    await decideIdea(app.ctx, 1, true);
    expect(ideas().list.map((i) => i.id)).toEqual([2, 3]);
    expect(ideas().thanks).toBe('Proposition intégrée.');

    // Declining does ask, and the unanswered dialog stops it: the only decision sent is still the
    // first.
    await decideIdea(app.ctx, 2, false);
    expect(app.club.sent('admin_idea_decide')).toEqual([{ id: 1, approve: true }]);
    app.device.dialogs.confirmAnswers.push(true);
    app.club.answer('admin_idea_decide', okAnswer());
    await decideIdea(app.ctx, 2, false);
    expect(app.club.sent('admin_idea_decide')[1]).toEqual({ id: 2, approve: false });
    // With no message in the club's answer, a default thanks is used.
    expect(ideas().thanks).toBe('Décision envoyée au membre.');

    // Idea 3 is decided twice, first with the club's reason and then without one, to see both
    // alerts; it must survive both refusals.
    app.club.answer('admin_idea_decide', refusedAnswer({ message: 'Cette proposition a déjà été traitée.' }));
    await decideIdea(app.ctx, 3, true);
    app.club.answer('admin_idea_decide', refusedAnswer());
    await decideIdea(app.ctx, 3, true);
    expect(app.device.dialogs.alerts).toEqual([
      'Cette proposition a déjà été traitée.',
      'Décision impossible.',
    ]);
    expect(ideas().list.map((i) => i.id)).toEqual([3]);
  });
});

describe('notices', () => {
  const a: MemberNotice = { id: 1, title: 'Votre idée est retenue', body: 'Merci' };
  const b: MemberNotice = { id: 2, title: 'Merci pour votre idée', body: 'Continuez' };

  // Plays the club's queue of notices. Reading answers the first without removing it, so the same
  // notice comes back until it is marked seen; marking an id that is no longer there is refused.
  function serveNotices(queue: MemberNotice[]): void {
    app.club.answer('member_notice', () => {
      const next = queue[0];
      return next ? okAnswer({ notice: next }) : okAnswer();
    });
    app.club.answer('member_notice_seen', ({ id }) => {
      const i = queue.findIndex((n) => n.id === id);
      if (i < 0) return refusedAnswer();
      queue.splice(i, 1);
      return okAnswer();
    });
  }

  it('shows them one after the other, the button and back acknowledging alike', async () => {
    ideasApp();
    serveNotices([a, b]);
    await fetchNotice(app.ctx);
    // Asks nothing, since a notice is already held: one request for two calls.
    await fetchNotice(app.ctx);
    expect(app.club.sent('member_notice')).toHaveLength(1);
    expect(ideas().notice).toEqual(a);
    // Marks the first notice, then fetches the next one, which is why b is held right afterwards.
    await acknowledgeHeldNotice(app.ctx);
    expect(app.club.sent('member_notice_seen')).toEqual([{ id: 1 }]);
    expect(ideas().notice).toEqual(b);
    // Back has to take the same path as the button: b is marked seen, and the empty queue then
    // closes the sheet.
    pressBack(app.ctx);
    await app.clock.settle();
    expect(app.club.sent('member_notice_seen')).toEqual([{ id: 1 }, { id: 2 }]);
    expect(ideas().notice).toBeNull();
    expect(app.store.getState().sheets.memberNotice).toBe(false);
  });

  it('waits behind the test-programme sheet, which back cannot pass', async () => {
    ideasApp();
    serveNotices([a]);
    app.store.setState((s) => ({ sheets: { ...s.sheets, playTest: true } }));
    // The notice is fetched and held but not shown. Once the other sheet is gone it shows without
    // a new request, and the back press in between must not mark it seen.
    await fetchNotice(app.ctx);
    expect(noticeShown(app.store.getState())).toBe(false);
    pressBack(app.ctx);
    await app.clock.settle();
    expect(app.club.sent('member_notice_seen')).toEqual([]);
    app.store.setState((s) => ({ sheets: { ...s.sheets, playTest: false } }));
    expect(noticeShown(app.store.getState())).toBe(true);
  });

  it('does not bring back a notice acknowledged while another fetch was on its way', async () => {
    ideasApp();
    const queue = [a, b];
    serveNotices(queue);
    const early = [deferred<ClubResult>(), deferred<ClubResult>()];
    // A copy, because shift empties it as requests are served while early is still needed to
    // release the answers. Once both are taken, the head of the queue is served.
    const served = [...early];
    app.club.answer('member_notice', () => served.shift()?.promise ?? okAnswer({ notice: queue[0] }));
    // the login's fetch and the resume's, both on their way
    const fetches = [fetchNotice(app.ctx), fetchNotice(app.ctx)];
    early[0]!.resolve(okAnswer({ notice: a }));
    await fetches[0];
    expect(ideas().notice).toEqual(a);
    // Holds the mark back, so that the second fetch can bring notice a again after it was
    // acknowledged but before the club knows. The slice must stay empty.
    const seen = deferred<ClubResult>();
    app.club.answer('member_notice_seen', () => seen.promise);
    const acknowledging = acknowledgeHeldNotice(app.ctx);
    early[1]!.resolve(okAnswer({ notice: a }));
    await fetches[1];
    expect(ideas().notice).toBeNull();
    // a return to the foreground while the mark travels asks nothing
    const asked = app.club.sent('member_notice').length;
    await fetchNotice(app.ctx);
    expect(app.club.sent('member_notice')).toHaveLength(asked);
    // The handler that removed marked notices has been replaced by the held answer, so a is taken
    // off by hand before the mark succeeds; the fetch that follows then finds b.
    queue.shift();
    seen.resolve(okAnswer());
    await acknowledging;
    expect(ideas().notice).toEqual(b);

    // a failed mark drops the notice from the screen; the next fetch may show it again
    serveNotices([b]);
    // Replaces the handler that serveNotices has just set, so b is never removed from the queue
    // and the fetch after the failed mark receives it again.
    app.club.answer('member_notice_seen', refusedAnswer());
    await acknowledgeHeldNotice(app.ctx);
    expect(app.club.sent('member_notice_seen').at(-1)).toEqual({ id: 2 });
    expect(ideas().notice).toEqual(b);
  });
});
