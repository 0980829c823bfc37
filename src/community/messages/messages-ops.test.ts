import { afterEach, describe, expect, it } from 'vitest';
import { testMember } from '@/account/testing';
import { pressBack } from '@/app/back-button';
import { createTestApp, type TestApp } from '@/app/testing';
import { okAnswer, refusedAnswer } from '@/club/fake-club';
import { KEYS } from '@/storage/keys';
import {
  deleteConversation,
  loadThreads,
  openConversation,
  reportConversation,
  sendBroadcast,
  sendMessage,
  typeBroadcast,
  typeMessage,
} from './messages-ops';
import { initialMessagesSlice, unreadBadge } from './messages-store';

const member = testMember;
const thread = (memberId: number, unread: number, name = `Membre ${memberId}`) => ({
  memberId,
  name,
  city: '',
  region: '',
  last: 'Salut',
  at: 1_700_000_000,
  unread,
});
const msg = (id: number, body: string, mine = false) => ({ id, body, mine, at: 1_700_000_000 });

let app: TestApp;
afterEach(() => {
  app.stop();
  app.checkReports();
});

function messagesApp(started = false): TestApp {
  app = createTestApp({ areas: ['messages'], user: member, storage: { [KEYS.session]: 'jeton' }, started });
  app.club.answer('messages_threads', okAnswer({ threads: [] }));
  return app;
}

const shown = () => app.store.getState().messages.conversation;

describe('opening and polling a conversation', () => {
  it('loads it, then polls every 3 s telling the typing for 4 s after a keystroke', async () => {
    messagesApp(true);
    const answers = [[msg(1, 'Bonjour')], [msg(1, 'Bonjour')], [msg(1, 'Bonjour'), msg(2, 'ok')]];
    app.club.answer('messages_thread', () => okAnswer({ messages: answers.shift() ?? [], typing: 1 }));
    const listed = app.club.sent('messages_threads').length;
    await openConversation(app.ctx, 7, 'Bruno');
    expect(app.club.sent('messages_thread')).toEqual([{ memberId: 7 }]);
    expect(app.club.sent('messages_threads')).toHaveLength(listed + 1);
    const first = shown().messages;
    expect(first.map((m) => m.body)).toEqual(['Bonjour']);

    typeMessage(app.ctx, 'Je');
    await app.clock.advance(3_000);
    // Same length, same last body and id: the list is not replaced.
    expect(shown().messages).toBe(first);
    expect(shown().typing).toBe(true);
    await app.clock.advance(3_000);
    expect(app.club.sent('messages_thread').map((f) => f.typing)).toEqual([undefined, 1, 0]);
    expect(shown().messages.map((m) => m.body)).toEqual(['Bonjour', 'ok']);
    // Polling never reloads the thread list.
    expect(app.club.sent('messages_threads')).toHaveLength(listed + 1);
  });

  it('stops polling once closed, and drops an answer that comes back after closing', async () => {
    messagesApp(true);
    let release: () => void = () => undefined;
    app.club.answer('messages_thread', (f) =>
      f.typing === undefined
        ? okAnswer({ messages: [] })
        : new Promise((resolve) => {
            release = () => resolve(okAnswer({ messages: [msg(9, 'tard')], typing: true }));
          }),
    );
    await openConversation(app.ctx, 7, 'Bruno');
    await app.clock.advance(3_000);
    expect(pressBack(app.ctx)).toBe('close-chat');
    release();
    await app.clock.advance(9_000);
    expect(shown()).toMatchObject({ open: null, typing: false, messages: [] });
    expect(app.club.sent('messages_thread')).toHaveLength(2);
  });

  it('carries the listing context on every message, and none once reopened from the list', async () => {
    messagesApp();
    app.club.answer('messages_thread', okAnswer({ messages: [] }));
    app.club.answer('messages_send', okAnswer());
    app.club.answer('listing_interest', okAnswer());
    await openConversation(app.ctx, 7, 'Bruno', { kind: 'part', id: 31 });
    for (const text of ['Toujours dispo ?', 'Je passe samedi']) {
      typeMessage(app.ctx, text);
      await sendMessage(app.ctx);
    }
    await openConversation(app.ctx, 7, 'Bruno');
    typeMessage(app.ctx, 'Merci');
    await sendMessage(app.ctx);
    expect(app.club.sent('listing_interest')).toEqual([{ id: 31 }]);
    expect(app.club.sent('messages_send').map((f) => [f.body, f.listingKind, f.listingId])).toEqual([
      ['Toujours dispo ?', 'part', 31],
      ['Je passe samedi', 'part', 31],
      ['Merci', '', 0],
    ]);
  });
});

