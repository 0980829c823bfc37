/*
 * Runs the listing and outing actions against a test server and reads the results back through
 * `community_list`, the pushes recorded, or the tables themselves. `community` builds the helpers
 * that the blocks share: they create members, publish, upload and count. Time is a value the tests
 * set, so a deadline is reached by moving the clock and not by waiting. Scheduled work is not left
 * to the server: the last block calls the jobs itself after each move of the clock. Two blocks
 * between them erase a member directly on the database and check what goes, what stays and when
 * the files follow.
 */
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { SharedContext } from '../../api/action';
import { addTestMember, RecordingPush, type TestMember, type TestServer, addTestDevice } from '../../testing';
import { useTestServer } from '../../test-hooks';
import { actionCaller, clubClientFor } from '../../test-client';
import { listingsArea } from './index';
import { outingsArea } from '../outings/index';
import { outingActionMessages } from '../outings/actions';
import { photoMessages } from '../photos/actions';
import { approvePendingPhoto } from '../photos/store';
import { FileStore } from '../../files/index';
import { outingStartSeconds } from '../outings/due';
import { outing, sale } from './testing';
import { collectAreas, eraseMember } from '../area';
import { areas } from '../index';

// 2026-09-10 12:00 UTC (14:00 in Paris), a Thursday.
const T0 = 1_789_041_600;
const DAY = 86_400;
/**
 * Only the opening bytes matter to these tests: they make the upload pass as a photo, and the rest
 * is filler.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array<number>(200).fill(7)]);

/**
 * Only the properties the tests read directly are typed; the others stay `unknown` and are
 * compared with `toMatchObject`.
 */
type Part = Record<string, unknown> & { id: number; title: string };
type Event = Record<string, unknown> & { id: number; title: string; attendees: number };

/**
 * The clock comes as a function so that a block can reassign its own variable later and the
 * helpers still read the current value.
 */
function community(server: TestServer, clock: () => number) {
  const call = actionCaller(server);
  // `opts` is spread after `now`, so a case may give its own creation time. Each member also gets
  // a device, without which the push checks, which look for the token `tok-<id>`, would find
  // nothing.
  const member = async (opts: Parameters<typeof addTestMember>[1] = {}): Promise<TestMember> => {
    const m = await addTestMember(server, { now: clock(), ...opts });
    await addTestDevice(server, m.id, T0);
    return m;
  };
  // The success of the call is checked here, so a refused list fails at once and not later as a
  // missing `parts`.
  const list = async (m: TestMember) => {
    const r = await call('community_list', { session: m.token });
    expect(r.body.ok).toBe(true);
    return r.body as unknown as { parts: Part[]; events: Event[] };
  };
  // Hands back the body unchecked, for the cases that expect a refusal; `publish` is the variant
  // that insists on success and gives the new id.
  const add = async (m: TestMember, fields: Record<string, unknown>) => {
    const r = await call('community_add', { session: m.token, ...fields });
    return r.body;
  };
  const publish = async (m: TestMember, fields: Record<string, unknown>) => {
    const r = await add(m, fields);
    expect(r).toMatchObject({ ok: true });
    return r.id as number;
  };
  // The cast lets a case pass any string as kind. The id may be a number or its text, since a form
  // field travels as text.
  const photo = (m: TestMember, kind: string, listingId: number | string, bytes = JPEG) =>
    clubClientFor(server, m.token).upload('listing_photo', { kind: kind as 'part', listingId }, 'photo', {
      bytes,
      name: 'phares.jpg',
      type: 'image/jpeg',
    });
  // `Number` evens out the type in which the database driver returns a count.
  const count = async (table: 'part_listings' | 'outings' | 'text_refusals' | 'listing_photos') =>
    Number(
      (
        await server.database.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirst()
      )?.n ?? 0,
    );
  return { call, member, list, add, publish, photo, count };
}

