/*
 * Checks the registration of devices through `push_register`, then what `pushToMembers` does with
 * the stored rows. The first block replaces the sender with a recorder, so it can look at who
 * would receive what. The second block sends real encrypted requests to a local push service,
 * whose answers decide whether a device is kept. Registration goes through the action, while the
 * results are read straight from the `devices` table. Most tokens and endpoints carry the member's
 * id, because a token registered again moves to its new owner and would disturb another test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as webpush from 'web-push';
import { addTestMember, RecordingPush, type TestServer } from '../../testing';
import { useTestServer } from '../../test-hooks';
import { platformPushSender, webPushSender } from '../../push/index';
import type { PushMessage, PushSender } from '../../push/types';
import { messagePush, pushToMembers } from '../../push/deliver';
import { PUSH_KEY_FILE } from '../../push/routes';
import {
  browserSubscription,
  decryptPush,
  startLocalPushService,
  type LocalPushService,
} from '../../push/test-endpoint';
import { DEVICES_PER_MEMBER } from '../../db/devices';
import { canonicalSubscription } from './actions';
import { actionCaller } from '../../test-client';

/**
 * The rows come in no set order, so callers sort them, search by platform or compare a single one.
 */
async function devicesOf(server: TestServer, memberId: number) {
  return server.database.db
    .selectFrom('devices')
    .select(['platform', 'token', 'member_id'])
    .where('member_id', '=', memberId)
    .execute();
}