describe('sending', () => {
  it('a failed send is marked « Non envoyé », its text goes back, and the retry reuses its clientId', async () => {
    messagesApp();
    app.club.answer('messages_thread', okAnswer({ messages: [] }));
    await openConversation(app.ctx, 7, 'Bruno');
    typeMessage(app.ctx, '  Tu es là ?  ');
    await sendMessage(app.ctx);
    expect(shown().messages).toMatchObject([{ body: 'Tu es là ?', mine: true, unsent: true }]);
    expect(app.store.getState().messages.field).toBe('Tu es là ?');
    app.club.answer('messages_send', okAnswer());
    await sendMessage(app.ctx);
    const [a, b] = app.club.sent('messages_send');
    expect(b!.clientId).toBe(a!.clientId);
    expect(shown().messages).toHaveLength(1);
    expect(shown().messages[0]!.unsent).toBeUndefined();
    expect(app.store.getState().messages.field).toBe('');
  });

  it('a refused second copy withdraws both bubbles of that text and tells the refusal', async () => {
    messagesApp();
    app.club.answer('messages_thread', okAnswer({ messages: [] }));
    await openConversation(app.ctx, 7, 'Bruno');
    app.club.answer('messages_send', okAnswer());
    typeMessage(app.ctx, 'abruti');
    await sendMessage(app.ctx);
    app.club.answer('messages_send', refusedAnswer({ error: 'BLOCKED' }));
    typeMessage(app.ctx, 'abruti');
    await sendMessage(app.ctx);
    expect(shown().messages).toEqual([]);
    expect(app.device.dialogs.alerts).toHaveLength(1);
    expect(app.device.dialogs.alerts[0]).toContain('(propos haineux)');
  });

  it('a refused text opens the refused-text sheet when moderation is there, for an appeal', async () => {
    app = createTestApp({
      areas: ['messages', 'moderation'],
      user: member,
      storage: { [KEYS.session]: 'jeton' },
    });
    app.club.answer('messages_thread', okAnswer({ messages: [] }));
    await openConversation(app.ctx, 7, 'Bruno');
    app.club.answer('messages_send', refusedAnswer({ error: 'BLOCKED', reason: 'propos injurieux' }));
    typeMessage(app.ctx, 'abruti');
    await sendMessage(app.ctx);
    expect(app.store.getState().sheets.refusedText).toBe(true);
    expect(app.store.getState().moderation.refused).toEqual({
      kind: 'message',
      body: 'abruti',
      targetId: 7,
      reason: 'propos injurieux',
    });
    expect(app.device.dialogs.alerts).toEqual([]);
  });

  it('blank text or no open conversation sends nothing', async () => {
    messagesApp();
    typeMessage(app.ctx, 'Bonjour');
    await sendMessage(app.ctx);
    app.club.answer('messages_thread', okAnswer({ messages: [] }));
    await openConversation(app.ctx, 7, 'Bruno');
    typeMessage(app.ctx, '   ');
    await sendMessage(app.ctx);
    expect(app.club.sent('messages_send')).toEqual([]);
  });
});

describe('thread list and deletion', () => {
  it('sums the unread counts, and an older reload answered last is dropped', async () => {
    messagesApp();
    const pending: ((v: ReturnType<typeof okAnswer>) => void)[] = [];
    app.club.answer('messages_threads', () => new Promise((resolve) => pending.push(resolve)));
    const first = loadThreads(app.ctx);
    const second = loadThreads(app.ctx);
    pending[1]!(okAnswer({ threads: [thread(1, 2), thread(2, 1)] }));
    pending[0]!(okAnswer({ threads: [] }));
    await Promise.all([first, second]);
    expect(unreadBadge(app.store.getState())).toBe(3);
  });

  it('closes the open conversation as soon as the server deleted it, before the list comes back', async () => {
    messagesApp();
    app.club.answer('messages_thread', okAnswer({ messages: [msg(1, 'Salut')] }));
    await openConversation(app.ctx, 7, 'Bruno');
    app.device.dialogs.confirmAnswers.push(true);
    app.club.answer('messages_delete_thread', okAnswer());
    let openWhenListed: unknown = 'not asked';
    app.club.answer('messages_threads', () => {
      openWhenListed = shown().open;
      return okAnswer({ threads: [] });
    });
    await deleteConversation(app.ctx, 7, 'Bruno');
    expect(app.device.dialogs.argsOf('confirm')[0]![0]).toBe(
      'Supprimer toute la conversation avec Bruno ?\n\nLes messages seront effacés du serveur des deux côtés, définitivement. Cette action ne peut pas être annulée.',
    );
    expect(openWhenListed).toBeNull();
    expect(shown().messages).toEqual([]);
  });

  it('a refused confirmation deletes nothing', async () => {
    messagesApp();
    await deleteConversation(app.ctx, 7, 'Bruno');
    expect(app.club.sent('messages_delete_thread')).toEqual([]);
  });
});