describe('classifieds', () => {
  // Shared by the server and the helpers of this block through closures. A case that moves it has
  // to put it back, or the following ones start at another time.
  let clock = T0;
  const push = new RecordingPush();
  const server = useTestServer({ deps: { now: () => clock, push, jobs: [] } });
  const { call, member, list, add, publish, photo, count } = community(server, () => clock);

  // The same row must read differently for each viewer: `mine` and `favorite` depend on who asks,
  // while the rest of the listing does not.
  it('publishes a sale and a search, each with the flags of its viewer', async () => {
    const a = await member({ name: 'Alix Martin' });
    const b = await member({ name: 'Bruno' });
    const saleId = await publish(a, sale());
    const searchId = await publish(
      b,
      sale({ title: 'Boîte 5 vitesses', price: '', condition: 'Peu importe', wanted: '1' }),
    );
    expect(saleId).toBeGreaterThan(0);
    await call('listing_favorite', { session: b.token, kind: 'part', id: saleId, on: true });

    const seenByB = await list(b);
    const s = seenByB.parts.find((p) => p.id === saleId)!;
    // The answer is not the raw row: the 0 or 1 columns `wanted` and `relance` arrive as booleans,
    // `closed_at` as a `status`, and a listing with no approved photo has an empty string.
    expect(s).toMatchObject({
      title: 'Paire de phares PH1',
      price: '180 €',
      condition: 'Bon état',
      region: 'Auvergne-Rhône-Alpes',
      phase: 'PH1',
      carYear: '1998',
      wanted: false,
      mine: false,
      favorite: true,
      status: 'open',
      relance: false,
      photo: '',
      memberId: a.id,
      author: 'Alix Martin',
      authorRole: 'member',
      at: T0,
    });
    expect(seenByB.parts.find((p) => p.id === searchId)).toMatchObject({
      wanted: true,
      mine: true,
      favorite: false,
    });
    // The star belongs to Bruno, so the author's own list must not show it.
    const seenByA = await list(a);
    expect(seenByA.parts.find((p) => p.id === saleId)).toMatchObject({ mine: true, favorite: false });

    await call('listing_favorite', { session: b.token, kind: 'part', id: saleId, on: false });
    expect((await list(b)).parts.find((p) => p.id === saleId)!.favorite).toBe(false);
  });

  // The clock stands still here, so the closed listing is well inside its two days and only its
  // status changes. The exact end of that delay is tested with the upkeep below.
  it('keeps a closed listing two days, reopens it, and hides a suspended author’s items', async () => {
    const a = await member();
    const id = await publish(a, sale({ title: 'Calandre' }));
    expect(
      (await call('community_close', { session: a.token, kind: 'part', id, reopen: false })).body.ok,
    ).toBe(true);
    expect((await list(a)).parts.find((p) => p.id === id)!.status).toBe('closed');
    await call('community_close', { session: a.token, kind: 'part', id, reopen: true });
    expect((await list(a)).parts.find((p) => p.id === id)!.status).toBe('open');

    const s = await member();
    const hidden = await publish(s, sale({ title: 'Jantes 16 pouces' }));
    // Set straight in the table, since only the effect on the list matters here: `visibleListings`
    // joins the author and drops the listings of a suspended one.
    await server.database.db.updateTable('members').set({ suspended: 1 }).where('id', '=', s.id).execute();
    expect((await list(a)).parts.map((p) => p.id)).not.toContain(hidden);
  });

  it('refuses every change to another member’s items, and lets the author act', async () => {
    const a = await member();
    const b = await member();
    const id = await publish(a, sale({ title: 'Rétroviseur' }));
    const ev = await publish(a, outing({ title: 'Rassemblement' }));
    // The ids are real and belong to the first member; each call is then made with the second
    // member's session, so ownership is the only thing wrong with it.
    const refused: Array<[string, Record<string, unknown>]> = [
      ['community_close', { kind: 'part', id, reopen: false }],
      ['community_delete', { kind: 'part', id }],
      ['community_delete', { kind: 'event', id: ev }],
      ['listing_still_open', { id }],
      ['event_guests', { id: ev }],
      ['event_kick', { id: ev, memberId: a.id }],
    ];
    for (const [action, fields] of refused) {
      const r = await call(action, { session: b.token, ...fields });
      // The action's name is part of the compared value, so a failure in the loop tells which
      // action let the change through.
      expect([action, r.body.ok, typeof r.body.message]).toEqual([action, false, 'string']);
    }
    // For a photo the owner comes from `partPhotoKind.find`, which gives the listing's
    // `member_id`. The zero count that follows holds only while no earlier case leaves a photo row
    // in the same database.
    const r = await photo(b, 'part', id);
    expect([r.ok, r.message]).toEqual([false, photoMessages.notOwner]);
    expect(await count('listing_photos')).toBe(0);
    expect((await list(a)).parts.find((p) => p.id === id)!.status).toBe('open');
    expect((await list(a)).events.map((e) => e.id)).toContain(ev);
    // The same request as the refused one, now from the author. Its success shows that the earlier
    // refusal was about who asked and not about the form of the request.
    expect((await call('community_delete', { session: a.token, kind: 'part', id })).body.ok).toBe(true);
    expect((await list(a)).parts.map((p) => p.id)).not.toContain(id);
  });

  // The photo is joined to the list only with the status `approved`, so even its own author sees
  // an empty string while it is pending.
  it('keeps a photo pending out of the list and unreachable until an administrator approves it', async () => {
    const a = await member();
    const id = await publish(a, sale({ title: 'Feu arrière' }));
    const up = await photo(a, 'part', String(id));
    expect(up.ok).toBe(true);
    expect((await list(a)).parts.find((p) => p.id === id)!.photo).toBe('');
    const pending = await server.database.db
      .selectFrom('listing_photos')
      .selectAll()
      .where('listing_id', '=', id)
      .executeTakeFirstOrThrow();
    expect(pending.status).toBe('pending');
    // The pending name is read from the table, so the 404 shows that even someone who knows it
    // cannot fetch the file from the public path.
    expect((await fetch(`${server.url}files/${pending.pending_name}`)).status).toBe(404);
    expect(push.sent.some((p) => p.msg.title === 'Photo à vérifier' && p.msg.data.type === 'photo')).toBe(
      false,
    );
  });

  // This refusal has its own shape, with `error` and `reason`, unlike the refusals of bad fields
  // below, which carry a message and no `error`.
  it('answers a refused text as the phone expects, stores nothing and logs the whole request', async () => {
    const a = await member();
    const before = await count('part_listings');
    const r = await add(a, sale({ title: 'Phares pour connard' }));
    expect(r).toMatchObject({ ok: false, error: 'BLOCKED', reason: 'propos injurieux' });
    expect(r.id).toBeUndefined();
    expect(await count('part_listings')).toBe(before);
    const logged = await server.database.db
      .selectFrom('text_refusals')
      .selectAll()
      .where('member_id', '=', a.id)
      .execute();
    expect(logged).toHaveLength(1);
    // The logged body is the title and the description joined by a dash, while `fields` keeps the
    // request as JSON, including values such as the region that the text check does not read.
    expect(logged[0]).toMatchObject({
      action: 'community_add',
      kind: 'idea',
      body: 'Phares pour connard — Optiques claires, réglage d’origine.',
    });
    expect(JSON.parse(logged[0]!.fields)).toMatchObject({
      price: '180 €',
      region: 'Auvergne-Rhône-Alpes',
      condition: 'Bon état',
    });
    // Everyday words of owners pass.
    expect(
      (await add(a, sale({ title: 'Joint de culasse', description: 'Contact du démarreur inclus.' }))).ok,
    ).toBe(true);
  });

  it('refuses bad input with a French message and stores nothing', async () => {
    const a = await member();
    const before = await count('part_listings');
    const outingsBefore = await count('outings');
    const photosBefore = await count('listing_photos');
    // Each entry spoils one field of a valid request. The outing dates are judged against T0, 10
    // September 2026: the 9th is past, 30 February does not exist, and a day without an hour is
    // incomplete.
    const cases: Array<[string, Record<string, unknown>]> = [
      ['no title', sale({ title: '  ' })],
      ['a title of 121 characters', sale({ title: 'x'.repeat(121) })],
      ['no price for a sale', sale({ price: '' })],
      ['an unknown region', sale({ region: 'Wallonie' })],
      ['a year outside the model years', sale({ carYear: '1995' })],
      ['an unknown condition', sale({ condition: 'Comme neuf' })],
      ['"Peu importe" for a sale', sale({ condition: 'Peu importe' })],
      ['an unknown paint', sale({ color: 'Vert pomme' })],
      ['an unknown phase', sale({ phase: 'PH3' })],
      ['no description', sale({ description: undefined })],
      ['an unknown kind', sale({ kind: 'service' })],
      ['a past outing', outing({ date: '2026-09-09T09:30' })],
      ['an impossible date', outing({ date: '2026-02-30T09:30' })],
      ['a date without time', outing({ date: '2026-09-12' })],
      ['an outing without city', outing({ city: '' })],
    ];
    for (const [label, fields] of cases) {
      const r = await add(a, fields);
      // `error` must be undefined, which tells a field refusal from a text refused as BLOCKED.
      expect([label, r.ok, typeof r.message, r.error]).toEqual([label, false, 'string', undefined]);
      // Asks for at least one lower-case letter, so a bare code in capitals would not pass as a
      // message.
      expect(r.message).toMatch(/[a-zé]/);
    }
    // Two sorts of bad id: "x", -1 and 1.5 are not valid ids at all, while 999 999 is well formed
    // but belongs to no row. Both must be answered with a message.
    const ids: Array<[string, Record<string, unknown>]> = [
      ['community_close', { kind: 'part', id: 'x', reopen: false }],
      ['community_delete', { kind: 'part', id: -1 }],
      ['listing_favorite', { kind: 'part', id: 999_999, on: true }],
      ['event_join', { id: 1.5, join: true }],
      ['event_join', { id: 999_999, join: true }],
    ];
    for (const [action, fields] of ids) {
      const r = await call(action, { session: a.token, ...fields });
      expect([action, r.body.ok, typeof r.body.message]).toEqual([action, false, 'string']);
    }
    // The listing is real and the upload still claims to be a JPEG by name and type, so the
    // refusal has to come from the bytes. Publishing that listing accounts for the one extra row
    // in the count below.
    const notImage = await photo(
      a,
      'part',
      await publish(a, sale()),
      new TextEncoder().encode('<html>not a photo</html>'),
    );
    expect(notImage.ok).toBe(false);
    expect(await count('part_listings')).toBe(before + 1);
    expect(await count('outings')).toBe(outingsBefore);
    expect(await count('listing_photos')).toBe(photosBefore);
  });

  // Follows one guest through joining, removal and a new attempt, seen in turn from the
  // organiser's guest list and from the guest's own list.
  it('registers, lists and removes guests, and tells them', async () => {
    const a = await member({ name: 'Alix' });
    const b = await member({ name: 'Bruno', city: 'Riom' });
    const ev = await publish(a, outing());
    expect((await call('event_join', { session: b.token, id: ev, join: true })).body.ok).toBe(true);
    // Twice is one registration.
    await call('event_join', { session: b.token, id: ev, join: true });
    expect((await list(b)).events.find((e) => e.id === ev)).toMatchObject({
      attendees: 1,
      joined: true,
      ecarte: false,
      mine: false,
    });
    const guests = await call('event_guests', { session: a.token, id: ev });
    // Bruno shares no city in the directory.
    expect(guests.body.guests).toEqual([{ memberId: b.id, name: 'Bruno', city: '', car: '', ecarte: false }]);

    // Removal keeps the guest in the organiser's list, marked `ecarte`. He no longer counts:
    // `attendees` falls from 1 to 0, and the mark is what his own list shows and what goes with
    // the refusal of his next attempt.
    const kicked = await call('event_kick', { session: a.token, id: ev, memberId: b.id });
    expect(kicked.body.guests).toEqual([{ memberId: b.id, name: 'Bruno', city: '', car: '', ecarte: true }]);
    expect((await list(b)).events.find((e) => e.id === ev)).toMatchObject({
      attendees: 0,
      joined: false,
      ecarte: true,
    });
    const again = await call('event_join', { session: b.token, id: ev, join: true });
    expect([again.body.ok, again.body.message]).toEqual([false, outingActionMessages.removed]);
    // A push may arrive after the action has answered, hence the short wait before the recorded
    // messages are read.
    await new Promise((r) => setTimeout(r, 50));
    // The comparison is exact: two joins, a removal and a refused join together leave a single
    // message on Bruno's device.
    expect(push.sent.filter((p) => p.device.token === `tok-${b.id}`).map((p) => p.msg.title)).toEqual([
      'Sortie : Route des volcans',
    ]);
  });

  it('refuses a registration once the outing has started, and tells the guests of a cancelled one', async () => {
    const a = await member();
    const b = await member();
    const ev = await publish(a, outing({ title: 'Balade du lac', date: '2026-09-11T09:00' }));
    await call('event_join', { session: b.token, id: ev, join: true });
    const late = await member();
    // The outing began at 09:00, five hours before this instant. Registration is closed, yet the
    // outing is still listed, because it stays there until 12 hours after its start.
    clock = T0 + DAY; // 2026-09-11 14:00 in Paris
    const r = await call('event_join', { session: late.token, id: ev, join: true });
    expect([r.body.ok, r.body.message]).toEqual([false, outingActionMessages.started]);
    expect((await list(a)).events.map((e) => e.id)).toContain(ev);
    // Deleting an outing is how its author cancels it, so the registered guest must hear of it
    // even though the outing has already started.
    expect((await call('community_delete', { session: a.token, kind: 'event', id: ev })).body.ok).toBe(true);
    await new Promise((r) => setTimeout(r, 50));
    expect(push.sent.filter((p) => p.device.token === `tok-${b.id}`).map((p) => p.msg.title)).toContain(
      'Sortie annulée : Balade du lac',
    );
    expect((await list(a)).events.map((e) => e.id)).not.toContain(ev);
    // Back to the common start, for the sake of any case added after this one.
    clock = T0;
  });
});

