import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SharedContext } from '../../api/action';
import { addTestMember, RecordingPush, type TestMember, type TestServer, addTestDevice } from '../../testing';
import { useTestServer } from '../../test-hooks';
import { actionCaller } from '../../test-client';
import {
  browserSubscription,
  decryptPush,
  startLocalPushService,
  type LocalPushService,
} from '../../push/test-endpoint';
import { BLOCKED_REASON } from '../../moderation/text-check';
import { eraseIdleConversation, pairOf, storeMessages, THREAD_WINDOW, THREADS_LIMIT } from './db';
import { BODY_MAX, CANNOT_RECEIVE } from './fields';
import { expireConversations, IDLE_SECONDS, WARNING_SECONDS, WARNING_TITLE } from './jobs';

const DAY = 86_400;
const T0 = 1_800_000_000;

type Call = ReturnType<typeof actionCaller>;

function messagesOf(server: TestServer, a: number, b: number) {
  const { low, high } = pairOf(a, b);
  return server.database.db
    .selectFrom('messages')
    .selectAll()
    .where('low_id', '=', low)
    .where('high_id', '=', high)
    .orderBy('id')
    .execute();
}

function typingOf(server: TestServer, column: 'member_id' | 'other_id', id: number) {
  return server.database.db.selectFrom('message_typing').selectAll().where(column, '=', id).execute();
}

