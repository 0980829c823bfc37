/*
 * Checks the pure rules of the ideas box with literal values: form checks, vote arithmetic,
 * reading of the club's answers, card buttons, and the notice cycle. No store, network or timer is
 * involved; each test hands an idea, an answer or a held notice to a function and compares what
 * comes back. The operations in ideas-ops.ts act on these same return values, so a null, or the
 * very object passed in, often means "change nothing" and is asserted as strictly as a number.
 * Some vote and notice tests feed one result into the next call, so their steps must stay in
 * order.
 */
import { describe, expect, it } from 'vitest';
import type { Idea, MemberNotice } from '@/club/catalogue';
import {
  IDEA_CATEGORIES,
  acknowledgeNotice,
  castVote,
  decisionOutcome,
  ideaCardActions,
  ideaMetaLine,
  ideaProblem,
  ideasFromAnswer,
  noticeAfterAnswer,
  noticeSheetShown,
  publishOutcome,
  reconcileIdeas,
  shouldFetchNotice,
  unreadBadge,
  unreadFromAnswer,
  withoutIdea,
  type CastVote,
} from './ideas';
import { testIdea as idea } from './testing';

describe('categories and checks', () => {
  // The set size catches a category listed twice, which a plain length check would miss. The first
  // entry is pinned because the initial slice and the form reset after a publication both take it
  // by index.
  it('accepts each of the six categories, the form’s preselected first one included', () => {
    expect(new Set(IDEA_CATEGORIES).size).toBe(6);
    expect(IDEA_CATEGORIES[0]).toBe('Nouvelle fonctionnalité');
    for (const category of IDEA_CATEGORIES) expect(ideaProblem(category, 'Une idée')).toBeNull();
  });

  // An empty category passes while an unknown one is refused, and matching is case-sensitive. The
  // length limit includes 2 000 itself. The emoji row fixes how characters are counted: 2 000
  // thumbs have a string length of 4 000, so a check on plain length would wrongly refuse them.
  it.each<[string, unknown, unknown, string | null]>([
    ['a known category', 'Sorties', 'Un rallye au printemps', null],
    ['no category', '', 'Un rallye', null],
    ['an unknown category', 'Divers', 'Un rallye', 'Choisissez une des catégories proposées.'],
    ['a category in other letters', 'sorties', 'Un rallye', 'Choisissez une des catégories proposées.'],
    ['a blank idea', 'Sorties', ' \n\t ', 'Écrivez votre idée avant de la publier.'],
    ['no text at all', 'Sorties', undefined, 'Écrivez votre idée avant de la publier.'],
    ['2 000 characters', 'Sorties', 'a'.repeat(2000), null],
    [
      '2 001 characters',
      'Sorties',
      'a'.repeat(2001),
      'Votre idée dépasse 2 000 caractères : raccourcissez-la un peu.',
    ],
    ['2 000 emoji', 'Sorties', '👍'.repeat(2000), null],
  ])('%s', (_case, category, body, problem) => {
    expect(ideaProblem(category, body)).toBe(problem);
  });
});

