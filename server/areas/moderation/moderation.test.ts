/*
 * These tests drive the moderation actions through the server's client calls, as members and
 * administrators would, and read the outcome back through other actions, the recorded pushes and
 * the pending photo folder. The usual path is a refused text or an uploaded photo by one member, a
 * decision by an administrator, then a look at the lists as another member. Refusals have to exist
 * before an appeal can match them, so the order of calls inside a test matters. Several tests send
 * two decisions together to prove that just one takes effect.
 */
import { readdir } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { addTestMember, RecordingPush, type TestMember, addTestDevice } from '../../testing';
import { useTestServer } from '../../test-hooks';
import { actionCaller, clubClientFor } from '../../test-client';
import { FileStore } from '../../files/index';
import { catalogue } from '../../../src/club/catalogue';
import { pendingDir } from '../photos/store';
import { outing, sale } from '../listings/testing';
import { moderationMessages } from './actions';

/**
 * The fixed present of the tests, in seconds like the appeal window that the upkeep job subtracts
 * from its clock. Members, devices and the server all receive it, so the times they are given do
 * not depend on the day of the run.
 */
const T0 = 1_789_041_600;
/**
 * Only the first bytes have the form of a JPEG; the rest is 200 bytes of filler, not a picture.
 * The value serves both as the upload and as the exact content expected back, 204 bytes in all.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array<number>(200).fill(9)]);

describe('moderation', () => {
  // The clock stands still, so an order expected below cannot come from two different readings of
  // it.
  const clock = T0;
  const push = new RecordingPush();
  const server = useTestServer({ deps: { now: () => clock, push, jobs: [] } });
  const call = actionCaller(server);
  // Gives each member a device as well, so that pushes have somewhere to go; the tests recognise
  // it by its token, "tok-" followed by the member's id. The options are spread last and may
  // therefore replace the clock.
  const member = async (opts: Parameters<typeof addTestMember>[1] = {}): Promise<TestMember> => {
    const m = await addTestMember(server, { now: clock, ...opts });
    await addTestDevice(server, m.id, T0);
    return m;
  };
  const parts = async (m: TestMember) =>
    (await call('community_list', { session: m.token })).body.parts as Array<Record<string, unknown>>;
  // An appeal names no refusal: it is the body that has to match a refused text of the same
  // member. The last argument is spread over the defaults, so a test can replace any of them.
  const appealOf = (m: TestMember, body: string, over: Record<string, unknown> = {}) =>
    call('appeal_submit', {
      session: m.token,
      kind: 'idea',
      body,
      targetId: '',
      category: 'Annonce',
      reason: 'propos injurieux',
      context: '',
      ...over,
    });
  const appeals = async (admin: TestMember) =>
    (await call('admin_appeals', { session: admin.token })).body.appeals as Array<Record<string, unknown>>;

  it('refuses every administration action to a member', async () => {
    const m = await member();
    // The names are looked up in the catalogue rather than used directly: one that was renamed or
    // removed there drops out, and the count of 10 then fails. A new administration action needs
    // both its name here and a higher count.
    const names = Object.keys(catalogue).filter((n) =>
      [
        'admin_reports',
        'admin_resolve_report',
        'admin_appeals',
        'admin_appeal_decide',
        'admin_allow_list',
        'admin_allow_add',
        'admin_allow_delete',
        'admin_photos',
        'admin_photo_decide',
        'admin_photo_file',
      ].includes(n),
    );
    expect(names).toHaveLength(10);
    for (const name of names) {
      // One request carries the fields of all these actions together. The expected message is the
      // one about the role, so a refusal for a wrong id or a missing field would not pass for it.
      const r = await call(name, {
        session: m.token,
        id: 1,
        approve: true,
        status: 'closed',
        terme: 'abc',
        query: '',
      });
      // The name is compared too, so that a failure shows which action answered differently.
      expect([name, r.body.ok, r.body.message]).toEqual([
        name,
        false,
        'Réservé aux administrateurs du club.',
      ]);
    }
  });

  it('publishes an approved refused listing as it was sent, once, and refuses an invented appeal', async () => {
    const a = await member({ name: 'Alix' });
    const admin = await member({ role: 'admin' });
    const fields = sale({
      title: 'Phares pour connard',
      price: '95 €',
      region: 'Bretagne',
      condition: 'À rénover',
    });
    const refused = await call('community_add', { session: a.token, ...fields });
    expect(refused.body.error).toBe('BLOCKED');
    // The refused text of a listing is its title and its description joined by a spaced dash. The
    // appeal has to repeat it exactly, down to the typographic apostrophe.
    const body = 'Phares pour connard — Optiques claires, réglage d’origine.';

    const invented = await appealOf(a, 'Un texte que personne n’a refusé');
    expect([invented.body.ok, invented.body.message]).toEqual([false, moderationMessages.noMatch]);
    // The right text from the wrong member is refused too: a refusal can be appealed only by the
    // member it was logged for.
    const other = await member();
    expect((await appealOf(other, body)).body.ok).toBe(false);

    expect((await appealOf(a, body)).body.ok).toBe(true);
    const listed = (await appeals(admin)).filter((x) => x.body === body);
    expect(listed).toMatchObject([
      { kind: 'idea', author: 'Alix', status: 'pending', reason: 'propos injurieux' },
    ]);
    const id = listed[0]!.id;
    // Both approvals leave together, and either may win. Sorting the two results puts false before
    // true, so the check holds whichever comes first, as long as exactly one succeeds.
    const [first, second] = await Promise.all([
      call('admin_appeal_decide', { session: admin.token, id, approve: true }),
      call('admin_appeal_decide', { session: admin.token, id, approve: true }),
    ]);
    expect([first.body.ok, second.body.ok].sort()).toEqual([false, true]);
    expect([first.body.message, second.body.message]).toContain(moderationMessages.decided);
    // The price, region and condition are not in the appealed text, so they can only come from the
    // logged request that is replayed. Matching against a list of one also proves that the double
    // approval published a single listing, under its author and not the administrator.
    const published = (await parts(other)).filter((p) => p.title === 'Phares pour connard');
    expect(published).toMatchObject([
      { price: '95 €', region: 'Bretagne', condition: 'À rénover', memberId: a.id },
    ]);
    expect((await appeals(admin)).find((x) => x.id === id)!.status).toBe('approved');
    // A decision is final in the other direction too: refusing after an approval gets the same
    // message as approving twice.
    const refuseAfter = await call('admin_appeal_decide', { session: admin.token, id, approve: false });
    expect([refuseAfter.body.ok, refuseAfter.body.message]).toEqual([false, moderationMessages.decided]);
  });

  it('publishes an approved refused outing with its date, city and region', async () => {
    const a = await member();
    const admin = await member({ role: 'admin' });
    const fields = outing({ title: 'Balade du connard', city: 'Vichy', region: 'Auvergne' });
    expect((await call('community_add', { session: a.token, ...fields })).body.error).toBe('BLOCKED');
    expect((await appealOf(a, 'Balade du connard — Départ du parking, repas à Orcines.')).body.ok).toBe(true);
    const id = (await appeals(admin)).find(
      (x) => x.body === 'Balade du connard — Départ du parking, repas à Orcines.',
    )!.id;
    expect((await call('admin_appeal_decide', { session: admin.token, id, approve: true })).body.ok).toBe(
      true,
    );
    const events = (await call('community_list', { session: admin.token })).body.events as Array<
      Record<string, unknown>
    >;
    // The date, city and region are absent from the appeal's body; they survive because the
    // refusal logged every field of the request.
    expect(events.filter((e) => e.title === 'Balade du connard')).toMatchObject([
      { date: '2026-09-12T09:30', city: 'Vichy', region: 'Auvergne', memberId: a.id },
    ]);
    // The answer to the decision does not prove that the push has been recorded yet, hence the
    // short wait. The exact list that follows means the author got this one push and no other.
    await new Promise((r) => setTimeout(r, 50));
    expect(push.sent.filter((p) => p.device.token === `tok-${a.id}`).map((p) => p.msg.title)).toEqual([
      'Texte publié après vérification',
    ]);
  });

  it('stores the server’s own copy of the reported messages', async () => {
    const a = await member({ name: 'Anne' });
    const b = await member({ name: 'Basile' });
    const admin = await member({ role: 'admin' });
    // The messages are sent one after the other, which fixes their order. There are four on
    // purpose: the report below keeps the last three, "Tu es lent · Réponds vite · Alors ?", and
    // leaves out "Bonjour".
    for (const body of ['Bonjour', 'Tu es lent', 'Réponds vite', 'Alors ?'])
      await call('messages_send', { session: b.token, targetId: a.id, body, listingKind: '', listingId: 0 });
    // The reporter's own wording is invented here and must not appear in the stored report,
    // because a conversation with the reported member exists.
    const r = await call('report_member', {
      session: a.token,
      targetId: b.id,
      reason: 'Message inapproprié',
      message: 'des mots inventés',
    });
    expect(r.body.ok).toBe(true);
    // Neither oneself nor a member who does not exist can be reported.
    const self = await call('report_member', {
      session: a.token,
      targetId: a.id,
      reason: 'Message inapproprié',
      message: '',
    });
    expect(self.body.ok).toBe(false);
    const ghost = await call('report_member', {
      session: a.token,
      targetId: 999_999,
      reason: 'Message inapproprié',
      message: '',
    });
    expect(ghost.body.ok).toBe(false);
    // Without a conversation, the reporter's text stands.
    await call('report_member', {
      session: b.token,
      targetId: admin.id,
      reason: 'Idée inappropriée',
      message: 'Son idée',
    });

    // The search ignores case and looks at both sides of a report: Basile is the reporter in one
    // result and the target in the other.
    const reports = await call('admin_reports', { session: admin.token, query: 'basile' });
    // Newest first.
    expect(reports.body.reports).toMatchObject([
      { reporterId: b.id, message: 'Son idée' },
      {
        targetId: b.id,
        target: 'Basile',
        reporter: 'Anne',
        reason: 'Message inapproprié',
        message: 'Tu es lent · Réponds vite · Alors ?',
        status: 'open',
      },
    ]);
    expect((reports.body.stats as { reports: number }).reports).toBe(2);
    // Index 1 is the older of the two, Anne's report about Basile; this relies on the order
    // checked just above.
    const reportId = (reports.body.reports as Array<{ id: number }>)[1]!.id;
    expect(
      (await call('admin_resolve_report', { session: admin.token, id: reportId, status: 'closed' })).body.ok,
    ).toBe(true);
    // Closing a report does not take it out of the search: it comes back under its new status.
    const after = await call('admin_reports', { session: admin.token, query: 'Anne' });
    expect(after.body.reports).toMatchObject([{ id: reportId, status: 'closed' }]);
    expect((after.body.stats as { reports: number }).reports).toBe(1);
  });

  it('applies an allowed expression at once, folded, once, and takes it back', async () => {
    const a = await member();
    const admin = await member({ role: 'admin' });
    const text = sale({ title: 'Sac à foutre', description: 'Housse de siège.' });
    expect((await call('community_add', { session: a.token, ...text })).body.error).toBe('BLOCKED');
    // Each of these must be refused with an explanation: a single letter, a single letter once the
    // spaces are trimmed, 61 letters, and punctuation without any letter.
    for (const terme of ['x', ' y ', 'z'.repeat(61), '!!']) {
      const r = await call('admin_allow_add', { session: admin.token, terme });
      expect([terme, r.body.ok, typeof r.body.message]).toEqual([terme, false, 'string']);
    }
    expect((await call('admin_allow_add', { session: admin.token, terme: '  Sac à foutre ' })).body.ok).toBe(
      true,
    );
    // Without case and accents this is the expression already stored. The call still succeeds, but
    // the list below keeps one entry, in the first spelling and without its outer spaces.
    expect((await call('admin_allow_add', { session: admin.token, terme: 'SAC A FOUTRE' })).body.ok).toBe(
      true,
    );
    const allowed = (await call('admin_allow_list', { session: admin.token })).body.allowed as Array<{
      id: number;
      terme: string;
    }>;
    expect(allowed.map((t) => t.terme)).toEqual(['Sac à foutre']);
    // The very listing refused at the start now passes without a restart, since checkPublished
    // compares the stored version with the one it last loaded before it checks a text.
    expect((await call('community_add', { session: a.token, ...text })).body.ok).toBe(true);
    // The expression unblocks nothing else.
    expect(
      (await call('community_add', { session: a.token, ...sale({ title: 'Sac à foutre, connard' }) })).body
        .error,
    ).toBe('BLOCKED');
    // Removal has to reach the check in the same way, so the same listing is refused again.
    await call('admin_allow_delete', { session: admin.token, id: allowed[0]!.id });
    expect((await call('community_add', { session: a.token, ...text })).body.error).toBe('BLOCKED');
  });

  it('reviews photos: the listing described, a decision once, an approved photo shown, a refused one deleted', async () => {
    const a = await member({ name: 'Alix' });
    const b = await member();
    const admin = await member({ role: 'admin' });
    const publish = async (title: string) =>
      (await call('community_add', { session: a.token, ...sale({ title }) })).body.id as number;
    // The listing's id travels as text because it is a form field sent beside the file.
    const upload = (id: number) =>
      clubClientFor(server, a.token).upload(
        'listing_photo',
        { kind: 'part', listingId: String(id) },
        'photo',
        {
          bytes: JPEG,
          name: 'p.jpg',
          type: 'image/jpeg',
        },
      );
    // Three listings for three fates: one photo gets two opposite decisions at once, one is
    // plainly refused, and one loses its listing before any review.
    const kept = await publish('Paire de phares PH1');
    const refusedId = await publish('Feux antibrouillard');
    const gone = await publish('Enjoliveur');
    for (const id of [kept, refusedId, gone]) expect((await upload(id)).ok).toBe(true);
    await new Promise((r) => setTimeout(r, 50));
    expect(
      push.sent.filter((p) => p.device.token === `tok-${admin.id}` && p.msg.data.type === 'photo'),
    ).toHaveLength(3);
    await call('community_delete', { session: a.token, kind: 'part', id: gone });
    // Until it is approved, a photo is an empty string in the list that other members see.
    expect((await parts(b)).find((p) => p.id === kept)!.photo).toBe('');

    const list = async () =>
      (await call('admin_photos', { session: admin.token })).body.photos as Array<Record<string, unknown>>;
    const photos = await list();
    expect(photos.find((p) => p.listingId === kept)).toMatchObject({
      status: 'pending',
      author: 'Alix',
      listingKind: 'part',
      listingTitle: 'Paire de phares PH1',
      listingMeta: '180 € · Clermont · Auvergne-Rhône-Alpes',
    });
    // The deleted listing took its photo with it.
    expect(photos.find((p) => p.listingId === gone)).toBeUndefined();
    const photoId = photos.find((p) => p.listingId === kept)!.id;
    // Opposite decisions sent together: either may win, so the test fixes only that one succeeds
    // and then follows the status it finds.
    const decisions = await Promise.all([
      call('admin_photo_decide', { session: admin.token, id: photoId, approve: true }),
      call('admin_photo_decide', { session: admin.token, id: photoId, approve: false }),
    ]);
    expect(decisions.map((d) => d.body.ok).sort()).toEqual([false, true]);
    const shown = (await parts(b)).find((p) => p.id === kept)!.photo as string;
    const approvedNow = (await list()).find((p) => p.id === photoId)!.status;
    // Whichever decision won, the status and what members see must agree: an approved photo has an
    // address that can be fetched without a session, a refused one shows nothing.
    if (approvedNow === 'approved') {
      expect(shown).toMatch(/\/files\/[0-9a-f]{32}\.jpg$/);
      expect((await fetch(shown)).status).toBe(200);
    } else {
      expect(approvedNow).toBe('refused');
      expect(shown).toBe('');
    }

    const other = (await list()).find((p) => p.listingId === refusedId)!;
    expect(
      (await call('admin_photo_decide', { session: admin.token, id: other.id, approve: false })).body.ok,
    ).toBe(true);
    expect((await list()).find((p) => p.id === other.id)!.status).toBe('refused');
    expect((await parts(b)).find((p) => p.id === refusedId)!.photo).toBe('');
    // A second store over the server's own database and folder, used only to find where pending
    // photos are kept.
    const files = new FileStore(server.database.db, server.dataDir, () => server.url);
    // A folder that cannot be read, for example because it was never created, counts as empty. No
    // pending file may remain, whether its photo was approved, refused or deleted with its
    // listing.
    const left = await readdir(pendingDir({ files })).catch(() => [] as string[]);
    expect(left).toEqual([]);
  });

  it('hands a pending picture to administrators only, as data, and nothing once it is refused', async () => {
    const a = await member();
    const admin = await member({ role: 'admin' });
    const id = (await call('community_add', { session: a.token, ...sale() })).body.id as number;
    const upload = await clubClientFor(server, a.token).upload(
      'listing_photo',
      { kind: 'part', listingId: String(id) },
      'photo',
      { bytes: JPEG, name: 'p.jpg', type: 'image/jpeg' },
    );
    expect(upload.ok).toBe(true);
    const photos = (await call('admin_photos', { session: admin.token })).body.photos as Array<
      Record<string, unknown>
    >;
    const photo = photos.find((p) => p.listingId === id)!;
    // The pending photo has no address: the review reaches it through this action alone.
    expect(photo.url).toBe('');
    const picture = await call('admin_photo_file', { session: admin.token, id: photo.id });
    expect(picture.body).toMatchObject({ ok: true, mime: 'image/jpeg' });
    // The picture travels as base64 text inside the answer, and decoding it must give back the
    // uploaded bytes unchanged.
    expect(new Uint8Array(Buffer.from(picture.body.data as string, 'base64'))).toEqual(JPEG);

    // This member is the one who uploaded the photo, and even so may not read it while it is
    // pending.
    const member_ = await call('admin_photo_file', { session: a.token, id: photo.id });
    const anonymous = await call('admin_photo_file', { id: photo.id });
    for (const refused of [member_, anonymous]) {
      expect(refused.body.ok).toBe(false);
      expect(refused.body.data).toBeUndefined();
    }
    expect(member_.body.message).toBe('Réservé aux administrateurs du club.');

    expect(await call('admin_photo_file', { session: admin.token, id: 999_999 })).toMatchObject({
      body: { ok: false, message: moderationMessages.photo },
    });
    // Values that cannot be an id get the message about the id, while 999,999, well formed but
    // unknown, gets the one about the photo.
    for (const id of ['abc', 0, -3, 1.5, ''])
      expect((await call('admin_photo_file', { session: admin.token, id })).body).toEqual({
        ok: false,
        message: moderationMessages.id,
      });
    // Once refused, the photo answers exactly like one that never existed.
    await call('admin_photo_decide', { session: admin.token, id: photo.id, approve: false });
    expect((await call('admin_photo_file', { session: admin.token, id: photo.id })).body).toMatchObject({
      ok: false,
      message: moderationMessages.photo,
    });
  });
});