describe('push_register', () => {
  // One recorder serves the whole block and its list keeps growing. Tests empty it with `length =
  // 0` just before the push they measure, which keeps the same array in place and drops what
  // earlier pushes left.
  const recorder = new RecordingPush();
  const server = useTestServer({ deps: { push: recorder, jobs: [] } });
  const call = actionCaller(server);

  it('delivers to every device of the recipients only, or of every member', async () => {
    const a = await addTestMember(server);
    const b = await addTestMember(server);
    await call('push_register', { session: a.token, token: `phone-a-${a.id}`, platform: 'android' });
    await call('push_register', {
      session: a.token,
      token: browserSubscription(`https://push.example.org/a-${a.id}`).token,
      platform: 'web',
    });
    await call('push_register', { session: b.token, token: `phone-b-${b.id}`, platform: 'android' });
    // From here on there are three devices: two for the first member and one for the second, who
    // must receive nothing from the first push.
    recorder.sent.length = 0;
    const msg = messagePush({ id: a.id, name: 'Lou' }, 'Salut');
    expect(msg).toEqual({
      title: 'Message de Lou',
      body: 'Salut',
      data: { type: 'message', from: String(a.id), name: 'Lou' },
    });
    // The member is named twice but has two devices: `sent` must be 2 and not 4, so a repeated
    // recipient does not receive the message twice.
    expect(await pushToMembers({ db: server.database.db, push: recorder }, [a.id, a.id], msg)).toEqual({
      sent: 2,
      dropped: 0,
      failed: 0,
    });
    expect(recorder.sent.map((s) => s.device.platform).sort()).toEqual(['android', 'web']);
    expect(recorder.sent.every((s) => s.msg === msg)).toBe(true);

    recorder.sent.length = 0;
    const all = await pushToMembers({ db: server.database.db, push: recorder }, 'all-members', {
      title: 'Actualité',
      body: '',
      data: { type: 'news' },
    });
    // The expected number is read from the table, since devices registered by other tests may
    // belong to members too.
    const everyone = await server.database.db
      .selectFrom('devices')
      .select('token')
      .where('member_id', 'is not', null)
      .execute();
    expect(all.sent).toBe(everyone.length);
    expect(recorder.sent.map((s) => s.device.token)).toContain(`phone-b-${b.id}`);
    // An empty list means nobody. It must not be taken for 'all-members', which would send a
    // private message to the whole club.
    expect(await pushToMembers({ db: server.database.db, push: recorder }, [], msg)).toEqual({
      sent: 0,
      dropped: 0,
      failed: 0,
    });
  });

  it('stops pushing to a phone once its session has ended, and keeps the member’s other phones', async () => {
    // The password is needed for a second login: the member then holds two sessions, the one made
    // with the account and the one opened here.
    const m = await addTestMember(server, { password: 'coupe406' });
    const login = await call('login', { email: m.email, password: 'coupe406' });
    const otherSession = String(login.body.session);
    // Each phone is registered under its own session. That link is what lets a logout silence one
    // phone without touching the other.
    await call('push_register', { session: m.token, token: `phone-left-${m.id}`, platform: 'android' });
    await call('push_register', { session: otherSession, token: `phone-kept-${m.id}`, platform: 'android' });
    expect((await call('logout', { session: m.token })).body.ok).toBe(true);

    recorder.sent.length = 0;
    const msg = messagePush({ id: 1, name: 'Lou' }, 'Un message privé');
    expect(await pushToMembers({ db: server.database.db, push: recorder }, [m.id], msg)).toEqual({
      sent: 1,
      dropped: 0,
      failed: 0,
    });
    expect(recorder.sent.map((s) => s.device.token)).toEqual([`phone-kept-${m.id}`]);
    // Logging in again on the first phone and registering it brings its pushes back.
    const again = await call('login', { email: m.email, password: 'coupe406' });
    // The token is the same as before but the session is new, so registering must tie the device
    // to the session that is now open.
    await call('push_register', {
      session: String(again.body.session),
      token: `phone-left-${m.id}`,
      platform: 'android',
    });
    recorder.sent.length = 0;
    await pushToMembers({ db: server.database.db, push: recorder }, [m.id], msg);
    expect(recorder.sent.map((s) => s.device.token).sort()).toEqual([
      `phone-kept-${m.id}`,
      `phone-left-${m.id}`,
    ]);
  });

  it('attaches an Android token and a web subscription to the member, each once', async () => {
    const m = await addTestMember(server);
    const sub = browserSubscription('https://push.example.org/send/abc_def-1');
    // The second round sends exactly the same tokens again and must succeed without adding a row.
    for (let i = 0; i < 2; i++) {
      expect(
        (await call('push_register', { session: m.token, token: 'fcm:APA91b-token-1', platform: 'android' }))
          .body.ok,
      ).toBe(true);
      expect(
        (await call('push_register', { session: m.token, token: sub.token, platform: 'web' })).body.ok,
      ).toBe(true);
    }
    // The same subscription with its members in another order is still the same device.
    const reordered = JSON.stringify({
      keys: { auth: sub.json.keys.auth, p256dh: sub.json.keys.p256dh },
      endpoint: sub.json.endpoint,
    });
    // This text also leaves out `expirationTime`. `canonicalSubscription` writes null in its place
    // and puts the members in its own order, so the result is the same string as the one already
    // stored.
    expect(
      (await call('push_register', { session: m.token, token: reordered, platform: 'web' })).body.ok,
    ).toBe(true);

    const rows = await devicesOf(server, m.id);
    expect(rows.map((r) => r.platform).sort()).toEqual(['android', 'web']);
    const web = rows.find((r) => r.platform === 'web');
    expect(JSON.parse(web!.token)).toEqual(sub.json);
  });

  it('moves a token to the member who registers it last (an account switch on one phone)', async () => {
    const first = await addTestMember(server);
    const second = await addTestMember(server);
    await call('push_register', { session: first.token, token: 'shared-phone-token', platform: 'android' });
    await call('push_register', { session: second.token, token: 'shared-phone-token', platform: 'android' });
    // The first member must lose the token, otherwise the phone would go on showing that member's
    // messages to whoever uses it now.
    expect(await devicesOf(server, first.id)).toEqual([]);
    expect((await devicesOf(server, second.id)).map((r) => r.token)).toEqual(['shared-phone-token']);
  });

  it('keeps only the most recent devices of a member', async () => {
    const m = await addTestMember(server);
    // The tokens are numbered from 0 to the limit plus 2, three more than may be kept, so the
    // oldest ones have to go. With a limit of 10, thirteen would be sent and number 12 would be
    // the last.
    for (let i = 0; i < DEVICES_PER_MEMBER + 3; i++) {
      await call('push_register', { session: m.token, token: `device-token-${i}`, platform: 'android' });
    }
    const tokens = (await devicesOf(server, m.id)).map((r) => r.token);
    expect(tokens).toHaveLength(DEVICES_PER_MEMBER);
    expect(tokens).not.toContain('device-token-0');
    expect(tokens).toContain(`device-token-${DEVICES_PER_MEMBER + 2}`);
  });

  it.each([
    ['no session', {}, 401],
    ['an unknown session', { session: 'x'.repeat(43) }, 401],
  ])('refuses a call with %s and stores nothing', async (_label, session, status) => {
    // There is no member to search by here, so the whole table is counted before and after.
    const before = await server.database.db.selectFrom('devices').select('id').execute();
    const r = await call('push_register', { ...session, token: 'orphan-token', platform: 'android' });
    expect(r.status).toBe(status);
    expect(r.body.ok).toBe(false);
    expect(typeof r.body.message).toBe('string');
    expect(await server.database.db.selectFrom('devices').select('id').execute()).toHaveLength(before.length);
  });

  it('refuses a suspended member', async () => {
    const m = await addTestMember(server, { suspended: true });
    const r = await call('push_register', {
      session: m.token,
      token: 'suspended-token',
      platform: 'android',
    });
    // The session is recognised but the member is barred, hence 403 where a missing or unknown
    // session gets 401.
    expect(r.status).toBe(403);
    expect(await devicesOf(server, m.id)).toEqual([]);
  });

  // The first two rows fail on the plain field rules. The others pass those and are refused when
  // `storedDeviceToken` answers null. The plain-http row has keys of accepted lengths (87 and 22
  // characters), so only its protocol can be the cause. In the last row trimming does not help,
  // because the spaces are inside the token.
  it.each([
    ['an unknown platform', { token: 'abcdefgh-token', platform: 'ios' }, 400],
    ['an empty token', { token: '', platform: 'android' }, 400],
    ['a web token that is not JSON', { token: 'not json', platform: 'web' }, 400],
    [
      'a plain-http endpoint',
      {
        token: JSON.stringify({
          endpoint: 'http://push.example.org/x',
          keys: { p256dh: 'B'.repeat(87), auth: 'a'.repeat(22) },
        }),
        platform: 'web',
      },
      400,
    ],
    [
      'a subscription without keys',
      { token: JSON.stringify({ endpoint: 'https://push.example.org/x' }), platform: 'web' },
      400,
    ],
    ['an Android token with spaces inside', { token: 'fcm token with spaces', platform: 'android' }, 400],
  ])('refuses %s', async (_label, fields, status) => {
    const m = await addTestMember(server);
    const r = await call('push_register', { session: m.token, ...fields });
    expect(r.status).toBe(status);
    expect(r.body.ok).toBe(false);
    // Only a word is matched: the `INVALID_TOKEN` text is set by the token check alone, and rows
    // stopped earlier may carry another sentence.
    expect(r.body.message).toMatch(/invalide/);
    expect(await devicesOf(server, m.id)).toEqual([]);
  });

  it('serves the public key browsers subscribe with', async () => {
    // A plain fetch without a session: a browser needs this key before it can subscribe.
    const res = await fetch(`${server.url}${PUSH_KEY_FILE}`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ ok: true, publicKey: 'test-public-key' });
  });

  it('writes a browser subscription in one canonical form', () => {
    const sub = browserSubscription('https://push.example.org/a');
    // The comparison is between strings, so it checks the order of the members as well as the
    // removal of the extra one.
    expect(canonicalSubscription(JSON.stringify({ ...sub.json, extra: 1 }))).toBe(JSON.stringify(sub.json));
    // This is valid JSON, so it gets past the parsing and is refused by the schema: null covers
    // both kinds of failure.
    expect(canonicalSubscription('[1,2]')).toBeNull();
  });
});