describe('a member’s erasure', () => {
  const server = useTestServer({ deps: { now: () => T0, push: new RecordingPush(), jobs: [] } });
  const { call, member, list, publish, photo } = community(server, () => T0);

  // The two members are tied together in both directions: one stars the other's listing and joins
  // the other's outing, and is joined in return. The erasure has to cut each of these ties without
  // touching the other member's own items.
  it('takes the member’s listings, outings, stars, registrations and photo rows, and leaves the others’', async () => {
    const a = await member();
    const b = await member();
    const mine = await publish(a, sale({ title: 'À effacer' }));
    const ev = await publish(a, outing({ title: 'Sortie effacée' }));
    const theirs = await publish(b, sale({ title: 'À garder' }));
    const theirOuting = await publish(b, outing({ title: 'Sortie gardée' }));
    await call('listing_favorite', { session: a.token, kind: 'part', id: theirs, on: true });
    await call('event_join', { session: a.token, id: theirOuting, join: true });
    await call('event_join', { session: b.token, id: ev, join: true });
    expect((await photo(a, 'part', mine)).ok).toBe(true);

    // Calls the erasers of all areas directly on the database. The listings eraser looks up the
    // member's listing ids and removes their photos first, since those ids can no longer be found
    // once the listings are deleted.
    expect(await eraseMember(server.database.db, collectAreas(areas).erasers, a.id)).toBe(true);
    const seen = await list(b);
    expect(seen.parts.map((p) => p.title)).toEqual(['À garder']);
    expect(seen.events.map((e) => [e.title, e.attendees])).toEqual([['Sortie gardée', 0]]);
    const db = server.database.db;
    expect(
      await db.selectFrom('listing_photos').select('id').where('listing_id', '=', mine).execute(),
    ).toEqual([]);
    // Both tables must be completely empty. The only star was the erased member's; of the two
    // registrations, one was his own and the other belonged to his outing.
    expect(await db.selectFrom('listing_favorites').select('listing_id').execute()).toEqual([]);
    expect(await db.selectFrom('outing_registrations').select('outing_id').execute()).toEqual([]);
  });
});