describe('private messages', () => {
  let clock = T0;
  const push = new RecordingPush();
  const server = useTestServer({ deps: { now: () => clock, push, jobs: [] } });
  const call = actionCaller(server);
  const pushesTo = (id: number) => push.sent.filter((p) => p.device.token === `tok-${id}`).map((p) => p.msg);

  async function member(opts: Parameters<typeof addTestMember>[1] = {}): Promise<TestMember> {
    const m = await addTestMember(server, { now: clock, ...opts });
    await addTestDevice(server, m.id, T0);
    return m;
  }
  const send = (from: TestMember, to: number | string, body: string, extra: object = {}) =>
    call('messages_send', {
      session: from.token,
      targetId: to,
      body,
      listingKind: '',
      listingId: 0,
      ...extra,
    });
  const thread = (of: TestMember, other: number, typing?: 0 | 1) =>
    call('messages_thread', {
      session: of.token,
      memberId: other,
      ...(typing === undefined ? {} : { typing }),
    });
  const threads = async (of: TestMember) => {
    const r = await call('messages_threads', { session: of.token });
    expect(r.body.ok).toBe(true);
    return r.body.threads as Array<Record<string, unknown>>;
  };

  it('delivers a message: stored, pushed, listed unread, and read once the conversation is opened', async () => {
    const a = await member({ name: 'Aurélie Petit', city: 'Reims', region: 'Grand Est' });
    const b = await member({ name: 'Bruno' });
    await call('profile_position', {
      session: a.token,
      precise: false,
      discoverable: true,
      showCity: true,
      car: '',
    });

    expect(
      (
        await send(a, b.id, '  Bonjour, tu as encore la boîte BE3 ?  ', {
          listingKind: 'part',
          listingId: 12,
        })
      ).body,
    ).toEqual({ ok: true });
    expect((await send(a, String(b.id), 'Je peux passer samedi.')).body).toEqual({ ok: true });
    const [first] = await messagesOf(server, a.id, b.id);
    expect(first).toMatchObject({
      body: 'Bonjour, tu as encore la boîte BE3 ?',
      sender_id: a.id,
      listing_kind: 'part',
      listing_id: 12,
      at: clock,
    });
    await vi.waitFor(() => expect(pushesTo(b.id)).toHaveLength(2));
    expect(pushesTo(b.id)[0]).toEqual({
      title: 'Message de Aurélie Petit',
      body: 'Bonjour, tu as encore la boîte BE3 ?',
      data: { type: 'message', from: String(a.id), name: 'Aurélie Petit' },
    });
    expect(pushesTo(a.id)).toEqual([]);

    expect(await threads(b)).toEqual([
      {
        memberId: a.id,
        name: 'Aurélie Petit',
        city: 'Reims',
        region: 'Grand Est',
        last: 'Je peux passer samedi.',
        at: clock,
        unread: 2,
      },
    ]);
    // the sender's own messages are not unread for the sender, and the city is told only by choice
    expect(await threads(a)).toEqual([
      {
        memberId: b.id,
        name: 'Bruno',
        city: '',
        region: 'Auvergne-Rhône-Alpes',
        last: 'Je peux passer samedi.',
        at: clock,
        unread: 0,
      },
    ]);

    const opened = await thread(b, a.id);
    expect(opened.body.ok).toBe(true);
    expect((opened.body.messages as Array<Record<string, unknown>>).map((m) => [m.mine, m.body])).toEqual([
      [false, 'Bonjour, tu as encore la boîte BE3 ?'],
      [false, 'Je peux passer samedi.'],
    ]);
    expect((await threads(b))[0]?.unread).toBe(0);
    expect(((await thread(a, b.id)).body.messages as Array<{ mine: boolean }>).every((m) => m.mine)).toBe(
      true,
    );
  });

  it('keeps a conversation to its two members: a third can neither read nor delete it', async () => {
    const a = await member();
    const b = await member();
    const c = await member();
    await send(a, b.id, 'Entre nous');
    expect((await thread(c, b.id)).body.messages).toEqual([]);
    expect((await thread(c, a.id)).body.messages).toEqual([]);
    expect((await call('messages_delete_thread', { session: c.token, memberId: b.id })).body).toEqual({
      ok: true,
    });
    expect((await call('messages_delete_thread', { session: c.token, memberId: a.id })).body).toEqual({
      ok: true,
    });
    expect(await threads(c)).toEqual([]);
    expect(await messagesOf(server, a.id, b.id)).toHaveLength(1);
    expect((await thread(b, a.id)).body.messages).toHaveLength(1);
  });

  it('deletes the whole conversation for both members', async () => {
    const a = await member();
    const b = await member();
    const c = await member();
    await send(a, b.id, 'Un');
    await send(b, a.id, 'Deux');
    await send(a, c.id, 'Ailleurs');
    await thread(a, b.id, 1);
    expect((await call('messages_delete_thread', { session: b.token, memberId: a.id })).body).toEqual({
      ok: true,
    });
    expect(await messagesOf(server, a.id, b.id)).toEqual([]);
    expect((await threads(a)).map((t) => t.memberId)).toEqual([c.id]);
    expect(await threads(b)).toEqual([]);
    expect((await thread(b, a.id)).body).toEqual({ ok: true, messages: [], typing: false });
  });

  it('shows the other member writing for 6 seconds after their last report, until they stop', async () => {
    const a = await member();
    const b = await member();
    await send(a, b.id, 'Tu es là ?');
    expect((await thread(a, b.id, 1)).body.typing).toBe(false);
    expect((await thread(b, a.id, 0)).body.typing).toBe(true);
    clock += 6;
    expect((await thread(b, a.id, 0)).body.typing).toBe(true);
    clock += 1;
    expect((await thread(b, a.id, 0)).body.typing).toBe(false);
    await thread(a, b.id, 1);
    expect((await thread(b, a.id)).body.typing).toBe(true);
    await thread(a, b.id, 0);
    expect((await thread(b, a.id)).body.typing).toBe(false);
    // a conversation with nobody yet (or a member since erased) is an empty one, typing or not
    expect((await thread(a, 999_999, 1)).body).toEqual({ ok: true, messages: [], typing: false });
  });

  it('writes nothing for a poll that changes nothing', async () => {
    const a = await member();
    const b = await member();
    await send(a, b.id, 'Premier');
    await thread(b, a.id, 0);
    const before = await messagesOf(server, a.id, b.id);
    const writes = async () =>
      server.database.kind === 'sqlite'
        ? Number(
            (await sql<{ n: number }>`select total_changes() as n`.execute(server.database.db)).rows[0]?.n,
          )
        : 0;
    const start = await writes();
    for (let i = 0; i < 5; i++) {
      clock += 3;
      const r = await thread(b, a.id, 0);
      expect((r.body.messages as unknown[]).length).toBe(1);
    }
    // Presence is written at most once a minute per session: the polls stay inside that minute.
    expect(await writes()).toBe(start);
    expect(await messagesOf(server, a.id, b.id)).toEqual(before);
    expect(await typingOf(server, 'member_id', b.id)).toEqual([]);
  });

  it('serves the last 200 messages, oldest first, and a repeated short reply as a new last message', async () => {
    const a = await member();
    const b = await member();
    const { low, high } = pairOf(a.id, b.id);
    await server.database.db
      .insertInto('messages')
      .values(
        Array.from({ length: THREAD_WINDOW + 5 }, (_, i) => ({
          low_id: low,
          high_id: high,
          sender_id: i % 2 === 0 ? a.id : b.id,
          recipient_id: i % 2 === 0 ? b.id : a.id,
          body: `n° ${i}`,
          at: clock - 1000 + i,
          read_at: clock,
          client_id: null,
        })),
      )
      .execute();
    await send(a, b.id, 'ok');
    const first = (await thread(b, a.id)).body.messages as Array<{ id: number; body: string }>;
    expect(first).toHaveLength(THREAD_WINDOW);
    expect(first[0]?.body).toBe('n° 6');
    await send(a, b.id, 'ok');
    const next = (await thread(b, a.id)).body.messages as Array<{ id: number; body: string }>;
    expect(next).toHaveLength(THREAD_WINDOW);
    expect(next.at(-1)?.body).toBe('ok');
    expect(next.at(-1)?.id).toBeGreaterThan(first.at(-1)!.id);
    expect(next.at(-2)).toEqual(first.at(-1));
  });

  it('stores and pushes a send repeated with its clientId once, and answers it ok', async () => {
    const a = await member();
    const b = await member();
    const fields = { clientId: 1_767_000_000_123 };
    expect((await send(a, b.id, 'Reçu ?', fields)).body).toEqual({ ok: true });
    await vi.waitFor(() => expect(pushesTo(b.id)).toHaveLength(1));
    expect((await send(a, b.id, 'Reçu ?', fields)).body).toEqual({ ok: true });
    // a later, different send is pushed: once it is, the repeat would have been too
    await send(a, b.id, 'Et celui-ci', { clientId: fields.clientId + 1 });
    await vi.waitFor(() => expect(pushesTo(b.id)).toHaveLength(2));
    expect(pushesTo(b.id).map((m) => m.body)).toEqual(['Reçu ?', 'Et celui-ci']);
    expect((await messagesOf(server, a.id, b.id)).map((m) => m.body)).toEqual(['Reçu ?', 'Et celui-ci']);
    // the same number from another member is that member's own
    expect((await send(b, a.id, 'Reçu ?', fields)).body).toEqual({ ok: true });
    expect(await messagesOf(server, a.id, b.id)).toHaveLength(3);
  });

  it('sends a Coup de main to each real member once, each in their own conversation, and once per clientId', async () => {
    const a = await member({ name: 'Alex' });
    const b = await member();
    const c = await member();
    const suspended = await member({ suspended: true });
    const pending = await member({ status: 'pending', confirmed: false });
    const broadcast = (extra: object) =>
      call('messages_broadcast', {
        session: a.token,
        body: 'Qui a un cric ?',
        targets: [b.id, String(b.id), a.id, 999_999, suspended.id, pending.id, c.id],
        ...extra,
      });

    const r = await broadcast({ clientId: 42 });
    expect(r.body).toEqual({ ok: true, sent: 2 });
    expect((await messagesOf(server, a.id, b.id)).map((m) => m.body)).toEqual(['Qui a un cric ?']);
    expect((await messagesOf(server, a.id, c.id)).map((m) => m.body)).toEqual(['Qui a un cric ?']);
    expect(await messagesOf(server, a.id, suspended.id)).toEqual([]);
    expect(await messagesOf(server, a.id, pending.id)).toEqual([]);
    await vi.waitFor(() => expect(pushesTo(c.id)).toHaveLength(1));
    expect(pushesTo(b.id)).toEqual([
      {
        title: 'Coup de main de Alex',
        body: 'Qui a un cric ?',
        data: { type: 'message', from: String(a.id), name: 'Alex' },
      },
    ]);
    expect(pushesTo(suspended.id)).toEqual([]);

    expect((await broadcast({ clientId: 42 })).body).toEqual({ ok: true, sent: 2 });
    expect(await messagesOf(server, a.id, b.id)).toHaveLength(1);
    expect((await broadcast({})).body).toEqual({ ok: true, sent: 2 });
    await vi.waitFor(() => expect(pushesTo(c.id)).toHaveLength(2));
    expect(pushesTo(b.id)).toHaveLength(2);
    expect(await messagesOf(server, a.id, b.id)).toHaveLength(2);
  });

  it('refuses a target that cannot receive a message, and stores nothing', async () => {
    const a = await member();
    const targets = [
      a.id,
      999_999,
      (await member({ suspended: true })).id,
      (await member({ status: 'pending', confirmed: false })).id,
      (await member({ confirmed: false })).id,
      (await member({ status: 'refused' })).id,
    ];
    for (const target of targets) {
      expect((await send(a, target, 'Bonjour')).body).toEqual({ ok: false, message: CANNOT_RECEIVE });
    }
    expect(await threads(a)).toEqual([]);
  });

  it('refuses an offending text before storing it, as a moderation refusal', async () => {
    const a = await member();
    const b = await member();
    for (const r of [
      await send(a, b.id, 'Espèce de connard'),
      await call('messages_broadcast', { session: a.token, targets: [b.id], body: 'Quel enculé' }),
    ]) {
      expect(r.body).toEqual({ ok: false, error: 'BLOCKED', reason: BLOCKED_REASON });
    }
    expect(await messagesOf(server, a.id, b.id)).toEqual([]);
    expect(pushesTo(b.id)).toEqual([]);
  });

  describe('bad fields', () => {
    let a: TestMember;
    let b: TestMember;
    beforeAll(async () => {
      a = await member();
      b = await member();
    });
    const ok = () => ({ targetId: b.id, body: 'Bonjour', listingKind: '', listingId: 0 });
    const cases: Array<[string, string, () => Record<string, unknown>]> = [
      ['messages_send', 'without a target', () => ({ ...ok(), targetId: undefined })],
      ['messages_send', 'with a target as a word', () => ({ ...ok(), targetId: 'Bruno' })],
      ['messages_send', 'with a target of 0', () => ({ ...ok(), targetId: 0 })],
      ['messages_send', 'without a body', () => ({ ...ok(), body: undefined })],
      ['messages_send', 'with a blank body', () => ({ ...ok(), body: '  \n ' })],
      [
        'messages_send',
        `with ${BODY_MAX + 1} characters`,
        () => ({ ...ok(), body: 'é'.repeat(BODY_MAX + 1) }),
      ],
      ['messages_send', 'with a body as a number', () => ({ ...ok(), body: 406 })],
      ['messages_send', 'with a bidirectional override', () => ({ ...ok(), body: 'Bonjour \u202e !' })],
      ['messages_send', 'with a listing kind other than part', () => ({ ...ok(), listingKind: 'event' })],
      ['messages_send', 'with a negative listing id', () => ({ ...ok(), listingId: -1 })],
      ['messages_send', 'with a fractional listing id', () => ({ ...ok(), listingId: 1.5 })],
      ['messages_send', 'with a clientId as text', () => ({ ...ok(), clientId: 'abc' })],
      ['messages_broadcast', 'without targets', () => ({ body: 'Bonjour' })],
      ['messages_broadcast', 'with no target', () => ({ targets: [], body: 'Bonjour' })],
      [
        'messages_broadcast',
        'with 51 targets',
        () => ({ targets: Array.from({ length: 51 }, () => b.id), body: 'Bonjour' }),
      ],
      ['messages_broadcast', 'with targets as a text', () => ({ targets: String(b.id), body: 'Bonjour' })],
      [
        'messages_broadcast',
        `with ${BODY_MAX + 1} characters`,
        () => ({ targets: [b.id], body: 'x'.repeat(BODY_MAX + 1) }),
      ],
      ['messages_thread', 'without a member', () => ({})],
      ['messages_thread', 'with a typing flag of 2', () => ({ memberId: b.id, typing: 2 })],
      ['messages_thread', 'with a typing flag as true', () => ({ memberId: b.id, typing: true })],
      ['messages_delete_thread', 'without a member', () => ({})],
      ['messages_delete_thread', 'with a member as an object', () => ({ memberId: { id: b.id } })],
    ];
    it.each(cases)('%s %s is refused in French and stores nothing', async (action, _case, fields) => {
      const r = await call(action, { session: a.token, ...fields() });
      expect(r.body.ok).toBe(false);
      expect(r.body.message).toMatch(/[A-Za-zÀ-ÿ’ ]{6,}/);
      expect(r.body.message).not.toMatch(/expected|invalid input|required/i);
      expect(await messagesOf(server, a.id, b.id)).toEqual([]);
      expect(await typingOf(server, 'member_id', a.id)).toEqual([]);
    });
  });

  it('lists at most the 100 most recent conversations', async () => {
    const a = await member();
    const others = await server.database.db
      .insertInto('members')
      .values(
        Array.from({ length: THREADS_LIMIT + 1 }, (_, k) => ({
          email: `fil-${a.id}-${k}@example.org`,
          name: `Correspondant ${k}`,
          status: 'admitted' as const,
          confirmed: 1 as const,
          created_at: clock,
        })),
      )
      .returning('id')
      .execute();
    await storeMessages(
      server.database.db,
      others.map((o, k) => ({
        senderId: o.id,
        recipientId: a.id,
        body: `n° ${k}`,
        at: clock + k,
        listingKind: '',
        listingId: 0,
        clientId: null,
      })),
    );
    const listed = await threads(a);
    expect(listed).toHaveLength(THREADS_LIMIT);
    expect(listed[0]).toMatchObject({ memberId: others.at(-1)!.id, last: `n° ${THREADS_LIMIT}`, unread: 1 });
    expect(listed.map((t) => t.memberId)).not.toContain(others[0]!.id);
  });

  it('erases a member’s conversations on both sides with the member, and keeps everyone else’s', async () => {
    const gone = await member({ password: 'coupe406' });
    const b = await member();
    const c = await member();
    await send(gone, b.id, 'Salut');
    await send(c, gone.id, 'Bonjour');
    await send(b, c.id, 'Entre vous');
    await thread(b, gone.id, 1);
    await call('profile_position', {
      session: gone.token,
      lat: 49.2,
      lon: 4,
      precise: true,
      discoverable: true,
      showCity: false,
      car: '',
    });
    expect((await call('delete_account', { session: gone.token, password: 'coupe406' })).body.ok).toBe(true);
    expect(await messagesOf(server, gone.id, b.id)).toEqual([]);
    expect(await messagesOf(server, gone.id, c.id)).toEqual([]);
    expect((await threads(b)).map((t) => t.memberId)).toEqual([c.id]);
    expect((await threads(c)).map((t) => t.memberId)).toEqual([b.id]);
    expect(await typingOf(server, 'other_id', gone.id)).toEqual([]);
    expect(
      await server.database.db
        .selectFrom('member_positions')
        .selectAll()
        .where('member_id', '=', gone.id)
        .execute(),
    ).toEqual([]);
  });
});