describe('Web Push delivery to a registered browser', () => {
  // These are filled in by `beforeAll`, after the block's body has run. That is why
  // `useTestServer` is given a function here: an object would have captured `push` while it was
  // still undefined.
  let service: LocalPushService;
  let endpointBase = '';
  let push: PushSender;
  let received: LocalPushService['received'] = [];
  let answers: LocalPushService['answers'] = new Map();

  beforeAll(async () => {
    service = await startLocalPushService();
    // `received` and `answers` are shared with the running service: tests read the requests from
    // the first and put a status in the second to choose the reply for a path.
    ({ base: endpointBase, sender: push, received, answers } = service);
  });
  afterAll(() => service.close());
  // Started once the local push service and its sender exist, and stopped before them (hooks unwind).
  const server = useTestServer(() => ({ deps: { push, jobs: [] } }));
  const call = actionCaller(server);

  it('sends an encrypted payload that the subscription’s key decrypts to the title, body and data', async () => {
    const m = await addTestMember(server);
    // The member's id in the path lets the test find its own request in `received`, which gathers
    // those of the whole block.
    const sub = browserSubscription(`${endpointBase}/push/ok-${m.id}`);
    expect(
      (await call('push_register', { session: m.token, token: sub.token, platform: 'web' })).body.ok,
    ).toBe(true);

    const msg: PushMessage = {
      title: 'Message de Camille',
      body: 'Ta courroie est arrivée',
      data: { type: 'message', from: '12', name: 'Camille' },
    };
    const report = await pushToMembers({ db: server.database.db, push }, [m.id], msg);
    expect(report).toEqual({ sent: 1, dropped: 0, failed: 0 });

    const got = received.find((r) => r.path === `/push/ok-${m.id}`);
    expect(got).toBeDefined();
    // The content encoding that Web Push uses for encrypted payloads. The next check is for the
    // signed header by which the sender identifies itself to the push service.
    expect(got!.headers['content-encoding']).toBe('aes128gcm');
    expect(String(got!.headers.authorization)).toMatch(/^vapid t=/);
    // The push service sees only ciphertext.
    expect(got!.body.includes(Buffer.from('Camille'))).toBe(false);
    const clear = decryptPush(got!.body, sub);
    // Whole equality: the browser receives the title, body and data with nothing added or lost.
    expect(JSON.parse(clear.toString('utf8'))).toEqual(msg);
  });

  // Both statuses mean that the subscription no longer exists, so trying it again would be
  // pointless.
  it.each([404, 410])(
    'forgets a device whose push service answers %i, and keeps the others',
    async (status) => {
      const m = await addTestMember(server);
      const gone = browserSubscription(`${endpointBase}/push/gone-${status}-${m.id}`);
      const alive = browserSubscription(`${endpointBase}/push/alive-${status}-${m.id}`);
      // The reply is set for one path only. The other subscription has none and is accepted, which
      // gives one sent and one dropped in the same report.
      answers.set(`/push/gone-${status}-${m.id}`, status);
      await call('push_register', { session: m.token, token: gone.token, platform: 'web' });
      await call('push_register', { session: m.token, token: alive.token, platform: 'web' });

      const report = await pushToMembers({ db: server.database.db, push }, [m.id], {
        title: 'Corvane',
        body: '',
        data: { type: 'test' },
      });
      expect(report).toEqual({ sent: 1, dropped: 1, failed: 0 });
      const left = (await devicesOf(server, m.id)).map((r) => JSON.parse(r.token) as { endpoint: string });
      expect(left.map((s) => s.endpoint)).toEqual([alive.json.endpoint]);
    },
  );

  it('never calls into the server’s own network with the default transport, and forgets such a device', async () => {
    const m = await addTestMember(server);
    const before = received.length;
    const port = new URL(endpointBase).port;
    // The same local service by two routes, its usual base and the name `localhost`. Both are
    // https, which is all that registration asks of an endpoint, so the refusal has to come at
    // sending time.
    for (const endpoint of [
      `${endpointBase}/push/inside-${m.id}`,
      `https://localhost:${port}/push/inside-name-${m.id}`,
    ]) {
      await call('push_register', {
        session: m.token,
        token: browserSubscription(endpoint).token,
        platform: 'web',
      });
    }
    // Built without the local service's own sender, so that the default transport is the one under
    // test.
    const plain = platformPushSender(
      webPushSender(webpush.generateVAPIDKeys(), 'mailto:club@example.org'),
      null,
    );
    const report = await pushToMembers({ db: server.database.db, push: plain }, [m.id], {
      title: 'Corvane',
      body: '',
      data: { type: 'test' },
    });
    // Counted as dropped and not as failed: such an address is treated like a subscription that is
    // gone, and its row is deleted.
    expect(report).toEqual({ sent: 0, dropped: 2, failed: 0 });
    // The service is up and listening, so an unchanged count shows that no request reached it.
    expect(received.length).toBe(before);
    expect(await devicesOf(server, m.id)).toEqual([]);
  });

  it('keeps a device whose push service fails for another reason', async () => {
    const m = await addTestMember(server);
    const sub = browserSubscription(`${endpointBase}/push/busy-${m.id}`);
    // A 503 says the push service is busy, not that the subscription has ended.
    answers.set(`/push/busy-${m.id}`, 503);
    await call('push_register', { session: m.token, token: sub.token, platform: 'web' });
    const report = await pushToMembers({ db: server.database.db, push }, [m.id], {
      title: 'Corvane',
      body: '',
      data: { type: 'test' },
    });
    expect(report).toEqual({ sent: 0, dropped: 0, failed: 1 });
    // The row stays, so the next push tries this device again. Deleting it would cut the member
    // off because of a passing failure.
    expect(await devicesOf(server, m.id)).toHaveLength(1);
  });
});