describe('the photos of an erased member', () => {
  const server = useTestServer({ deps: { now: () => T0, push: new RecordingPush(), jobs: [] } });
  const { member, publish, photo } = community(server, () => T0);

  it('stop being served at the erasure, and their files go with the next sweep; others’ files stay', async () => {
    const db = server.database.db;
    // Requests the file inside the process, keeping the path prefix of the server's address so
    // that the route matches.
    const served = async (name: string) =>
      (await server.app.inject({ method: 'GET', url: `${new URL(server.url).pathname}files/${name}` }))
        .statusCode;
    // Works on the server's own database and data directory, so approvals and sweeps made here act
    // on the very files the server serves.
    const files = new FileStore(db, server.dataDir, () => server.url);
    // Takes a photo all the way from upload to approval, then reads its public name through
    // `file_id`. The inner join finds a row only if the approval has linked a file, and otherwise
    // the helper throws.
    const approvedFile = async (m: TestMember, title: string) => {
      const id = await publish(m, sale({ title }));
      expect((await photo(m, 'part', id)).ok).toBe(true);
      const row = await db
        .selectFrom('listing_photos')
        .select('id')
        .where('listing_id', '=', id)
        .executeTakeFirstOrThrow();
      expect(await approvePendingPhoto({ db, files, now: () => T0 }, row.id)).toBe(true);
      return db
        .selectFrom('listing_photos')
        .innerJoin('files', 'files.id', 'listing_photos.file_id')
        .select('files.name')
        .where('listing_photos.listing_id', '=', id)
        .executeTakeFirstOrThrow();
    };
    const a = await member();
    const b = await member();
    const gone = await approvedFile(a, 'Phares');
    const kept = await approvedFile(b, 'Jantes');
    expect(await served(gone.name)).toBe(200);

    expect(await eraseMember(db, collectAreas(areas).erasers, a.id)).toBe(true);
    // Serving stops as soon as the records are gone, while the file itself stays on disk until a
    // sweep takes it.
    expect(await served(gone.name)).toBe(404);
    // Young files are left to the uploads that may be recording them; an hour later the sweep takes it.
    expect(await files.sweepUnrecorded(Date.now(), 3600)).toBe(0);
    // The time is in milliseconds and the age in seconds: 3 601 000 ms is one second more than the
    // 3600 asked for. Exactly one file goes, because the other member's is still recorded.
    expect(await files.sweepUnrecorded(Date.now() + 3_601_000, 3600)).toBe(1);
    await expect(stat(join(files.dir, gone.name))).rejects.toThrow();
    // `stat` throws when the file is missing, so this line is itself the check that the other
    // member's file survived.
    await stat(join(files.dir, kept.name));
    expect(await served(kept.name)).toBe(200);
  });
});

