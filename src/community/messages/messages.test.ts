/*
 * Checks the pure functions behind the messages feature: building and polling a conversation,
 * sending, broadcasting, summarising threads and quoting messages in a report. Nothing here
 * touches a store, the network or a real clock; times and server answers are passed in as plain
 * values. The output of one step is often fed to the next, as in the send tests, where
 * `prepareSend` feeds `withEcho` and then `afterSend`. `toBe` on a list or a view is deliberate:
 * returning the same object is how these functions say that nothing changed.
 */
import { describe, expect, it } from 'vitest';
import {
  applyPollAnswer,
  closeConversation,
  interestListingId,
  listingFields,
  mergePolledMessages,
  openConversationState,
  openConversationView,
  readMessages,
  typingField,
  type ChatMessage,
  type ConversationView,
} from './conversation';
import { afterSend, prepareSend, sendOutcome, withEcho, type FailedSend } from './send';
import { broadcastOutcome, broadcastTitle, prepareBroadcast } from './broadcast';
import {
  deleteConversationQuestion,
  myMessagesLine,
  readThreads,
  threadDate,
  threadPlace,
  threadPreview,
  unreadAlertTitle,
  unreadTotal,
} from './threads';
import { conversationReport } from './report';

/**
 * Defaults to a message from the other member. `at` is in seconds, whereas the clock values passed
 * to the send functions are in milliseconds.
 */
const msg = (id: number | string, body: string, mine = false, at = 1_700_000_000): ChatMessage => ({
  id,
  mine,
  body,
  at,
});

describe('listing context', () => {
  it('goes with every message of a conversation opened from a part listing, and not once reopened', () => {
    const fromListing = openConversationState(9, 'Luc', { kind: 'part', id: 31 });
    expect(interestListingId(fromListing)).toBe(31);
    const now = 1_760_000_000_000;
    const first = prepareSend('La boîte est encore là ?', fromListing, now, null);
    const second = prepareSend('Je passe samedi', fromListing, now + 5_000, null);
    // The listing lives on the open conversation and is not used up by the first send, so the
    // second message carries it too.
    for (const sent of [first, second])
      expect(sent?.request).toMatchObject({ targetId: 9, listingKind: 'part', listingId: 31 });

    // Opening without a listing builds a fresh state: the same member's conversation no longer
    // carries id 31, and the request falls back to '' and 0.
    const reopened = openConversationState(9, 'Luc');
    expect(interestListingId(reopened)).toBeNull();
    expect(prepareSend('Merci', reopened, now + 60_000, null)?.request).toMatchObject({
      listingKind: '',
      listingId: 0,
    });
  });

  // The fields sent with a message and the interest id are derived separately. The text '31'
  // becomes the number 31 for both; 'abc' gives 0 in the fields but null as interest; an event
  // keeps its kind and id in the fields yet signals no interest.
  it.each([
    ['a text id', { kind: 'part', id: '31' }, { listingKind: 'part', listingId: 31 }, 31],
    ['a broken id', { kind: 'part', id: 'abc' }, { listingKind: 'part', listingId: 0 }, null],
    ['a negative id', { kind: 'part', id: -4 }, { listingKind: 'part', listingId: 0 }, -4],
    ['another kind', { kind: 'event', id: 5 }, { listingKind: 'event', listingId: 5 }, null],
    ['none', null, { listingKind: '', listingId: 0 }, null],
  ] as const)('%s', (_case, listing, fields, interest) => {
    const open = openConversationState(1, 'A', listing);
    expect(listingFields(open)).toEqual(fields);
    expect(interestListingId(open)).toBe(interest);
  });
});

describe('typing flag', () => {
  // The window is strictly under 4,000 ms: 13,999 - 10,000 = 3,999 gives 1, and 14,000 - 10,000
  // gives 0. A keystroke time of 0 means none since the last send, so it yields 0 even at 3,000,
  // which subtraction alone would put inside the window.
  it.each([
    ['just typed', 10_000, 10_000, 1],
    ['3.999 s ago', 10_000, 13_999, 1],
    ['4 s ago', 10_000, 14_000, 0],
    ['long ago', 10_000, 60_000, 0],
    ['nothing typed since the last send', 0, 3_000, 0],
  ] as const)('%s', (_case, lastKeystroke, now, flag) => {
    expect(typingField(lastKeystroke, now)).toBe(flag);
  });
});

