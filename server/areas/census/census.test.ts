/*
 * Runs the census actions end to end against a test server, together with the photo, account and
 * statistics actions that touch its entries. Each describe block has its own server, whose
 * database its tests share in order, so numbers and counts carry over from one test to the next.
 * Calls go through the helpers of censusCalls, and tests of refusals compare the stored rows
 * before and after. The blocks cover publishing, change of owner, photos, erased accounts and the
 * administrators' figures.
 */
import { readdir } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { addTestMember, RecordingPush, type TestMember, type TestServer } from '../../testing';
import { useTestServer } from '../../test-hooks';
import { actionCaller, clubClientFor } from '../../test-client';
import { FileStore } from '../../files/index';
import { approvePendingPhoto, pendingDir } from '../photos/store';
import { photoMessages } from '../photos/actions';
import { censusMessages } from './messages';

/**
 * Only the three keys the tests compute with are typed; the rest stay unknown and are checked by
 * matchers or cast where they are read.
 */
type Entry = Record<string, unknown> & { id: number; numero: number; mine: boolean };

/** The fields the phone sends for a car (F12: the plate only when the member shares it). */
function car(carKey: string, over: Record<string, string> = {}) {
  // The overrides are spread last, so a test names only what matters to it: car('x', { vin }) is
  // the default car with that VIN. The default leaves plate and VIN empty, which keeps cars of
  // different tests from matching each other.
  return {
    carKey,
    motorId: 'es9j4s',
    year: '2001',
    color: 'Rouge Lucifer',
    gearbox: 'BVM6',
    trim: 'Pack',
    serial: '',
    note: 'Sortie d’origine, jamais restaurée',
    phase: 'PH2',
    plate: '',
    vin: '',
    dam: '',
    ...over,
  };
}

/**
 * Seventeen characters, the length of a complete VIN. Tests rewrite it in lower case or with a
 * space to check that the same car is still recognised.
 */
const VIN = 'VF38CXFX281000001';
/**
 * The first bytes are those of a JPEG, followed by 200 filler bytes: enough to be accepted as an
 * image here, and easy to compare byte for byte once served.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array<number>(200).fill(7)]);

/**
 * Binds the helpers to one server, so each describe block calls it once with its own. The list
 * helper asserts success itself, while publish and photo hand back the raw result because many
 * tests expect a refusal.
 */
function censusCalls(server: TestServer) {
  const call = actionCaller(server);
  const list = async (m: TestMember) => {
    const r = await call('registry_list', { session: m.token });
    expect(r.body.ok).toBe(true);
    return r.body as { cars: Entry[]; byMotor: Record<string, number>; byColor: Record<string, number> };
  };
  const publish = (m: TestMember, fields: Record<string, string>) =>
    call('registry_publish', { session: m.token, ...fields });
  // Reads the table directly, past the API, so a test can prove that nothing was stored or
  // changed. The order by id makes two snapshots comparable.
  const rows = () => server.database.db.selectFrom('registry_entries').selectAll().orderBy('id').execute();
  // Uploads through the general listing photo action; the kind 'registry' makes listingId mean a
  // census entry.
  const photo = (m: TestMember, listingId: number | string) =>
    clubClientFor(server, m.token).upload('listing_photo', { kind: 'registry', listingId }, 'photo', {
      bytes: JPEG,
      name: 'coupe.jpg',
      type: 'image/jpeg',
    });
  return { call, list, publish, rows, photo };
}