describe('the upkeep of listings and outings', () => {
  let clock = T0;
  const server = useTestServer({ deps: { now: () => clock, push: new RecordingPush(), jobs: [] } });
  const { call, member, list, publish } = community(server, () => clock);
  // Runs the jobs of both areas once at the current clock. The context holds only `db`, `now` and
  // `files` behind a cast, so a job that starts using another part of it would find it undefined
  // here and needs it added.
  const run = async () => {
    const files = new FileStore(server.database.db, server.dataDir, () => server.url);
    for (const job of [...listingsArea.jobs!, ...outingsArea.jobs!])
      await job.run({ db: server.database.db, now: () => clock, files } as unknown as SharedContext);
  };

  // One timeline for all the delays, each tried just before its limit and then exactly on it.
  it('erases closed listings after two days, asks about old ones after sixty, and erases outings after thirty days', async () => {
    const a = await member();
    const closed = await publish(a, sale({ title: 'Vendue' }));
    const old = await publish(a, sale({ title: 'Ancienne' }));
    const confirmed = await publish(a, sale({ title: 'Confirmée' }));
    const ev = await publish(a, outing({ date: '2026-09-12T09:30' }));
    await call('community_close', { session: a.token, kind: 'part', id: closed, reopen: false });

    // The listing was closed at T0. One second before the two days are over the cutoff is T0 - 1,
    // so it is kept; at T0 + 2 days the cutoff is T0 itself and the listing goes.
    clock = T0 + 2 * DAY - 1;
    await run();
    expect((await list(a)).parts.map((p) => p.id)).toContain(closed);
    clock = T0 + 2 * DAY;
    await run();
    expect((await list(a)).parts.map((p) => p.id)).not.toContain(closed);
    // Looks in the table because the list proves nothing about the job: it hides the listing from
    // the same second, whether or not the row has been erased.
    expect(
      await server.database.db.selectFrom('part_listings').select('id').where('id', '=', closed).execute(),
    ).toEqual([]);

    // The outing leaves the list 12 hours after its start and the database 30 days after it.
    const start = outingStartSeconds('2026-09-12T09:30')!;
    clock = start + 12 * 3600 - 1;
    expect((await list(a)).events.map((e) => e.id)).toEqual([ev]);
    clock = start + 12 * 3600;
    expect((await list(a)).events.map((e) => e.id)).toEqual([]);
    clock = start + 30 * DAY - 60;
    await run();
    expect(
      await server.database.db.selectFrom('outings').select('id').where('id', '=', ev).execute(),
    ).toHaveLength(1);
    clock = start + 30 * DAY;
    await run();
    expect(
      await server.database.db.selectFrom('outings').select('id').where('id', '=', ev).execute(),
    ).toEqual([]);

    // The clock steps back here, from almost 32 days after T0 to 30. The runs so far were all
    // short of sixty days, so no listing carries the question yet. Confirming moves this listing's
    // `at` to T0 + 30 days, so it is not due before T0 + 90 days.
    clock = T0 + 30 * DAY;
    await call('listing_still_open', { session: a.token, id: confirmed });
    clock = T0 + 60 * DAY - 1;
    await run();
    // Keyed by title and compared whole, so the closed listing turning up again would fail the
    // check as well.
    const flags = async () => Object.fromEntries((await list(a)).parts.map((p) => [p.title, p.relance]));
    expect(await flags()).toEqual({ Ancienne: false, Confirmée: false });
    // The cutoff is now exactly T0, the date of the listing never confirmed, so it alone is asked
    // about.
    clock = T0 + 60 * DAY;
    await run();
    expect(await flags()).toEqual({ Ancienne: true, Confirmée: false });
    // Read from the column to show that the job stored the flag, and that the list did not work it
    // out on reading.
    expect(
      (
        await server.database.db
          .selectFrom('part_listings')
          .select('relance')
          .where('id', '=', old)
          .executeTakeFirstOrThrow()
      ).relance,
    ).toBe(1);
    // Answering the question clears it at once, without another run of the job, and sets `at` to
    // the current time.
    await call('listing_still_open', { session: a.token, id: old });
    expect(await flags()).toEqual({ Ancienne: false, Confirmée: false });
  });
});