describe('the erasure of idle conversations', () => {
  let clock = T0;
  const push = new RecordingPush();
  const server = useTestServer({ deps: { now: () => clock, push, jobs: [] } });
  const call = actionCaller(server);
  const run = () =>
    expireConversations({ db: server.database.db, push, now: () => clock } as unknown as SharedContext);
  const warnings = () => push.sent.filter((p) => p.msg.title === WARNING_TITLE);

  it('warns both members a week before three months, erases at three months, and a late reply keeps it', async () => {
    const a = await addTestMember(server, { name: 'Anne', now: clock });
    const b = await addTestMember(server, { name: 'Basile', now: clock });
    const c = await addTestMember(server, { name: 'Chloé', now: clock });
    for (const m of [a, b, c]) await addTestDevice(server, m.id, T0);
    const send = (from: TestMember, to: number, body: string) =>
      call('messages_send', { session: from.token, targetId: to, body, listingKind: '', listingId: 0 });
    await send(a, b.id, 'Bonjour Basile');
    await send(a, c.id, 'Bonjour Chloé');

    clock = T0 + IDLE_SECONDS - WARNING_SECONDS - 1;
    await run();
    expect(warnings()).toEqual([]);

    clock += 1;
    await run();
    await run();
    const told = warnings().map((p) => [p.device.token, p.msg.data]);
    expect(told).toHaveLength(4);
    expect(told).toEqual(
      expect.arrayContaining([
        [`tok-${a.id}`, { type: 'message', from: String(b.id), name: 'Basile' }],
        [`tok-${b.id}`, { type: 'message', from: String(a.id), name: 'Anne' }],
        [`tok-${c.id}`, { type: 'message', from: String(a.id), name: 'Anne' }],
      ]),
    );
    expect(warnings()[0]?.msg.body).toMatch(/effacée dans 7 jours/);

    // Chloé answers the day before: her conversation starts its three months again
    clock = T0 + IDLE_SECONDS - DAY;
    await send(c, a.id, 'Toujours là !');
    clock = T0 + IDLE_SECONDS - 1;
    await run();
    expect(await messagesOf(server, a.id, b.id)).toHaveLength(1);

    clock = T0 + IDLE_SECONDS;
    await run();
    expect(await messagesOf(server, a.id, b.id)).toEqual([]);
    expect(await messagesOf(server, a.id, c.id)).toHaveLength(2);
    const left = await server.database.db.selectFrom('conversations').selectAll().execute();
    expect(left.map((r) => [r.low_id, r.high_id])).toEqual([[Math.min(a.id, c.id), Math.max(a.id, c.id)]]);
    expect(warnings()).toHaveLength(4);
  });

  it('never erases a message that arrives while the conversation is being erased', async () => {
    const a = await addTestMember(server, { now: clock });
    const b = await addTestMember(server, { now: clock });
    await call('messages_send', {
      session: a.token,
      targetId: b.id,
      body: 'Ancien',
      listingKind: '',
      listingId: 0,
    });
    const pair = pairOf(a.id, b.id);
    await server.database.db
      .updateTable('conversations')
      .set({ warned_at: clock })
      .where('low_id', '=', pair.low)
      .where('high_id', '=', pair.high)
      .execute();
    // a message stored while the erasure was already deciding, before its conversation row moved on
    await server.database.db
      .insertInto('messages')
      .values({
        low_id: pair.low,
        high_id: pair.high,
        sender_id: b.id,
        recipient_id: a.id,
        body: 'Nouveau',
        at: clock,
        read_at: null,
        client_id: null,
      })
      .execute();
    const later = clock + IDLE_SECONDS + WARNING_SECONDS;
    expect(
      await eraseIdleConversation(server.database.db, pair, later - IDLE_SECONDS, later - WARNING_SECONDS),
    ).toBe(true);
    expect((await messagesOf(server, a.id, b.id)).map((m) => m.body)).toEqual(['Nouveau']);
  });
});