describe('the census', () => {
  // A server of this block's own: numbers start at 1 and the counts are the block's.
  const server = useTestServer({ deps: { push: new RecordingPush(), jobs: [] } });
  // Destructured at describe time, before any test runs, so the helpers must read the server's
  // state when they are called and not here.
  const { call, list, publish, rows } = censusCalls(server);

  it('enters a car under number 1 in circulation, and shows it to everyone, as the owner’s to the owner only', async () => {
    const a = await addTestMember(server, { name: 'Alix' });
    const b = await addTestMember(server);
    const r = await publish(a, car('car-a1'));
    expect(r.body.ok).toBe(true);
    expect(typeof r.body.id).toBe('number');
    const mineSeen = (await list(a)).cars;
    // The whole entry is compared, not a subset, so a field added to the answer by mistake would
    // fail here. There is one entry because this test is the first on its server; a test placed
    // before it would break numero 1.
    expect(mineSeen).toEqual([
      {
        id: r.body.id,
        numero: 1,
        carKey: 'car-a1',
        mine: true,
        memberId: a.id,
        author: 'Alix',
        motorId: 'es9j4s',
        year: '2001',
        color: 'Rouge Lucifer',
        serial: '',
        trim: 'Pack',
        gearbox: 'BVM6',
        note: 'Sortie d’origine, jamais restaurée',
        phase: 'PH2',
        plate: '',
        vin: '',
        dam: '',
        statut: 'circulation',
      },
    ]);
    // The other member still receives the owner's id and name; only the mine flag depends on who
    // asks.
    const seenByB = await list(b);
    expect(seenByB.cars[0]).toMatchObject({ mine: false, memberId: a.id, author: 'Alix' });
    expect(seenByB.byMotor).toEqual({ es9j4s: 1 });
    expect(seenByB.byColor).toEqual({ 'Rouge Lucifer': 1 });
    // The list follows a change made elsewhere than by the census actions (an administrator renaming).
    await server.database.db.updateTable('members').set({ name: 'Alix R.' }).where('id', '=', a.id).execute();
    // The second read must show the new name although no census action ran in between, so a kept
    // list has to notice changes to members too.
    expect((await list(b)).cars[0]!.author).toBe('Alix R.');
  });

  it('makes one entry of a car published twice, or five times at once, and updates it', async () => {
    const m = await addTestMember(server);
    const first = await publish(m, car('car-twice'));
    const second = await publish(m, car('car-twice', { note: 'Deuxième mot', color: 'Gris Fer' }));
    expect(second.body.id).toBe(first.body.id);
    // Five simultaneous publications of one garage id, each with its own note. Whichever inserts
    // first creates the entry, and the others must end up updating it instead of failing on the
    // unique index.
    const burst = await Promise.all(
      Array.from({ length: 5 }, (_, i) => publish(m, car('car-burst', { note: `Appui ${i}` }))),
    );
    expect(burst.every((r) => r.body.ok === true)).toBe(true);
    // A set of the five returned ids has size 1 only if all five answers name the same entry.
    expect(new Set(burst.map((r) => r.body.id)).size).toBe(1);
    const own = (await rows()).filter((e) => e.member_id === m.id);
    // Which of the five notes is written last is not fixed, so a note starting with 'Appui' is
    // reduced to true; any other note is compared as text.
    expect(own.map((e) => [e.car_key, e.note.startsWith('Appui') || e.note])).toEqual([
      ['car-twice', 'Deuxième mot'],
      ['car-burst', true],
    ]);
    // Numbers follow each other: the burst took one number, not five.
    expect(own[1]!.numero).toBe(own[0]!.numero + 1);
  });

  it('never gives a deleted entry’s number again', async () => {
    const m = await addTestMember(server);
    const admin = await addTestMember(server, { role: 'admin' });
    const last = await publish(m, car('car-deleted'));
    // The number is read before the deletion, since the entry can't be listed afterwards.
    const { numero } = (await list(m)).cars.find((c) => c.id === last.body.id)!;
    expect((await call('registry_delete', { session: admin.token, id: last.body.id })).body.ok).toBe(true);
    const next = await publish(m, car('car-after'));
    // The deleted entry held the highest number, which is the telling case: with 7 deleted, a rule
    // of highest remaining plus one would give 7 again, while the test expects 8.
    expect((await list(m)).cars.find((c) => c.id === next.body.id)!.numero).toBe(numero + 1);
    expect((await list(m)).cars.some((c) => c.id === last.body.id)).toBe(false);
  });

  // Fields are functions because the id exists only once the test body has published the owner's
  // car. The refresh row sends the owner's own garage id, 'car-owned', yet is told the car is not
  // in the census: garage ids are looked up within the caller's entries only.
  it.each([
    [
      'another member’s state change',
      'registry_status',
      (id: number) => ({ id, statut: 'detruite' }),
      censusMessages.notYours,
    ],
    ['another member’s release', 'registry_release', (id: number) => ({ id }), censusMessages.notYours],
    [
      'a refresh of a car not in the caller’s census',
      'registry_refresh',
      () => refreshOf(car('car-owned')),
      censusMessages.notInCensus,
    ],
    [
      'a state change of an entry that does not exist',
      'registry_status',
      () => ({ id: 999_999, statut: 'circulation' }),
      censusMessages.notFound,
    ],
    [
      'a deletion by a member',
      'registry_delete',
      (id: number) => ({ id }),
      'Réservé aux administrateurs du club.',
    ],
  ])('refuses %s and changes nothing', async (_label, action, fields, message) => {
    const owner = await addTestMember(server);
    const other = await addTestMember(server);
    const { id } = (await publish(owner, car('car-owned'))).body as { id: number };
    // The snapshot is taken after the owner's publication, so any difference found later comes
    // from the refused call alone.
    const before = await rows();
    const r = await call(action, { session: other.token, ...fields(id) });
    expect(r.body).toEqual({ ok: false, message });
    expect(await rows()).toEqual(before);
  });

  it('lets the owner change the state, each time with a short message, and keeps the entry counted', async () => {
    const m = await addTestMember(server);
    const { id } = (await publish(m, car('car-states'))).body as { id: number };
    // The sequence leaves 'detruite' once and comes back to it, which shows that no state is final
    // and that the owner may correct a mistake.
    for (const statut of ['immobilisee', 'detruite', 'circulation', 'detruite'] as const) {
      const r = await call('registry_status', { session: m.token, id, statut });
      expect(r.body).toEqual({ ok: true, message: censusMessages.status[statut] });
    }
    expect((await list(m)).cars.find((c) => c.id === id)!.statut).toBe('detruite');
    // A value outside the enum is stopped by the field check, hence status 400 and the enum's own
    // message.
    const bad = await call('registry_status', { session: m.token, id, statut: 'vendue' });
    expect(bad.status).toBe(400);
    expect(bad.body.message).toBe('État inconnu.');
  });

  it('refreshes the identity of the caller’s entry and keeps its note, number, state and photo', async () => {
    const m = await addTestMember(server);
    const { id } = (await publish(m, car('car-refresh', { note: 'Jamais restaurée' }))).body as {
      id: number;
    };
    await call('registry_status', { session: m.token, id, statut: 'immobilisee' });
    // Taken after the state change, so the comparison below also proves that the refresh leaves
    // 'immobilisee' alone.
    const before = (await list(m)).cars.find((c) => c.id === id)!;
    // The replacement turns the VIN's ending 1000001 into 1000077, giving VF38CXFX281000077, a VIN
    // no other entry on this server has.
    const r = await call('registry_refresh', {
      session: m.token,
      ...refreshOf(car('car-refresh', { color: 'Bleu Récife', vin: VIN.replace('1000001', '1000077') })),
    });
    expect(r.body).toEqual({ ok: true });
    const after = (await list(m)).cars.find((c) => c.id === id)!;
    // Spreading the earlier entry and overriding two fields states the rule exactly: colour and
    // VIN follow the garage, and everything else listed must be identical.
    expect(after).toEqual({ ...before, color: 'Bleu Récife', vin: 'VF38CXFX281000077' });
    const count = (await rows()).length;
    // A refresh must not create an entry for a car that was never published, so the row count is
    // compared as well as the message.
    const none = await call('registry_refresh', {
      session: m.token,
      ...refreshOf(car('car-never-published')),
    });
    expect(none.body).toEqual({ ok: false, message: censusMessages.notInCensus });
    expect(await rows()).toHaveLength(count);
  });

  it('refuses a note the club’s text check refuses, and stores nothing', async () => {
    const m = await addTestMember(server);
    const count = (await rows()).length;
    const r = await publish(m, car('car-blocked', { note: 'Vendue par un connard' }));
    // The answer carries the check's error and reason beside the message, so the whole body is
    // compared.
    expect(r.body).toEqual({
      ok: false,
      error: 'BLOCKED',
      reason: 'propos injurieux',
      message: censusMessages.blocked,
    });
    expect(await rows()).toHaveLength(count);
  });

  // Each row overrides one field of an otherwise valid car, so the refusal can only come from that
  // field. Lengths sit one past their limit, 201 for 200 and 21 for 20; the bad year has the
  // letter o in place of a zero, and the garage id is two spaces, which must count as empty.
  it.each([
    ['a note of 201 characters', { note: 'n'.repeat(201) }, /200 caractères/],
    ['an engine outside the table', { motorId: 'v8' }, /Motorisation inconnue/],
    ['a phase other than PH1 or PH2', { phase: 'PH3' }, /Phase inconnue/],
    ['a year that is not one', { year: '20o1' }, /Année invalide/],
    ['an empty car id', { carKey: '  ' }, /Voiture inconnue/],
    ['a plate of 21 characters', { plate: 'A'.repeat(21) }, /Plaque trop longue/],
  ])('refuses %s with a French message and stores nothing', async (_label, over, message) => {
    const m = await addTestMember(server);
    const count = (await rows()).length;
    const r = await publish(m, car('car-bad', over));
    expect(r.status).toBe(400);
    expect(r.body.ok).toBe(false);
    expect(r.body.message).toMatch(message);
    expect(await rows()).toHaveLength(count);
  });

  it('takes the empty engine and the empty year of a car entered by hand', async () => {
    const m = await addTestMember(server);
    expect((await publish(m, car('car-unknown', { motorId: '', year: '' }))).body.ok).toBe(true);
    // The car is accepted, but an empty engine must not appear as a key in the counts by engine.
    // The administrators' statistics differ: they do count it, under an empty key.
    expect((await list(m)).byMotor['']).toBeUndefined();
  });
});

