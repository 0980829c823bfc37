/*
 * Drives the news actions through a running test server, checking their limits, their access, the
 * feed lines they lead to and the pushes they send. Each block has its own server and differs by
 * its push sender: one that only records, one that holds its deliveries back, and a local push
 * service that receives encrypted browser messages. Tests on refusals compare the row count before
 * and after, so they do not need an empty table.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { addTestMember, RecordingPush, type TestServer } from '../../testing';
import { useTestServer } from '../../test-hooks';
import { actionCaller } from '../../test-client';
import {
  browserSubscription,
  decryptPush,
  startLocalPushService,
  type LocalPushService,
} from '../../push/test-endpoint';
import type { PushDevice, PushMessage, PushOutcome, PushSender } from '../../push/types';
import { FEED_MAX_LINES } from '../feed/sources';
import { NEWS_DETAIL_MAX } from './feed';

/**
 * Counts in the table itself rather than through `news_list`, whose limit would hide a change in a
 * long table. Number() gives a plain number whatever form the driver uses for a count.
 */
const newsCount = async (server: TestServer) =>
  Number(
    (
      await server.database.db
        .selectFrom('news')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('club news', () => {
  const server = useTestServer({ deps: { push: new RecordingPush(), jobs: [] } });
  const call = actionCaller(server);

  it('publishes a trimmed item that news_list and every member’s feed then show, newest first', async () => {
    const admin = await addTestMember(server, { role: 'admin' });
    const member = await addTestMember(server);
    // One text for three rules: it is longer than NEWS_DETAIL_MAX, holds a blank line, and ends
    // with the space of its last repeat. The cut, the folding onto one line and the trimming are
    // all tested by it.
    const body = `Rendez-vous à 9 h sur le parking du club, café offert.\n\n${'Suite du programme. '.repeat(20)}`;
    const first = await call('admin_news_publish', {
      session: admin.token,
      title: ' Sortie du 12 septembre ',
      body,
    });
    expect(first.body).toEqual({ ok: true, message: 'Actualité publiée.' });
    // Published second, so it must come first below. When both fall in the same second, the higher
    // id decides.
    await call('admin_news_publish', {
      session: admin.token,
      title: 'Assemblée générale',
      body: 'Le 3 octobre.',
    });

    // Public: read without a session.
    const list = await call('news_list');
    expect(list.body.ok).toBe(true);
    const news = list.body.news as Array<{ id: number; title: string; body: string; at: number }>;
    expect(news.map((n) => n.title).slice(0, 2)).toEqual(['Assemblée générale', 'Sortie du 12 septembre']);
    // The full text loses only its outer spaces: the blank line in the middle is still there,
    // unlike in the feed's `detail`.
    expect(news[1]!.body).toBe(body.trim());

    const feed = (await call('club_feed', { session: member.token })).body.feed as Array<
      Record<string, unknown>
    >;
    const line = feed.find((l) => l.id === news[1]!.id);
    // `detail` is checked on its own below because it is shortened. The other fields are compared
    // as a whole, so an unexpected extra one with a value fails the test.
    const { detail, ...rest } = line!;
    expect(rest).toEqual({
      genre: 'actualite',
      id: news[1]!.id,
      titre: 'Sortie du 12 septembre',
      body: body.trim(),
      at: news[1]!.at,
    });
    expect(detail).toMatch(/^Rendez-vous à 9 h sur le parking du club, café offert\. Suite du programme\./);
    // The length is exactly the limit: 119 characters of the text and the ellipsis, counted by
    // code points as newsDetail counts them.
    expect(Array.from(detail as string)).toHaveLength(NEWS_DETAIL_MAX);
    expect(line!.detail).not.toMatch(/\n/);
    expect(feed.indexOf(line!)).toBe(1);
  });

  // Each row breaks one field, and its pattern checks that the message speaks of that field. The
  // number 12 shows that a title is not converted to text, and the blank title that trimming comes
  // before the length check.
  it.each([
    ['a title of 121 characters', { title: 'T'.repeat(121), body: 'Texte' }, /titre/],
    ['a blank title', { title: '   ', body: 'Texte' }, /titre/],
    ['no body', { title: 'Titre' }, /texte/],
    ['a body of 4 001 characters', { title: 'Titre', body: 'x'.repeat(4001) }, /texte/],
    ['a title that is not a text', { title: 12, body: 'Texte' }, /titre/],
  ])('refuses %s with a French message and stores nothing', async (_label, fields, message) => {
    const admin = await addTestMember(server, { role: 'admin' });
    const before = await newsCount(server);
    const r = await call('admin_news_publish', { session: admin.token, ...fields });
    expect(r.status).toBe(400);
    expect(r.body.ok).toBe(false);
    expect(r.body.message).toMatch(message);
    expect(await newsCount(server)).toBe(before);
  });

  // The accepted side of the limits: one character more in either field is refused by the cases
  // above.
  it('takes a title of exactly 120 characters and a body of exactly 4 000', async () => {
    const admin = await addTestMember(server, { role: 'admin' });
    const r = await call('admin_news_publish', {
      session: admin.token,
      title: 'T'.repeat(120),
      body: 'x'.repeat(4000),
    });
    expect(r.body.ok).toBe(true);
  });

  it('refuses a member who is not an administrator, for publishing, removing and pushing', async () => {
    const member = await addTestMember(server);
    const before = await newsCount(server);
    // Item 1 does not have to exist. The delete handler would answer a missing item with another
    // message, so the expected 403 shows that access is decided before the handler runs.
    for (const [action, fields] of [
      ['admin_news_publish', { title: 'Titre', body: 'Texte' }],
      ['admin_news_delete', { id: 1 }],
      ['admin_broadcast', { title: 'Titre', body: 'Texte' }],
    ] as const) {
      const r = await call(action, { session: member.token, ...fields });
      expect(r.status).toBe(403);
      expect(r.body).toEqual({ ok: false, message: 'Réservé aux administrateurs du club.' });
    }
    expect(await newsCount(server)).toBe(before);
  });

  it('removes an item and its feed line, and says so when it is already gone', async () => {
    const admin = await addTestMember(server, { role: 'admin' });
    await call('admin_news_publish', { session: admin.token, title: 'À retirer', body: 'Erreur de date.' });
    const id = ((await call('news_list')).body.news as Array<{ id: number; title: string }>).find(
      (n) => n.title === 'À retirer',
    )!.id;
    // The id goes as text here and as a number in the second removal, which covers both forms that
    // the field takes.
    expect((await call('admin_news_delete', { session: admin.token, id: String(id) })).body.ok).toBe(true);
    expect(((await call('news_list')).body.news as Array<{ id: number }>).map((n) => n.id)).not.toContain(id);
    const feed = (await call('club_feed', { session: admin.token })).body.feed as Array<{ id?: number }>;
    expect(feed.map((l) => l.id)).not.toContain(id);
    // This id is well formed but matches no row any more, so the handler itself answers with `ok:
    // false`. The id 'abc' below never gets that far: the field check refuses it with status 400.
    const again = await call('admin_news_delete', { session: admin.token, id });
    expect(again.body).toEqual({ ok: false, message: 'Actualité introuvable.' });
    expect((await call('admin_news_delete', { session: admin.token, id: 'abc' })).status).toBe(400);
  });

  it('keeps the feed to its newest 30 lines', async () => {
    const admin = await addTestMember(server, { role: 'admin' });
    // Five items more than the feed holds. With a limit of 30 they are numbered 0 to 34, so the
    // feed runs from 34 down to 5 and the items 0 to 4 drop out. The last line is number 5
    // whatever the limit is.
    for (let i = 0; i < FEED_MAX_LINES + 5; i++)
      await call('admin_news_publish', { session: admin.token, title: `Brève ${i}`, body: 'Texte' });
    const feed = (await call('club_feed', { session: admin.token })).body.feed as Array<{ titre: string }>;
    expect(feed).toHaveLength(FEED_MAX_LINES);
    expect(feed[0]!.titre).toBe(`Brève ${FEED_MAX_LINES + 4}`);
    expect(feed.at(-1)!.titre).toBe('Brève 5');
  });

  // Broadcast limits are narrower than those of a news item: 81 and 301 characters would both pass
  // when publishing news. The blank message is refused because it is trimmed to nothing before its
  // length is checked.
  it.each([
    ['a title of 81 characters', { title: 'T'.repeat(81), body: 'Texte' }],
    ['a message of 301 characters', { title: 'Titre', body: 'x'.repeat(301) }],
    ['an empty message', { title: 'Titre', body: ' ' }],
  ])('refuses a broadcast with %s', async (_label, fields) => {
    const admin = await addTestMember(server, { role: 'admin' });
    const r = await call('admin_broadcast', { session: admin.token, ...fields });
    expect(r.status).toBe(400);
    expect(r.body.ok).toBe(false);
    expect(typeof r.body.message).toBe('string');
  });
});

/** A push service that holds every delivery until it is let go, to show that answers do not wait for it. */
class HeldPush implements PushSender {
  readonly publicKey = 'test-public-key';
  readonly sent: Array<{ device: PushDevice; msg: PushMessage }> = [];
  /**
   * Set by the gate's promise, whose executor runs at once while the object is being built, so it
   * is ready before a first `send`. It must stay declared above `gate`: where class fields are
   * defined in order, a later declaration would reset it to undefined.
   */
  private release!: () => void;
  private gate = new Promise<void>((resolve) => (this.release = resolve));
  /**
   * Records the message before waiting, so a test can see a delivery that has started and not yet
   * ended.
   */
  async send(device: PushDevice, msg: PushMessage): Promise<PushOutcome> {
    this.sent.push({ device, msg });
    await this.gate;
    return 'sent';
  }
  /**
   * Frees the held deliveries together, as they wait on the same promise. It stays resolved, so a
   * later `send` would no longer be held.
   */
  letGo() {
    this.release();
  }
}

describe('pushes to the club', () => {
  const push = new HeldPush();
  // A server of its own: its few devices are all of the block's members.
  const server = useTestServer({ deps: { push, jobs: [] } });
  const call = actionCaller(server);
  // Without this the held sends would stay pending after the last test of the block.
  afterAll(() => push.letGo());

  it('reaches every admitted member who is not suspended, after the answer, with its type and a short body', async () => {
    const admin = await addTestMember(server, { role: 'admin' });
    const member = await addTestMember(server);
    const suspended = await addTestMember(server);
    for (const [m, token] of [
      [admin, 'phone-admin'],
      [member, 'phone-member'],
      [suspended, 'phone-suspended'],
    ] as const) {
      expect((await call('push_register', { session: m.token, token, platform: 'android' })).body.ok).toBe(
        true,
      );
    }
    // Suspended only after the phone was registered, so the absence of 'phone-suspended' below
    // comes from the choice of members and not from a missing device.
    await server.database.db
      .updateTable('members')
      .set({ suspended: 1 })
      .where('id', '=', suspended.id)
      .execute();

    // 250 characters, the 200th of them an emoji made of two UTF-16 units.
    const body = `${'a'.repeat(198)}🚗${'b'.repeat(51)}`;
    const r = await call('admin_news_publish', { session: admin.token, title: 'Sortie d’automne', body });
    // Every delivery is still held: the answer did not wait for them.
    expect(r.body.ok).toBe(true);
    // The pushes may start after the answer, hence the wait. Reaching two while the gate is closed
    // also shows that the second delivery does not wait for the end of the first.
    await vi.waitFor(() => expect(push.sent).toHaveLength(2));
    // Sorted because the order in which devices are served is not part of what is tested.
    expect(push.sent.map((s) => s.device.token).sort()).toEqual(['phone-admin', 'phone-member']);
    const { msg } = push.sent[0]!;
    const id = ((await call('news_list')).body.news as Array<{ id: number }>)[0]!.id;
    expect(msg).toEqual({
      title: 'Sortie d’automne',
      body: `${'a'.repeat(198)}🚗…`,
      data: { type: 'news', id: String(id) },
    });
    // 198 letters, the emoji and the ellipsis make 200 code points, though 201 UTF-16 units. A cut
    // counted in units could split the emoji in two.
    expect(Array.from(msg.body)).toHaveLength(200);

    // Emptied in place, since the field is readonly and the sender keeps writing to this same
    // array. The news deliveries are still held at this point, so the broadcast also has to get
    // through without waiting for them.
    push.sent.length = 0;
    const b = await call('admin_broadcast', {
      session: admin.token,
      title: 'Sortie annulée',
      body: 'Il pleut trop.',
    });
    expect(b.body).toEqual({ ok: true, message: 'Notification envoyée à tous les membres.' });
    await vi.waitFor(() => expect(push.sent).toHaveLength(2));
    expect(push.sent.map((s) => s.device.token).sort()).toEqual(['phone-admin', 'phone-member']);
    expect(push.sent[0]!.msg).toEqual({
      title: 'Sortie annulée',
      body: 'Il pleut trop.',
      data: { type: 'broadcast' },
    });
  });
});

describe('a news push to a browser', () => {
  let service: LocalPushService;
  beforeAll(async () => {
    service = await startLocalPushService();
  });
  afterAll(() => service.close());
  // Given as a function because `service` has no value until beforeAll has run: reading
  // `service.sender` while the block is being declared would throw.
  const server = useTestServer(() => ({ deps: { push: service.sender, jobs: [] } }));
  const call = actionCaller(server);

  it('reaches the subscription encrypted for its keys, and never a suspended member’s browser', async () => {
    const admin = await addTestMember(server, { role: 'admin' });
    const member = await addTestMember(server);
    const suspended = await addTestMember(server);
    // Each subscription gets its own path, which is how the requests received are later told apart
    // by member.
    const sub = browserSubscription(`${service.base}/push/member`);
    const silent = browserSubscription(`${service.base}/push/suspended`);
    await call('push_register', { session: member.token, token: sub.token, platform: 'web' });
    await call('push_register', { session: suspended.token, token: silent.token, platform: 'web' });
    await server.database.db
      .updateTable('members')
      .set({ suspended: 1 })
      .where('id', '=', suspended.id)
      .execute();

    for (const title of ['Bourse d’échange', 'Seconde nouvelle']) {
      expect(
        (await call('admin_news_publish', { session: admin.token, title, body: 'Dimanche, à Lyon.' })).body
          .ok,
      ).toBe(true);
    }
    await vi.waitFor(() => expect(service.received.filter((r) => r.path === '/push/member')).toHaveLength(2));
    const news = (await call('news_list')).body.news as Array<{ id: number; title: string }>;
    // Decrypting with the keys of this very subscription is the proof that the message was
    // encrypted for it; another browser's keys would fail here.
    const got = service.received
      .filter((r) => r.path === '/push/member')
      .map((r) => JSON.parse(decryptPush(r.body, sub).toString('utf8')) as unknown);
    // Looks for the message anywhere in the list, because the two news may arrive in either order.
    expect(got).toContainEqual({
      title: 'Bourse d’échange',
      body: 'Dimanche, à Lyon.',
      data: { type: 'news', id: String(news.find((n) => n.title === 'Bourse d’échange')!.id) },
    });
    // Both deliveries of each news start together: by the second news' arrival, a first to the suspended
    // member would have arrived too.
    expect(service.received.some((r) => r.path === '/push/suspended')).toBe(false);
  });
});