describe('a message push to a registered browser', () => {
  let endpoint: LocalPushService;
  beforeAll(async () => {
    endpoint = await startLocalPushService();
  });
  afterAll(() => endpoint.close());
  const server = useTestServer(() => ({ deps: { push: endpoint.sender, jobs: [] } }));
  const call: Call = actionCaller(server);

  it('decrypts, at the subscription, to its title and data', async () => {
    const a = await addTestMember(server, { name: 'Camille' });
    const b = await addTestMember(server);
    const sub = browserSubscription(`${endpoint.base}/push/b-${b.id}`);
    expect(
      (await call('push_register', { session: b.token, token: sub.token, platform: 'web' })).body.ok,
    ).toBe(true);
    await call('messages_send', {
      session: a.token,
      targetId: b.id,
      body: 'Ta courroie est arrivée',
      listingKind: '',
      listingId: 0,
    });
    await vi.waitFor(() => expect(endpoint.received.find((r) => r.path === `/push/b-${b.id}`)).toBeDefined());
    const got = endpoint.received.find((r) => r.path === `/push/b-${b.id}`)!;
    expect(JSON.parse(decryptPush(got.body, sub).toString('utf8'))).toEqual({
      title: 'Message de Camille',
      body: 'Ta courroie est arrivée',
      data: { type: 'message', from: String(a.id), name: 'Camille' },
    });
  });
});