describe('poll', () => {
  // The last two bodies are both "ok" so that the cases below can tell a comparison of ids from
  // one of bodies.
  const shown = [msg(1, 'Bonjour'), msg(2, 'ok', true), msg(3, 'ok')];

  // Only the length and the last message's id and body are compared, which is why an edit to
  // message 1 goes unnoticed. In the fixed-size window the length stays 3 and the last body stays
  // "ok"; only the last id, 3 becoming 4, reveals the new message.
  it.each([
    [
      'same length, last body and id: no redraw',
      [msg(1, 'Bonjour'), msg(2, 'ok', true), msg(3, 'ok')],
      'kept',
    ],
    [
      'an earlier message edited elsewhere is not picked up',
      [msg(1, 'Bonsoir'), msg(2, 'ok', true), msg(3, 'ok')],
      'kept',
    ],
    ['a new message', [...shown, msg(4, 'Tu passes quand ?')], 'replaced'],
    [
      'a window of fixed size: "ok" after "ok" shows',
      [msg(2, 'ok', true), msg(3, 'ok'), msg(4, 'ok')],
      'replaced',
    ],
    ['same last id, other body', [msg(1, 'Bonjour'), msg(2, 'ok', true), msg(3, 'okay')], 'replaced'],
    ['fewer messages', [msg(1, 'Bonjour')], 'replaced'],
  ] as const)('%s', (_case, answered, effect) => {
    const merged = mergePolledMessages(shown, answered);
    if (effect === 'kept') expect(merged).toBe(shown);
    else expect(merged).toBe(answered);
  });

  it('swaps a confirmed echo for the stored message', () => {
    // The local echo has a clock reading as its id and the stored copy has 88. Length and last
    // body match, so the id difference alone brings in the stored message.
    const withLocal = [msg(1, 'Bonjour'), msg(1_760_000_000_123, 'Salut', true)];
    const answered = [msg(1, 'Bonjour'), msg(88, 'Salut', true)];
    expect(mergePolledMessages(withLocal, answered)).toBe(answered);
  });

  it('keeps an empty list as it is', () => {
    // With no last message on either side there is nothing to compare, and the existing array must
    // still come back rather than the new empty one.
    const empty: ChatMessage[] = [];
    expect(mergePolledMessages(empty, [])).toBe(empty);
  });

  const open = openConversationState(7, 'Bea');
  const view: ConversationView = { open, messages: shown, typing: false };

  it('sets and clears the typing flag, leaving the list untouched', () => {
    // The messages are copied, so the answer holds equal content in different objects. Getting
    // `shown` itself back proves the list was kept and not merely replaced by an equal one.
    const typing = applyPollAnswer(view, open, {
      ok: true,
      messages: shown.map((m) => ({ ...m })),
      typing: true,
    });
    expect(typing.typing).toBe(true);
    expect(typing.messages).toBe(shown);
    // Here the flag arrives as 0 rather than false, and it must clear the typing state just the
    // same.
    const stopped = applyPollAnswer(typing, open, {
      ok: true,
      messages: shown.map((m) => ({ ...m })),
      typing: 0,
    });
    expect(stopped.typing).toBe(false);
    // With neither the list nor the flag changed, the very same view returns. `pollConversation`
    // relies on that identity to publish an empty change.
    expect(
      applyPollAnswer(view, open, { ok: true, messages: shown.map((m) => ({ ...m })), typing: false }),
    ).toBe(view);
  });

  // Each answer would empty the list or light the typing flag if it were applied. The reopened
  // case has the same member id, 7, but a new state object: an answer belongs to the opening it
  // was requested for, not to the member.
  it.each([
    ['the conversation was closed', closeConversation(view), open, { ok: true, messages: [], typing: true }],
    [
      'another conversation was opened',
      openConversationView(openConversationState(8, 'Cyr')),
      open,
      { ok: true, messages: [], typing: true },
    ],
    [
      'the same member reopened since',
      openConversationView(openConversationState(7, 'Bea')),
      open,
      { ok: true, messages: [], typing: true },
    ],
    ['the answer is not ok', view, open, { ok: false, messages: [], typing: true }],
  ])('drops the answer when %s', (_case, current, sentFor, answer) => {
    expect(applyPollAnswer(current, sentFor, answer)).toBe(current);
  });

  // A missing list is not an empty one: it leaves the messages shown, while the typing flag of the
  // same answer still counts.
  it('keeps the list when the answer holds none, still reading the typing flag', () => {
    const next = applyPollAnswer(view, open, { ok: true, typing: true });
    expect(next.messages).toBe(shown);
    expect(next.typing).toBe(true);
  });

  it('closing stops the dots and keeps the messages', () => {
    const closed = closeConversation({ ...view, typing: true });
    expect(closed).toEqual({ open: null, messages: shown, typing: false });
  });

  it('reads only well-formed messages', () => {
    // Entries are judged one by one, so a bad one does not discard the rest. A numeric body or a
    // missing id drops the entry; a text id stays text, `mine: 0` becomes false and a missing `at`
    // becomes 0. A value that is not an array gives null, which callers can tell apart from an
    // empty conversation.
    expect(
      readMessages([
        { id: 5, mine: true, body: 'Salut', at: 1_700_000_000 },
        { id: '6', mine: 0, body: 'Yo' },
        { id: 7, body: 12 },
        { mine: true, body: 'sans id' },
        null,
      ]),
    ).toEqual([msg(5, 'Salut', true), { id: '6', mine: false, body: 'Yo', at: 0 }]);
    expect(readMessages('nope')).toBeNull();
  });
});