// The first test expects a register holding a single entry, so it must stay first; the later ones
// use their own VINs and compare ids or snapshots instead.
describe('a car counted once through its owners', () => {
  const server = useTestServer({ deps: { push: new RecordingPush(), jobs: [] } });
  const { call, list, publish, rows, photo } = censusCalls(server);
  const files = () => new FileStore(server.database.db, server.dataDir, () => server.url);

  it('hands a released entry to the next owner who publishes its VIN, and refuses it to anyone else', async () => {
    const seller = await addTestMember(server, { name: 'Vendeur' });
    const buyer = await addTestMember(server, { name: 'Acheteur' });
    // Published in lower case here and with a space in the middle by the buyer below: the match
    // works only if both forms are reduced to the same key.
    const { id } = (await publish(seller, car('car-sold', { vin: VIN.toLowerCase(), plate: 'AB-406-CD' })))
      .body as { id: number };
    await call('registry_status', { session: seller.token, id, statut: 'immobilisee' });
    expect((await photo(seller, id)).ok).toBe(true);
    // The first row is enough because no other photo has been sent on this server yet.
    const [pending] = await server.database.db.selectFrom('listing_photos').select('id').execute();
    // Approved before the release on purpose: a release drops only pending photos, so this one
    // must follow the car to the buyer.
    expect(
      await approvePendingPhoto({ db: server.database.db, files: files(), now: () => 1 }, pending!.id),
    ).toBe(true);

    const released = await call('registry_release', { session: seller.token, id });
    expect(released.body).toEqual({ ok: true, message: censusMessages.released });
    const seen = (await list(buyer)).cars.find((c) => c.id === id)!;
    // Release empties the plate and the garage id, which belonged to the seller, and keeps the
    // state, which describes the car.
    expect(seen).toMatchObject({
      mine: false,
      author: 'Propriétaire hors club',
      plate: '',
      carKey: '',
      statut: 'immobilisee',
    });
    expect(seen).not.toHaveProperty('memberId');
    expect((await list(seller)).cars.find((c) => c.id === id)!.mine).toBe(false);

    // The buyer's garage id is new, so only the VIN can lead to the seller's former entry.
    const taken = await publish(
      buyer,
      car('car-bought', { vin: `${VIN.slice(0, 8)} ${VIN.slice(8)}`, note: 'Achetée au club' }),
    );
    expect(taken.body).toMatchObject({ ok: true, id });
    const after = await list(buyer);
    expect(after.cars).toHaveLength(1);
    // Number and state come from the old entry, while owner, garage id and note come from the
    // buyer's publication.
    expect(after.cars[0]).toMatchObject({
      id,
      numero: seen.numero,
      mine: true,
      memberId: buyer.id,
      author: 'Acheteur',
      carKey: 'car-bought',
      statut: 'immobilisee',
      note: 'Achetée au club',
    });
    // The photo approved under the seller is still served; the pattern accepts any port and a name
    // of 32 hexadecimal digits.
    expect(after.cars[0]!.photo).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/[0-9a-f]{32}\.jpg$/);

    // The seller tries with the old garage id, then with a new one. Both are refused because the
    // VIN now belongs to an entry with another owner, and neither attempt may add a row.
    const again = await publish(seller, car('car-sold', { vin: VIN }));
    expect(again.body).toEqual({ ok: false, message: censusMessages.takenByOther(seen.numero) });
    const elsewhere = await publish(seller, car('car-other', { vin: VIN }));
    expect(elsewhere.body.ok).toBe(false);
    expect(await rows()).toHaveLength(1);
  });

  it('keeps one entry when a member publishes the same VIN from a car re-created in the garage', async () => {
    const m = await addTestMember(server);
    const vin = 'VF38CRFV281000002';
    const { id } = (await publish(m, car('car-old-id', { vin }))).body as { id: number };
    // The car entered again without its VIN first, then completed.
    await publish(m, car('car-new-id'));
    // Until now the member has two entries, one per garage id. With the VIN given, the older entry
    // is found, takes the new garage id and keeps its id, and the entry made without a VIN is
    // deleted.
    const merged = await publish(m, car('car-new-id', { vin }));
    expect(merged.body.id).toBe(id);
    const mine = (await list(m)).cars.filter((c) => c.mine);
    // Comparing the full list of pairs proves both halves: the surviving id is the first one, and
    // nothing is left under 'car-old-id'.
    expect(mine.map((c) => [c.id, c.carKey])).toEqual([[id, 'car-new-id']]);
  });

  it('refuses a refresh that would give the car another entry’s VIN', async () => {
    const a = await addTestMember(server);
    const b = await addTestMember(server);
    const vin = 'VF38CXFX281000003';
    await publish(a, car('car-a', { vin }));
    await publish(b, car('car-b'));
    const before = await rows();
    const r = await call('registry_refresh', { session: b.token, ...refreshOf(car('car-b', { vin })) });
    expect(r.body.ok).toBe(false);
    // The number is matched as any digits because it depends on the tests before; the wording must
    // be the one for another member, not the one for a second entry of the caller.
    expect(r.body.message).toMatch(/^Cette voiture est déjà recensée sous le n° \d+ par un autre membre/);
    expect(await rows()).toEqual(before);
  });
});