describe('votes', () => {
  // Moving a vote changes both counts: 3 up and 2 down become 4 and 1. The second touch takes back
  // only the new vote, giving 3 and 1, and does not restore the earlier 👎. The vote sent is the
  // resulting state, hence 0 for a withdrawal.
  it('👍 on an idea voted 👎 moves the vote; 👍 again withdraws it and sends 0', () => {
    const list = [idea(1, { up: 3, down: 2, myVote: -1 }), idea(2)];
    const first = castVote(list, 1, 1)!;
    expect(first.list[0]).toMatchObject({ up: 4, down: 1, myVote: 1 });
    expect(first.vote).toEqual({ id: 1, value: 1 });
    const second = castVote(first.list, 1, 1)!;
    expect(second.list[0]).toMatchObject({ up: 3, down: 1, myVote: 0 });
    expect(second.vote).toEqual({ id: 1, value: 0 });
    // Identity, not equality: an idea the vote does not concern must remain the same object.
    expect(second.list[1]).toBe(list[1]);
  });

  it.each<[number, 1 | -1, number, number, number]>([
    [0, 1, 1, 0, 1],
    [0, -1, 0, 1, -1],
    [-1, -1, 0, 0, 0],
    [1, -1, 0, 1, -1],
  ])('from %d, touching %d: 👍 %d 👎 %d, myVote %d', (from, touched, up, down, mine) => {
    // The starting counts hold only this member's own vote, so each row shows its whole effect.
    // From 1, touching −1 takes up from 1 to 0 and down from 0 to 1.
    const start = idea(1, { up: from === 1 ? 1 : 0, down: from === -1 ? 1 : 0, myVote: from });
    expect(castVote([start], 1, touched)!.list[0]).toMatchObject({ up, down, myVote: mine });
  });

  // A myVote of 5 counts as 0, so the touch adds a vote. In the second case the withdrawal would
  // take up from 0 to −1, and the count stops at 0.
  it('reads an odd myVote as no vote and never counts below zero', () => {
    expect(castVote([idea(1, { myVote: 5, up: 0 })], 1, 1)!.list[0]).toMatchObject({ up: 1, myVote: 1 });
    expect(castVote([idea(1, { myVote: 1, up: 0 })], 1, 1)!.list[0]).toMatchObject({ up: 0, myVote: 0 });
  });

  // On this null voteOnIdea returns before it records or sends a vote.
  it('does nothing for an idea no longer shown', () => {
    expect(castVote([idea(1)], 9, 1)).toBeNull();
  });

  it('keeps the votes cast after a list was asked for, on top of the server’s counts', () => {
    // asked for the list, then voted 👍 on 1 and 👎 then withdrew on 2; the list answer predates both
    const server = [
      idea(1, { up: 5, down: 1, myVote: 0 }),
      idea(2, { up: 0, down: 4, myVote: 0 }),
      idea(3, { up: 2 }),
    ];
    // Votes are replayed in the order cast. Idea 2 goes from 4 down to 5, then back to 4 with the
    // withdrawal; idea 1 goes from 5 up to 6.
    const since: CastVote[] = [
      { id: 1, value: 1 },
      { id: 2, value: -1 },
      { id: 2, value: 0 },
    ];
    const shown = reconcileIdeas(server, since);
    expect(shown[0]).toMatchObject({ up: 6, down: 1, myVote: 1 });
    expect(shown[1]).toMatchObject({ up: 0, down: 4, myVote: 0 });
    expect(shown[2]).toBe(server[2]);
  });

  // A replayed vote is a state to reach, not a touch to repeat. Since myVote is already 1, up
  // stays at 6; treating it as a touch would withdraw the vote and show 5.
  it('does not count twice a vote the server already has', () => {
    const server = [idea(1, { up: 6, myVote: 1 })];
    expect(reconcileIdeas(server, [{ id: 1, value: 1 }])[0]).toMatchObject({ up: 6, myVote: 1 });
  });

  it('lets the server’s list win when no vote followed it', () => {
    const server = [idea(1, { up: 9, myVote: -1 })];
    expect(reconcileIdeas(server, [])).toEqual(server);
  });
});