describe('sending', () => {
  const open = openConversationState(7, 'Bea');
  const NOW = 1_760_000_000_000;
  const start: ConversationView = { open, messages: [msg(1, 'Bonjour')], typing: false };

  // Follows the first half of `sendMessage`: prepare, then add the echo to the list. The `!`
  // requires a non-blank text and an open conversation, since `prepareSend` returns null
  // otherwise.
  function send(view: ConversationView, text: string, now: number, failed: FailedSend | null) {
    const sent = prepareSend(text, view.open, now, failed)!;
    return { sent, view: { ...view, messages: withEcho(view.messages, sent.echo) } };
  }

  it.each([
    ['blank', '   ', open],
    ['no open conversation', 'Salut', null],
  ])('sends nothing: %s', (_case, text, conversation) => {
    expect(prepareSend(text, conversation, NOW, null)).toBeNull();
  });

  it('echoes the trimmed text at once, its id the clock and the clientId', () => {
    // One clock reading serves three purposes: the echo's id, the request's `clientId`, and,
    // divided by 1,000, the echo's `at` of 1,760,000,000 seconds.
    const { sent, view } = send(start, '  Tu as encore la boîte BE3 ?  ', NOW, null);
    expect(sent.echo).toEqual({
      id: NOW,
      mine: true,
      body: 'Tu as encore la boîte BE3 ?',
      at: 1_760_000_000,
    });
    expect(sent.request).toEqual({
      targetId: 7,
      body: 'Tu as encore la boîte BE3 ?',
      listingKind: '',
      listingId: 0,
      clientId: NOW,
    });
    expect(view.messages.at(-1)).toBe(sent.echo);
  });

  it('keeps client ids rising within one millisecond', () => {
    // The fifth argument is the last client id used. If it equals the clock, the next id is one
    // higher; if it is already behind, the clock value is taken unchanged.
    expect(prepareSend('a', open, NOW, null, NOW)?.request.clientId).toBe(NOW + 1);
    expect(prepareSend('a', open, NOW, null, NOW - 5)?.request.clientId).toBe(NOW);
  });

  // A missing reason is replaced by a default so the refusal can always be explained. Any other
  // refusal and a lost answer both end as a plain failure, without the server's message.
  it.each([
    [
      'BLOCKED with a reason',
      { ok: false, error: 'BLOCKED', reason: 'insulte' },
      { kind: 'blocked', reason: 'insulte' },
    ],
    [
      'BLOCKED without reason',
      { ok: false, error: 'BLOCKED' },
      { kind: 'blocked', reason: 'propos haineux' },
    ],
    ['ok', { ok: true }, { kind: 'sent' }],
    [
      'refused otherwise',
      { ok: false, error: 'OTHER', message: 'Ce membre ne peut pas recevoir de message.' },
      { kind: 'failed' },
    ],
    ['no answer', { ok: false }, { kind: 'failed' }],
  ] as const)('outcome: %s', (_case, answer, outcome) => {
    expect(sendOutcome(answer)).toEqual(outcome);
  });

  it('a refused second copy withdraws both bubbles of that text and opens the refusal', () => {
    // The two echoes have different ids, NOW and NOW + 4,000, so the withdrawal must match the
    // member's own bubbles by text and not by id. The other member's message between them stays.
    let { view } = send(start, 'Espèce de…', NOW, null);
    view = { ...view, messages: [...view.messages, msg(2, 'Tu es là ?')] };
    const second = send(view, 'Espèce de…', NOW + 4_000, null);
    const after = afterSend(second.view, '', null, second.sent, { kind: 'blocked', reason: 'insulte' });
    expect(after.view.messages).toEqual([msg(1, 'Bonjour'), msg(2, 'Tu es là ?')]);
    expect(after.refusal).toEqual({ text: 'Espèce de…', targetId: 7, reason: 'insulte' });
    expect(after.field).toBe('');
  });

  it('a refusal leaves the other member’s identical words alone', () => {
    // Messages 1 and 2 share the same text and differ only in `mine`. The refusal removes message
    // 2 along with the new echo and keeps message 1.
    const view = { ...start, messages: [msg(1, 'Zut'), msg(2, 'Zut', true)] };
    const s = send(view, 'Zut', NOW, null);
    expect(afterSend(s.view, '', null, s.sent, { kind: 'blocked', reason: 'x' }).view.messages).toEqual([
      msg(1, 'Zut'),
    ]);
  });

  it('a failed send is marked "Non envoyé", its text goes back to the field, and sent again it keeps its clientId', () => {
    const first = send(start, 'Bonjour, tu as encore la boîte BE3 ?', NOW, null);
    const failed = afterSend(first.view, '', null, first.sent, { kind: 'failed' });
    expect(failed.view.messages.at(-1)).toEqual({ ...first.sent.echo, unsent: true });
    expect(failed.field).toBe('Bonjour, tu as encore la boîte BE3 ?');
    expect(failed.failed).toEqual({
      memberId: 7,
      text: 'Bonjour, tu as encore la boîte BE3 ?',
      clientId: NOW,
    });

    // The retry comes 30 seconds later, yet its `clientId` comes from the remembered failure and
    // not from the clock. Only `at` moves, from 1,760,000,000 to 1,760,000,030.
    const again = send(failed.view, failed.field, NOW + 30_000, failed.failed);
    expect(again.sent.request.clientId).toBe(NOW);
    // the marked bubble gives way to the new echo instead of doubling it
    expect(again.view.messages.filter((m) => m.body === 'Bonjour, tu as encore la boîte BE3 ?')).toEqual([
      { ...first.sent.echo, at: 1_760_000_030 },
    ]);
    // Success clears the remembered failure, so a later identical text gets a new id. The view
    // needs no change because the echo is already in it.
    const done = afterSend(again.view, '', failed.failed, again.sent, { kind: 'sent' });
    expect(done.failed).toBeNull();
    expect(done.view).toBe(again.view);
  });

  // The old id is reused only if both member and text match the failure. Each row changes one of
  // the two, and the id must then be NOW instead of NOW - 60,000.
  it.each([
    ['another text', 'Autre chose', 7],
    ['the same text to another member', 'Bonjour', 8],
  ])('a fresh clientId for %s', (_case, text, member) => {
    const failed: FailedSend = { memberId: 7, text: 'Bonjour', clientId: NOW - 60_000 };
    expect(prepareSend(text, openConversationState(member, 'X'), NOW, failed)?.request.clientId).toBe(NOW);
  });

  // The failed text returns only to an empty field; anything typed while the request was running
  // wins.
  it('does not overwrite a text the member started meanwhile', () => {
    const first = send(start, 'Premier', NOW, null);
    expect(afterSend(first.view, 'Deuxième en cours', null, first.sent, { kind: 'failed' }).field).toBe(
      'Deuxième en cours',
    );
  });

  // The view and the field belong to the conversation now open, so a late failure leaves both
  // alone. The failure and the refusal are still tied to member 7, taken from the prepared send
  // and not from the conversation on screen.
  it('touches no bubble of a conversation opened since, but still remembers the failure', () => {
    const first = send(start, 'Premier', NOW, null);
    const other = openConversationView(openConversationState(8, 'Cyr'));
    const after = afterSend(other, '', null, first.sent, { kind: 'failed' });
    expect(after.view).toBe(other);
    expect(after.field).toBe('');
    expect(after.failed?.clientId).toBe(NOW);
    expect(afterSend(other, '', null, first.sent, { kind: 'blocked', reason: 'x' }).refusal?.targetId).toBe(
      7,
    );
  });
});