describe('census photos', () => {
  // Kept in a variable, unlike in the other blocks, because a test reads the notifications it
  // recorded.
  const push = new RecordingPush();
  const server = useTestServer({ deps: { push, jobs: [] } });
  const { call, list, publish, photo } = censusCalls(server);
  const files = () => new FileStore(server.database.db, server.dataDir, () => server.url);
  const photoRows = () => server.database.db.selectFrom('listing_photos').selectAll().orderBy('id').execute();

  it('keeps the owner’s photo pending, unserved and counted for the administrators, until it is approved', async () => {
    const owner = await addTestMember(server);
    const admin = await addTestMember(server, { role: 'admin' });
    // The administrator needs a registered phone, otherwise there would be no device for the
    // notification checked below.
    await call('push_register', { session: admin.token, token: 'phone-of-the-admin', platform: 'android' });
    const { id } = (await publish(owner, car('car-photo'))).body as { id: number };

    // The id is sent as text here and as a number further down; both forms must be accepted.
    const sent = await photo(owner, String(id));
    expect(sent).toEqual({ ok: true, message: photoMessages.received });
    expect((await list(owner)).cars[0]).not.toHaveProperty('photo');
    expect((await call('club_feed', { session: admin.token })).body.photosEnAttente).toBe(1);
    // The notification may be sent after the upload has been answered, so the test polls for it
    // instead of checking once. The body says N° 1 because this is the first entry on this server.
    await expect
      .poll(() => push.sent.map((s) => s.msg))
      .toContainEqual({
        title: 'Photo à vérifier',
        body: `Recensement · N° 1`,
        data: { type: 'photo' },
      });
    // Under a name of the server's choosing, in a folder api.php never serves.
    const [pending] = await photoRows();
    expect(pending!.pending_name).toMatch(/^[0-9a-f]{32}\.jpg$/);
    // The folder must hold exactly this file, so a leftover from the upload would fail the test
    // too.
    expect(await readdir(pendingDir({ files: files() }))).toEqual([pending!.pending_name]);
    expect((await fetch(`${server.url}files/${pending!.pending_name}`)).status).toBe(404);

    // A second photo before the review replaces the first.
    await photo(owner, id);
    const [replaced] = await photoRows();
    // The same row is reused for the second photo, and the folder again holds one file only: the
    // replaced one must not stay on disk.
    expect(replaced!.id).toBe(pending!.id);
    expect(await readdir(pendingDir({ files: files() }))).toEqual([replaced!.pending_name]);

    expect(
      await approvePendingPhoto({ db: server.database.db, files: files(), now: () => 1 }, replaced!.id),
    ).toBe(true);
    const url = (await list(owner)).cars[0]!.photo as string;
    const served = await fetch(url);
    expect(served.status).toBe(200);
    // The bytes served equal those sent, so neither the upload nor the approval altered the image.
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG);
    expect((await call('club_feed', { session: admin.token })).body.photosEnAttente).toBe(0);

    // Deleting the entry takes its photo with it.
    await photo(owner, id);
    // At this point the entry has an approved photo and a new pending one, so the deletion has to
    // clear both: the public address, the rows and the pending folder are each checked.
    expect((await call('registry_delete', { session: admin.token, id })).body.ok).toBe(true);
    expect((await fetch(url)).status).toBe(404);
    expect(await photoRows()).toEqual([]);
    expect(await readdir(pendingDir({ files: files() }))).toEqual([]);
  });

  it.each([
    ['another member’s entry', 'other'],
    ['an entry that does not exist', 'missing'],
    ['a released entry, by its former owner', 'released'],
  ])('refuses a photo on %s and keeps nothing', async (_label, which) => {
    const owner = await addTestMember(server);
    const other = await addTestMember(server);
    const { id } = (await publish(owner, car(`car-${which}`))).body as { id: number };
    // Only this case needs the release; in the other two the entry keeps its owner.
    if (which === 'released') await call('registry_release', { session: owner.token, id });
    const before = await photoRows();
    // All three cases get the same answer, so the caller can't learn from it whether the entry
    // exists.
    const r = await photo(which === 'other' ? other : owner, which === 'missing' ? 987_654 : id);
    expect(r).toEqual({ ok: false, message: photoMessages.notOwner });
    expect(await photoRows()).toEqual(before);
  });

  it('drops a photo still pending when the car is released', async () => {
    const owner = await addTestMember(server);
    const { id } = (await publish(owner, car('car-release-pending'))).body as { id: number };
    await photo(owner, id);
    await call('registry_release', { session: owner.token, id });
    // Filtered by the entry's id, so photos of other tests on this server would not matter.
    expect((await photoRows()).filter((p) => p.listing_id === id)).toEqual([]);
  });
});