describe('lists and unread numbers', () => {
  // Null differs from an empty list: loadIdeas keeps the list on screen when it gets null. Entries
  // that are not objects are dropped one by one without losing the rest.
  it('takes a list only from an ok answer with an array, in the server’s order', () => {
    const ideas = [idea(3), idea(1)];
    expect(ideasFromAnswer({ ok: true, status: 200, ideas })).toEqual(ideas);
    expect(ideasFromAnswer({ ok: false, status: 200, ideas })).toBeNull();
    expect(ideasFromAnswer({ ok: true, status: 200 })).toBeNull();
    expect(
      ideasFromAnswer({ ok: true, status: 200, ideas: [idea(1), null, 'x'] as unknown as Idea[] }),
    ).toEqual([idea(1)]);
  });

  it('drops a decided idea', () => {
    expect(withoutIdea([idea(1), idea(2)], 1).map((i) => i.id)).toEqual([2]);
  });

  // Only a failed answer gives null, which makes loadUnread keep the number shown. An ok answer
  // with a missing, textual or negative number gives 0 and so clears it.
  it.each<[Parameters<typeof unreadFromAnswer>[0], number | null]>([
    [{ ok: true, status: 200, unread: 4 }, 4],
    [{ ok: true, status: 200 }, 0],
    [{ ok: true, status: 200, unread: '4' as unknown as number }, 0],
    [{ ok: true, status: 200, unread: -3 }, 0],
    [{ ok: false, status: 0 }, null],
  ])('unread of %j → %s', (answer, n) => {
    expect(unreadFromAnswer(answer)).toBe(n);
  });

  // Only the visible text is capped: 120 shows as 99+, while the label still gives the exact
  // number. Zero gives no badge at all.
  it.each<[number, { text: string; label: string } | null]>([
    [0, null],
    [1, { text: '1', label: '1 nouvelle proposition' }],
    [2, { text: '2', label: '2 nouvelles propositions' }],
    [99, { text: '99', label: '99 nouvelles propositions' }],
    [120, { text: '99+', label: '120 nouvelles propositions' }],
  ])('badge for %d', (n, badge) => {
    expect(unreadBadge(n)).toEqual(badge);
  });
});

describe('idea cards', () => {
  // The time is in seconds; read as milliseconds it would fall in January 1970. The zone is passed
  // explicitly because the calendar day depends on it.
  it('writes the category and the French short date, "Idée" without category', () => {
    expect(ideaMetaLine({ category: 'Sorties', at: 1_700_000_000 }, 'Europe/Paris')).toBe(
      'Sorties · 14/11/2023',
    );
    expect(ideaMetaLine({ category: '', at: 1_700_000_000 }, 'Europe/Paris')).toBe('Idée · 14/11/2023');
  });

  // The flags mine and seen may come as 0 and 1 or as booleans, and the rows mix both. Ownership
  // chooses between report and withdraw, while the administrator flag alone adds decide, even on
  // one's own idea.
  it.each<
    [string, Partial<Idea>, boolean, { report: boolean; withdraw: boolean; decide: boolean; seen: boolean }]
  >([
    [
      'another’s idea, for a member',
      { mine: 0 },
      false,
      { report: true, withdraw: false, decide: false, seen: false },
    ],
    [
      'one’s own idea, seen',
      { mine: 1, seen: 1 },
      false,
      { report: false, withdraw: true, decide: false, seen: true },
    ],
    [
      'an administrator’s own idea',
      { mine: true },
      true,
      { report: false, withdraw: true, decide: true, seen: false },
    ],
    [
      'another’s idea, for an administrator',
      { mine: false, seen: true },
      true,
      { report: true, withdraw: false, decide: true, seen: true },
    ],
  ])('%s', (_case, members, admin, actions) => {
    expect(ideaCardActions(idea(1, members), admin)).toEqual(actions);
  });
});