describe('"Coup de main"', () => {
  const NOW = 1_760_000_000_000;

  // The count is used only when it is a number, so both an absent value and the text '3' read as
  // 0. The French singular covers 0 as well as 1. A failure shows the server's message if there is
  // one, otherwise a fixed text.
  it.each([
    [
      'sent to two',
      { ok: true, sent: 2 },
      { kind: 'sent', alert: 'Message envoyé à 2 membres, chacun dans sa propre conversation.' },
    ],
    [
      'sent to one',
      { ok: true, sent: 1 },
      { kind: 'sent', alert: 'Message envoyé à 1 membre, chacun dans sa propre conversation.' },
    ],
    [
      'sent absent',
      { ok: true },
      { kind: 'sent', alert: 'Message envoyé à 0 membre, chacun dans sa propre conversation.' },
    ],
    [
      'sent not a number',
      { ok: true, sent: '3' },
      { kind: 'sent', alert: 'Message envoyé à 0 membre, chacun dans sa propre conversation.' },
    ],
    ['refused by the filter', { ok: false, error: 'BLOCKED' }, { kind: 'blocked', reason: 'propos haineux' }],
    [
      'refused with a message',
      { ok: false, message: 'Trop de destinataires.' },
      { kind: 'failed', status: 'Trop de destinataires.' },
    ],
    ['no answer', { ok: false }, { kind: 'failed', status: 'Envoi impossible.' }],
  ] as const)('%s', (_case, answer, outcome) => {
    expect(broadcastOutcome(answer)).toEqual(outcome);
  });

  it('sends the picked members in picking order, and the same clientId when pressed again unchanged', () => {
    expect(prepareBroadcast('  ', [1], NOW, null)).toBeNull();
    expect(prepareBroadcast('Aide', [], NOW, null)).toBeNull();
    const first = prepareBroadcast(' Qui a un cric ? ', [5, 'b', 2], NOW, null)!;
    expect(first).toEqual({ targets: [5, 'b', 2], body: 'Qui a un cric ?', clientId: NOW });
    // Comparison uses the trimmed body, so dropping the outer spaces still counts as the same
    // broadcast and keeps the id from 9 seconds earlier. Removing a target or adding one character
    // makes it a new one.
    expect(prepareBroadcast('Qui a un cric ?', [5, 'b', 2], NOW + 9_000, first)?.clientId).toBe(NOW);
    expect(prepareBroadcast('Qui a un cric ?', [5, 2], NOW + 9_000, first)?.clientId).toBe(NOW + 9_000);
    expect(prepareBroadcast('Qui a un cric ??', [5, 'b', 2], NOW + 9_000, first)?.clientId).toBe(NOW + 9_000);
  });

  it.each([
    [1, 'Écrire à 1 membre'],
    [3, 'Écrire à 3 membres'],
  ])('title for %i', (count, title) => {
    expect(broadcastTitle(count)).toBe(title);
  });
});