describe('erasing a member', () => {
  const server = useTestServer({ deps: { push: new RecordingPush(), jobs: [] } });
  const { call, list, publish } = censusCalls(server);

  it('keeps the member’s cars counted, ownerless, without plate or note', async () => {
    // The password is set because deleting the account asks for it again.
    const leaving = await addTestMember(server, { password: 'coupe406' });
    const staying = await addTestMember(server);
    const { id } = (await publish(leaving, car('car-left', { plate: 'AB-406-CD', vin: VIN }))).body as {
      id: number;
    };
    expect((await call('delete_account', { session: leaving.token, password: 'coupe406' })).body.ok).toBe(
      true,
    );
    const entry = (await list(staying)).cars.find((c) => c.id === id)!;
    // The VIN stays while the plate and the note go: without it the entry could not be recognised
    // when the next owner publishes the car.
    expect(entry).toMatchObject({
      numero: 1,
      mine: false,
      author: 'Propriétaire hors club',
      plate: '',
      note: '',
      vin: VIN,
    });
    expect(entry).not.toHaveProperty('memberId');
    // The car can then be handed to its next owner.
    expect((await publish(staying, car('car-next', { vin: VIN }))).body.id).toBe(id);
  });
});

describe('admin_stats', () => {
  const server = useTestServer({ deps: { push: new RecordingPush(), jobs: [] } });
  const { call, publish } = censusCalls(server);

  it('counts admitted members and every census entry exactly', async () => {
    const admin = await addTestMember(server, { role: 'admin' });
    const a = await addTestMember(server);
    const b = await addTestMember(server);
    const c = await addTestMember(server);
    // A pending member, who must not be counted: the expected total of 4 is the administrator and
    // the three admitted members.
    await addTestMember(server, { status: 'pending', session: false });
    // The administrator is left without gender or age band and the last member has an empty age
    // band, so an unset value and an empty one must both fall under 'non renseigne'.
    const facts: Array<[TestMember, string, string]> = [
      [a, 'femme', '35-44'],
      [b, 'homme', '35-44'],
      [c, 'homme', ''],
    ];
    for (const [m, gender, ageBand] of facts) {
      await server.database.db
        .updateTable('members')
        .set({ gender, age_band: ageBand })
        .where('id', '=', m.id)
        .execute();
    }
    await publish(a, car('car-1', { motorId: 'es9j4s', phase: 'PH2' }));
    await publish(a, car('car-2', { motorId: 'es9j4s', phase: 'PH1' }));
    const { id } = (await publish(b, car('car-3', { motorId: '', phase: 'PH1' }))).body as { id: number };
    // Released so that the total also covers an ownerless entry; the expected 3 cars include it.
    await call('registry_release', { session: b.token, id });

    const r = await call('admin_stats', { session: admin.token });
    // Shares are percentages rounded to one decimal: 2 of 3 cars give 66.7 and 1 of 3 gives 33.3,
    // while members are divided by 4, so 1 gives 25. Arrays are compared in order, larger shares
    // first.
    expect(r.body).toEqual({
      ok: true,
      membres: 4,
      voitures: 3,
      moteurs: [
        { cle: 'es9j4s', part: 66.7, nombre: 2 },
        { cle: '', part: 33.3, nombre: 1 },
      ],
      phases: [
        { cle: 'PH1', part: 66.7, nombre: 2 },
        { cle: 'PH2', part: 33.3, nombre: 1 },
      ],
      ages: [
        { cle: '35-44', part: 50, nombre: 2 },
        { cle: 'non renseigne', part: 50, nombre: 2 },
      ],
      genres: [
        { cle: 'homme', part: 50, nombre: 2 },
        { cle: 'femme', part: 25, nombre: 1 },
        { cle: 'non renseigne', part: 25, nombre: 1 },
      ],
    });
    // Checked with an admitted member's session, so the refusal comes from the role and not from a
    // missing login.
    expect((await call('admin_stats', { session: a.token })).status).toBe(403);
  });
});

/** The fields of registry_refresh: the car's, without the note. */
function refreshOf(fields: ReturnType<typeof car>) {
  // Taking the note out by destructuring leaves the argument untouched and keeps the remaining
  // fields in step with car when one is added there.
  const { note: _note, ...rest } = fields;
  return rest;
}