describe('publishing and deciding', () => {
  // The trailing space is deliberate: the refused text further down must carry it back exactly as
  // typed.
  const sent = { category: 'Sorties', body: 'Un rallye ' };

  it.each<[string, Parameters<typeof publishOutcome>[0], string, boolean]>([
    [
      'published',
      { ok: true, status: 200, message: 'ignoré' },
      'Idée publiée : les autres membres peuvent voter.',
      true,
    ],
    [
      'refused with a message',
      { ok: false, status: 200, message: 'Texte trop long.' },
      'Texte trop long.',
      false,
    ],
    ['refused without one', { ok: false, status: 0 }, 'Publication impossible pour le moment.', false],
  ])('%s', (_case, answer, thanks, published) => {
    const out = publishOutcome(answer, sent);
    // toEqual ignores undefined properties, so these rows also prove that no refused text is set.
    // That matters because publishIdea opens the refusal sheet whenever there is one.
    expect(out).toEqual({ thanks, published });
  });

  it('opens the refused-text sheet for a blocked text, with its category and the reason or the default one', () => {
    expect(
      publishOutcome({ ok: false, status: 200, error: 'BLOCKED', reason: 'insulte' }, sent).refused,
    ).toEqual({
      kind: 'idea',
      body: 'Un rallye ',
      category: 'Sorties',
      reason: 'insulte',
    });
    expect(publishOutcome({ ok: false, status: 200, error: 'BLOCKED' }, sent).refused?.reason).toBe(
      'propos haineux',
    );
  });

  // The club's message wins over the default line in both outcomes, unlike a successful
  // publication, which ignores it. The kind decides what follows in decideIdea: "decided" removes
  // the idea from the list, "refused" only alerts and leaves it there.
  it.each<[Parameters<typeof decisionOutcome>[0], ReturnType<typeof decisionOutcome>]>([
    [
      { ok: true, status: 200 },
      { kind: 'decided', thanks: 'Décision envoyée au membre.' },
    ],
    [
      { ok: true, status: 200, message: 'Merci transmis.' },
      { kind: 'decided', thanks: 'Merci transmis.' },
    ],
    [
      { ok: false, status: 200, message: 'Cette proposition a déjà été traitée.' },
      { kind: 'refused', alert: 'Cette proposition a déjà été traitée.' },
    ],
    [
      { ok: false, status: 0 },
      { kind: 'refused', alert: 'Décision impossible.' },
    ],
  ])('decision %j', (answer, outcome) => {
    expect(decisionOutcome(answer)).toEqual(outcome);
  });
});

describe('member notices', () => {
  const a: MemberNotice = { id: 'n1', title: 'Idée adoptée', body: 'Merci !' };
  const b: MemberNotice = { id: 'n2', title: 'Idée refusée', body: 'Merci quand même.' };

  // The steps follow one notice through its life: fetch allowed, held, fetch blocked,
  // acknowledged, fetch allowed again. Each assertion depends on the value held from the step
  // before.
  it('shows one notice at a time, after the test-programme sheet, then the next', () => {
    let held: MemberNotice | null = null;
    expect(shouldFetchNotice(true, held)).toBe(true);
    held = noticeAfterAnswer(held, { ok: true, status: 200, notice: a });
    expect(held).toEqual(a);
    expect(shouldFetchNotice(true, held)).toBe(false);
    // a second answer in flight does not replace the notice on screen
    expect(noticeAfterAnswer(held, { ok: true, status: 200, notice: b })).toBe(held);
    // The second argument tells whether the test-programme sheet is open. The notice is held all
    // the while and shows once that sheet is gone.
    expect(noticeSheetShown(held, true)).toBe(false);
    expect(noticeSheetShown(held, false)).toBe(true);
    const ack = acknowledgeNotice(held)!;
    // The id is returned apart from the cleared notice because the caller empties the screen first
    // and still needs it to mark the notice as read.
    expect(ack).toEqual({ held: null, seenId: 'n1' });
    held = ack.held;
    expect(shouldFetchNotice(true, held)).toBe(true);
    held = noticeAfterAnswer(held, { ok: true, status: 200, notice: b });
    expect(held?.id).toBe('n2');
  });

  // A failed answer is ignored even when it carries a complete notice. An array is also an object
  // in JavaScript, so a bare type check would let the last row through. Null here equals what was
  // held, so fetchNotice opens no sheet.
  it.each<[string, Parameters<typeof noticeAfterAnswer>[1]]>([
    ['no notice', { ok: true, status: 200 }],
    ['a failed answer', { ok: false, status: 200, notice: { id: 1, title: 't', body: 'b' } }],
    ['a notice without id', { ok: true, status: 200, notice: { title: 't' } as MemberNotice }],
    ['a notice that is a list', { ok: true, status: 200, notice: [] as unknown as MemberNotice }],
  ])('holds nothing for %s', (_case, answer) => {
    expect(noticeAfterAnswer(null, answer)).toBeNull();
  });

  it('fetches nothing without a session, and acknowledges nothing without a notice', () => {
    expect(shouldFetchNotice(false, null)).toBe(false);
    expect(acknowledgeNotice(null)).toBeNull();
  });
});