describe('thread list', () => {
  const thread = (unread: number) => ({ unread });

  // The unread part sums messages, not conversations: 2 + 0 + 1 gives 3 unread across 3
  // conversations. It disappears altogether when the sum is 0.
  it.each([
    ['none', [], 'Aucune conversation pour l’instant', 0],
    ['one unread in one', [thread(1)], '1 non lu · 1 conversation', 1],
    ['nothing unread', [thread(0), thread(0)], '2 conversations', 0],
    ['several unread', [thread(2), thread(0), thread(1)], '3 non lus · 3 conversations', 3],
    ['one unread among two', [thread(0), thread(1)], '1 non lu · 2 conversations', 1],
  ])('%s', (_case, threads, line, total) => {
    expect(myMessagesLine(threads)).toBe(line);
    expect(unreadTotal(threads)).toBe(total);
  });

  it.each([
    [1, 'Vous avez un message'],
    [2, 'Vous avez 2 messages'],
  ])('home alert for %i', (total, title) => {
    expect(unreadAlertTitle(total)).toBe(title);
  });

  it('reads threads, absent unread counting as 0', () => {
    // Only a missing id drops a thread. Other absent fields become '' or 0, and a negative unread
    // count is raised to 0 so that it cannot lower the total.
    expect(
      readThreads([
        {
          memberId: 4,
          name: 'Bea',
          city: 'Épernay',
          region: 'Grand Est',
          last: 'ok',
          at: 1_700_000_000,
          unread: 2,
        },
        { memberId: 'u5', name: 'Cyr' },
        { memberId: 6, unread: -3 },
        { name: 'sans id' },
      ]),
    ).toEqual([
      {
        memberId: 4,
        name: 'Bea',
        city: 'Épernay',
        region: 'Grand Est',
        last: 'ok',
        at: 1_700_000_000,
        unread: 2,
      },
      { memberId: 'u5', name: 'Cyr', city: '', region: '', last: '', at: 0, unread: 0 },
      { memberId: 6, name: '', city: '', region: '', last: '', at: 0, unread: 0 },
    ]);
    expect(readThreads(null)).toBeNull();
  });

  it('cuts the last message at 70 characters, by character not code unit', () => {
    // The car emoji takes two UTF-16 code units, so this string has a `length` of 71 but only 70
    // characters and must pass uncut. One more character makes 71, and the cut then keeps the
    // emoji whole before the ellipsis.
    const seventy = 'é'.repeat(69) + '🚗';
    expect(threadPreview(seventy)).toBe(seventy);
    expect(threadPreview(`${seventy}!`)).toBe(`${seventy}…`);
  });

  it.each([
    [{ city: 'Reims', region: 'Grand Est' }, 'Reims · Grand Est'],
    [{ city: '', region: 'Grand Est' }, 'Grand Est'],
    [{ city: 'Reims', region: '' }, 'Reims'],
    [{ city: '', region: '' }, ''],
  ])('place %j', (thread, line) => {
    expect(threadPlace(thread)).toBe(line);
  });

  it('dates a thread dd/mm in the given time zone', () => {
    // Months count from 0 in `Date.UTC`, so 2 is March. At 22:30 UTC on 31 March Paris is on
    // summer time, two hours ahead, which makes it 00:30 on 1 April: the zone changes both day and
    // month.
    const at = Date.UTC(2026, 2, 31, 22, 30) / 1000;
    expect(threadDate(at, 'Europe/Paris')).toBe('01/04');
    expect(threadDate(at, 'UTC')).toBe('31/03');
  });

  it('asks before deleting', () => {
    expect(deleteConversationQuestion('Bea')).toBe(
      'Supprimer toute la conversation avec Bea ?\n\nLes messages seront effacés du serveur des deux côtés, définitivement. Cette action ne peut pas être annulée.',
    );
  });
});

describe('report from a conversation', () => {
  it('quotes the other member’s last three messages', () => {
    // The member's own messages are left out before the last three are taken. Ids 1, 3, 4 and 6
    // remain, so "un" falls off; taking the last three of the whole list would have lost "deux" to
    // the member's own id 5.
    const messages = [
      msg(1, 'un'),
      msg(2, 'moi', true),
      msg(3, 'deux'),
      msg(4, 'trois'),
      msg(5, 'encore moi', true),
      msg(6, 'quatre'),
    ];
    expect(conversationReport(messages)).toEqual({
      reason: 'Message inapproprié',
      message: 'deux · trois · quatre',
    });
    // With nothing from the other member to quote, the report text is an empty string.
    expect(conversationReport([msg(1, 'moi', true)]).message).toBe('');
  });
});