describe('« Coup de main »', () => {
  it.each([
    ['sent absent', {}, 'Message envoyé à 0 membre, chacun dans sa propre conversation.'],
    ['two reached', { sent: 2 }, 'Message envoyé à 2 membres, chacun dans sa propre conversation.'],
  ] as const)('%s: closes, empties the picks and tells how many', async (_case, answer, alert) => {
    messagesApp();
    app.club.answer('messages_broadcast', okAnswer(answer));
    app.store.setState((s) => ({ sheets: { ...s.sheets, coupDeMain: true } }));
    typeBroadcast(app.ctx, 'Un cric ?');
    let emptied = false;
    await sendBroadcast(app.ctx, [3, 'x1'], () => {
      emptied = true;
    });
    expect(app.club.sent('messages_broadcast')[0]).toMatchObject({ targets: [3, 'x1'], body: 'Un cric ?' });
    expect(app.device.dialogs.alerts).toEqual([alert]);
    expect(emptied).toBe(true);
    expect(app.store.getState().sheets.coupDeMain).toBe(false);
  });

  it('a failure keeps the sheet, the text and the picks, with the server’s message or « Envoi impossible. »', async () => {
    messagesApp();
    app.store.setState((s) => ({ sheets: { ...s.sheets, coupDeMain: true } }));
    typeBroadcast(app.ctx, 'Un cric ?');
    const never = () => {
      throw new Error('picks emptied');
    };
    await sendBroadcast(app.ctx, [3], never);
    expect(app.store.getState().messages.broadcastStatus).toBe('Envoi impossible.');
    app.club.answer('messages_broadcast', refusedAnswer({ message: 'Trop de destinataires.' }));
    await sendBroadcast(app.ctx, [3], never);
    const m = app.store.getState().messages;
    expect([m.broadcastStatus, m.broadcastField]).toEqual(['Trop de destinataires.', 'Un cric ?']);
    expect(app.store.getState().sheets.coupDeMain).toBe(true);
    const [a, b] = app.club.sent('messages_broadcast');
    expect(b!.clientId).toBe(a!.clientId);
  });
});

describe('« Signaler »', () => {
  it('asks first, then reports the other member with his last three messages', async () => {
    messagesApp();
    app.club.answer(
      'messages_thread',
      okAnswer({
        messages: [msg(1, 'un'), msg(2, 'deux'), msg(3, 'moi', true), msg(4, 'trois'), msg(5, 'quatre')],
      }),
    );
    app.club.answer('report_member', okAnswer());
    await openConversation(app.ctx, 7, 'Bruno');
    await reportConversation(app.ctx);
    expect(app.club.sent('report_member')).toEqual([]);
    app.device.dialogs.confirmAnswers.push(true);
    await reportConversation(app.ctx);
    expect(app.club.sent('report_member')).toEqual([
      { targetId: 7, reason: 'Message inapproprié', message: 'deux · trois · quatre' },
    ]);
    expect(app.device.dialogs.alerts).toEqual(['Signalement transmis à l’administrateur.']);
  });
});

describe('another member on the same phone', () => {
  it('finds none of the previous member’s conversations, and no poll of his open one', async () => {
    app = createTestApp({
      areas: ['messages'],
      user: member,
      storage: { [KEYS.session]: 'jeton' },
      state: {
        messages: {
          ...initialMessagesSlice(),
          owner: 'ancien@club.fr',
          threads: [thread(3, 4)],
          conversation: {
            open: { memberId: 3, name: 'Zoé', listing: null },
            messages: [msg(1, 'secret')],
            typing: false,
          },
        },
      },
      started: true,
    });
    await app.clock.advance(10_000);
    const m = app.store.getState().messages;
    expect(m.owner).toBe('aline@club.fr');
    expect(m.conversation).toEqual({ open: null, messages: [], typing: false });
    // The login's load found no club (this fake answers nothing): the previous list is gone all the same.
    expect(m.threads).toEqual([]);
    expect(app.club.sent('messages_threads').length).toBeGreaterThan(0);
    expect(app.club.sent('messages_thread')).toEqual([]);
  });
});
