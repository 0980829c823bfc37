/*
 * Runs the started application on fakes and checks when the garage goes to the club, when the
 * club's copy comes back, and what stays untouched when something fails. Tests seed the phone's
 * storage, start the application, then move a fake clock or trigger a return to the foreground,
 * and read the outcome from the recorded club requests, the store and the storage. Many cases turn
 * on facts fixed when a member becomes present: whether the garage was empty, and whose record the
 * phone held at start. The seeded storage must therefore be complete before the start.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '@/app/start';
import { createTestApp, type TestApp } from '@/app/testing';
import type { ClubResult } from '@/club/types';
import { carPhotoKey, KEYS } from '@/storage/keys';
import type { CarRecord, UserRecord } from '@/storage/records';
import { memberRecord } from '@/account/testing';
import {
  AUTO_RESTORE_DONE,
  BACKUP_DONE,
  BACKUP_FAILED,
  BACKUP_NO_CAR,
  BACKUP_NO_SESSION,
  RESTORE_CONFIRM,
  RESTORE_DONE,
  RESTORE_NOTHING,
} from './backup';
import { backupSync, backUpFromSettings, noteCarDeleted, restoreFromSettings } from './backup-sync';

const camille: UserRecord = memberRecord();
const dominique: UserRecord = { ...camille, name: 'Dominique', email: 'dominique@example.org' };

const car = (id: string, plate: string): CarRecord => ({
  id,
  plate,
  motorId: 'es9j4s',
  confirmedMotor: true,
});
const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRg';

/**
 * `over` replaces whole top-level keys, it does not merge into them. The defaults are chosen to
 * tell things apart: car-11 has no photo, and the search radius of 5 differs from the 100 the
 * phone has, so a restored preference would show.
 */
function clubPayload(over: Record<string, unknown> = {}): string {
  return JSON.stringify({
    version: 1,
    cars: [car('car-10', 'AB-123-CD'), car('car-11', 'EF-456-GH')],
    photos: { 'car-10': JPEG },
    maintenance: [
      { id: 'op-1', carId: 'car-10', date: '2025-06-01', km: '120000', kind: 'vidange', note: '', cost: '' },
    ],
    preferences: { searchRadius: 5 },
    modifications: { 'car-10': { choix: { echappement: ['Ligne inox'] }, note: '' } },
    ...over,
  });
}

interface Setup {
  /** what the phone holds at start */
  storage?: Record<string, string>;
  /**
   * The function form answers at request time, so a test can change the answer between two checks
   * or hold it back.
   */
  backupGet?: ClubResult | ((fields: Record<string, unknown>) => ClubResult | Promise<ClubResult>);
  backupPut?: ClubResult;
}

/** The application started on fakes with the backup plugged in; the club answers as told. */
async function start(setup: Setup = {}): Promise<TestApp> {
  const t = createTestApp({ areas: ['garage'], storage: setup.storage ?? {} });
  t.club.answers.set('backup_get', setup.backupGet ?? { ok: true, status: 200, payload: '' });
  t.club.answer('backup_put', setup.backupPut ?? { ok: true, status: 200 });
  startApp(t.ctx);
  // Lets a restore check made at start finish while no time passes, so the 5 s delay can still be
  // measured in full from here.
  await t.clock.settle();
  return t;
}

/** A member whose record and garage are on the phone at start (the garage is theirs). */
function storedMember(
  user: UserRecord = camille,
  cars: CarRecord[] = [car('car-1', 'AA-111-AA')],
): Record<string, string> {
  const out: Record<string, string> = {
    [KEYS.user]: JSON.stringify(user),
    [KEYS.session]: 'jeton-session',
    [KEYS.garage]: JSON.stringify(cars),
  };
  for (const c of cars) out[carPhotoKey(c.id)] = JPEG;
  return out;
}

const puts = (t: TestApp) => t.club.requests.filter((r) => r.action === 'backup_put');
const gets = (t: TestApp) => t.club.requests.filter((r) => r.action === 'backup_get');
/**
 * Counts from the end by default, so it reads the latest backup sent.
 */
const sentCars = (t: TestApp, i = -1) =>
  (JSON.parse(String(puts(t).at(i)?.fields.payload)) as { cars: CarRecord[] }).cars;

/** A login in this run: the record and the token are stored and the member becomes present. */
async function login(t: TestApp, user: UserRecord): Promise<void> {
  // Storage is filled before the store changes because the session check reads the token from
  // storage; a member made present first could be taken for one without a session.
  t.storage.set(KEYS.user, JSON.stringify(user));
  t.storage.set(KEYS.session, 'jeton-session');
  t.storage.remove(KEYS.loggedOut);
  t.store.setState({ user });
  await t.clock.settle();
}

describe('the backup timer', () => {
  it('sends the garage 5 s after presence and 5 s after the last change, each change restarting the 5 s', async () => {
    const t = await start({ storage: storedMember() });
    await t.clock.advance(4_999);
    expect(puts(t)).toHaveLength(0);
    await t.clock.advance(1);
    expect(puts(t)).toHaveLength(1);
    const payload = JSON.parse(String(puts(t)[0]?.fields.payload)) as Record<string, unknown>;
    expect(Object.keys(payload)).toEqual([
      'version',
      'cars',
      'photos',
      'maintenance',
      'preferences',
      'modifications',
    ]);
    expect(payload.photos).toEqual({ 'car-1': JPEG });

    // The first backup went at 5 s. Cars, log and photos now change at 5, 8 and 11 s, so the
    // second backup is due at 16 s; without a restart of the delay it would have gone at 10 s.
    t.store.setState({ cars: [car('car-1', 'AA-111-AA'), car('car-2', 'BB-222-BB')] });
    await t.clock.advance(3_000);
    t.store.setState({ maintenance: [{ id: 'op-9', carId: 'car-2', date: '2026-01-01' }] });
    await t.clock.advance(3_000);
    t.store.setState({ carPhotos: { 'car-1': JPEG, 'car-2': JPEG } });
    await t.clock.advance(4_999);
    expect(puts(t)).toHaveLength(1);
    await t.clock.advance(1);
    expect(puts(t)).toHaveLength(2);
    expect(sentCars(t).map((c) => c.id)).toEqual(['car-1', 'car-2']);
  });

  it('starts no backup for a change of the modifications or preferences alone; they travel with the next one', async () => {
    const t = await start({ storage: storedMember() });
    await t.clock.advance(5_000);
    // The timer watches the cars, the photos and the log only, but the payload is built from the
    // whole state at sending time. The modification therefore waits and leaves with the plate
    // change below.
    t.store.setState({ modifications: { 'car-1': { choix: { freins: ['Plaquettes sport'] }, note: '' } } });
    await t.clock.advance(60_000);
    expect(puts(t)).toHaveLength(1);
    t.store.setState({ cars: [car('car-1', 'AA-111-ZZ')] });
    await t.clock.advance(5_000);
    expect(JSON.parse(String(puts(t)[1]?.fields.payload))).toMatchObject({
      modifications: { 'car-1': { choix: { freins: ['Plaquettes sport'] } } },
    });
  });

  it('sends nothing without a session token or without a car', async () => {
    const noToken = storedMember();
    delete noToken[KEYS.session];
    const t = await start({ storage: noToken });
    await t.clock.advance(60_000);
    // Without cars the timer's key is null, so no delay is started at all.
    const empty = await start({ storage: storedMember(camille, []) });
    await empty.clock.advance(60_000);
    expect(puts(t)).toEqual([]);
    expect(puts(empty)).toEqual([]);
  });
});

describe('the club copy is never overwritten unseen', () => {
  it('after a login on a phone whose garage was someone else’s: only the settings row backs up', async () => {
    // The record held at start is Dominique's, so after the login the cars do not count as
    // Camille's. The garage is not empty either, so no restore check runs, and the timer stays off
    // even when a car is added.
    const t = await start({ storage: { ...storedMember(dominique), [KEYS.loggedOut]: '1' } });
    await login(t, camille);
    t.store.setState({ cars: [car('car-1', 'AA-111-AA'), car('car-3', 'CC-333-CC')] });
    await t.clock.advance(60_000);
    expect(gets(t)).toEqual([]);
    expect(puts(t)).toEqual([]);
    // The settings row needs only a session and a car; it does not ask whether the club's copy has
    // been seen.
    expect(await backUpFromSettings(t.ctx)).toBe(true);
    expect(puts(t)).toHaveLength(1);
    expect(backupSync(t.store.getState()).status).toBe(BACKUP_DONE);
  });

  it('after a logout and a login of the same member: the garage is still theirs', async () => {
    // The address in the record at start matches the one that logs in, which marks the garage as
    // owned and lets the timer run without any restore check.
    const t = await start({ storage: { ...storedMember(camille), [KEYS.loggedOut]: '1' } });
    await login(t, camille);
    await t.clock.advance(5_000);
    expect(puts(t)).toHaveLength(1);
  });

  it('when the restore check got no answer: no automatic backup until a later check answers', async () => {
    let reachable = false;
    const t = await start({
      storage: storedMember(camille, []),
      backupGet: () => (reachable ? { ok: true, status: 200, payload: '' } : { ok: false, status: 0 }),
    });
    expect(gets(t)).toHaveLength(1);
    // With a car in the garage a restore is no longer allowed, but the unanswered check is still
    // owed. The next resume asks the club for the check alone, and a copy in the answer would not
    // be applied.
    t.store.setState({ cars: [car('car-5', 'EE-555-EE')] });
    await t.clock.advance(60_000);
    expect(puts(t)).toEqual([]);

    reachable = true;
    t.device.lifecycle.resume();
    await t.clock.settle();
    expect(gets(t)).toHaveLength(2);
    expect(backupSync(t.store.getState()).restoreCheck).toBe('answered');
    // The answer turns the timer's key from null to a value, and the 5 s run from there, although
    // the car was added a minute earlier.
    await t.clock.advance(5_000);
    expect(puts(t)).toHaveLength(1);
    expect(sentCars(t).map((c) => c.id)).toEqual(['car-5']);
  });

  it('when the club refused the check: no automatic backup, and no retry', async () => {
    const t = await start({
      storage: storedMember(camille, []),
      backupGet: { ok: false, status: 403, message: 'Compte suspendu.' },
    });
    t.store.setState({ cars: [car('car-5', 'EE-555-EE')] });
    // Only an unreachable check is owed again. A refusal is not, and it does not count as having
    // seen the copy, so the timer stays off as well.
    t.device.lifecycle.resume();
    await t.clock.advance(60_000);
    expect(gets(t)).toHaveLength(1);
    expect(puts(t)).toEqual([]);
  });
});

describe('the automatic restore', () => {
  it('brings the club copy onto an empty garage: cars, photos, log and modifications, not the preferences', async () => {
    const t = await start({
      storage: storedMember(camille, []),
      backupGet: { ok: true, status: 200, payload: clubPayload() },
    });
    const s = t.store.getState();
    expect(s.cars.map((c) => c.id)).toEqual(['car-10', 'car-11']);
    // A restored car without a photo in the copy gets an empty entry, so each car has a key in the
    // photo map.
    expect(s.carPhotos).toEqual({ 'car-10': JPEG, 'car-11': '' });
    expect(s.maintenance).toHaveLength(1);
    expect(s.modifications).toEqual({ 'car-10': { choix: { echappement: ['Ligne inox'] }, note: '' } });
    expect(s.preferences.searchRadius).toBe(100);
    expect(backupSync(s).status).toBe(AUTO_RESTORE_DONE);
    expect(JSON.parse(t.storage.get(KEYS.garage) ?? '[]')).toHaveLength(2);
    expect(t.storage.get(carPhotoKey('car-10'))).toBe(JPEG);
    expect(t.storage.get(KEYS.preferences)).toBeNull();
    // Once, in this run.
    t.store.setState({ user: null });
    // The same address coming back keeps the facts already taken, and the garage now has cars, so
    // neither the login nor the resume asks the club again.
    await login(t, camille);
    t.device.lifecycle.resume();
    await t.clock.settle();
    expect(gets(t)).toHaveLength(1);
  });

  it('leaves a garage alone that is not empty, or that received a car while the answer came', async () => {
    const full = await start({
      storage: storedMember(),
      backupGet: { ok: true, status: 200, payload: clubPayload() },
    });
    expect(gets(full)).toEqual([]);

    // Replaced by the promise's resolver once the request is made, which lets the test deliver the
    // answer after the car has been added.
    let answer: (r: ClubResult) => void = () => undefined;
    const slow = await start({
      storage: storedMember(camille, []),
      backupGet: () => new Promise<ClubResult>((r) => (answer = r)),
    });
    slow.store.setState({ cars: [car('car-7', 'GG-777-GG')] });
    answer({ ok: true, status: 200, payload: clubPayload() });
    await slow.clock.settle();
    expect(slow.store.getState().cars.map((c) => c.id)).toEqual(['car-7']);
  });

  it('after the last car is deleted: one backup of the empty garage, and nothing brought back', async () => {
    const t = await start({
      storage: storedMember(),
      backupGet: { ok: true, status: 200, payload: clubPayload() },
    });
    await t.clock.advance(5_000);
    // The store is emptied first because the backup reads its cars from the store, not from the
    // list handed to `noteCarDeleted`. An empty garage also turns the timer off, so the second
    // request can only come from that call.
    t.store.setState({ cars: [] });
    await noteCarDeleted(t.ctx, []);
    expect(puts(t)).toHaveLength(2);
    expect(sentCars(t)).toEqual([]);
    // A resume is a moment when an owed restore check is retried; here it must not fetch the
    // club's copy, whose two cars would otherwise reappear.
    t.device.lifecycle.resume();
    await t.clock.advance(60_000);
    expect(gets(t)).toEqual([]);
    expect(t.store.getState().cars).toEqual([]);
    expect(puts(t)).toHaveLength(2);
  });

  it('after a deletion that leaves cars, nothing more than the timer’s backup', async () => {
    const t = await start({
      storage: storedMember(camille, [car('car-1', 'AA-111-AA'), car('car-2', 'BB-222-BB')]),
    });
    t.store.setState({ cars: [car('car-2', 'BB-222-BB')] });
    // False says that this call sent nothing itself; the one backup below is the timer's, caused
    // by the changed car list.
    expect(await noteCarDeleted(t.ctx, [car('car-2', 'BB-222-BB')])).toBe(false);
    await t.clock.advance(5_000);
    expect(puts(t)).toHaveLength(1);
  });
});

describe('the settings rows', () => {
  it('asks before replacing the cars of the phone, and replaces them on yes, removing stale photos', async () => {
    const t = await start({
      storage: storedMember(camille, [car('car-1', 'AA-111-AA')]),
      backupGet: { ok: true, status: 200, payload: clubPayload() },
    });
    t.device.dialogs.confirmAnswers.push(false);
    expect(await restoreFromSettings(t.ctx)).toBe(false);
    expect(t.device.dialogs.argsOf('confirm')).toEqual([[RESTORE_CONFIRM]]);
    // Declining stops before the request, so the copy is not even fetched without the member's
    // consent.
    expect(gets(t)).toEqual([]);
    expect(t.store.getState().cars.map((c) => c.id)).toEqual(['car-1']);

    t.device.dialogs.confirmAnswers.push(true);
    expect(await restoreFromSettings(t.ctx)).toBe(true);
    expect(t.store.getState().cars.map((c) => c.id)).toEqual(['car-10', 'car-11']);
    // Photos have a storage key per car, so replacing the garage list alone would leave the photo
    // of a car that is gone.
    expect(t.storage.get(carPhotoKey('car-1'))).toBeNull();
    expect(backupSync(t.store.getState()).status).toBe(RESTORE_DONE);
  });

  it.each([
    ['no copy yet', { ok: true, status: 200, payload: '' }],
    ['no answer', { ok: false, status: 0 }],
    ['an empty car list', { ok: true, status: 200, payload: clubPayload({ cars: [] }) }],
  ])('says there is nothing to restore for %s', async (_label, answer) => {
    // The automatic check at start already received this same answer without reporting anything,
    // so the status text below comes from the settings row. With no car on the phone there is
    // nothing to replace, hence no question.
    const t = await start({ storage: storedMember(camille, []), backupGet: answer });
    expect(await restoreFromSettings(t.ctx)).toBe(false);
    expect(backupSync(t.store.getState()).status).toBe(RESTORE_NOTHING);
    expect(t.device.dialogs.argsOf('confirm')).toEqual([]);
  });

  // An empty token counts as no session. The session is looked at before the cars when the reason
  // is chosen, so the third case reports the missing session.
  it.each<[string, Record<string, string>, string]>([
    ['an account kept only on this phone', { [KEYS.session]: '' }, BACKUP_NO_SESSION],
    ['an empty garage', { [KEYS.garage]: '[]' }, BACKUP_NO_CAR],
    ['neither a session nor a car', { [KEYS.session]: '', [KEYS.garage]: '[]' }, BACKUP_NO_SESSION],
  ])('says why nothing was sent for %s', async (_label, over, status) => {
    const t = await start({ storage: { ...storedMember(), ...over } });
    expect(await backUpFromSettings(t.ctx)).toBe(false);
    expect(puts(t)).toEqual([]);
    expect(backupSync(t.store.getState()).status).toBe(status);
  });

  it('reports a backup the club refused', async () => {
    const t = await start({ storage: storedMember(), backupPut: { ok: false, status: 500 } });
    expect(await backUpFromSettings(t.ctx)).toBe(false);
    expect(backupSync(t.store.getState()).status).toBe(BACKUP_FAILED);
  });
});

describe('a copy that does not hold together leaves the phone as it was', () => {
  // Apart from the first, each payload is valid JSON with a single part of the wrong shape. One
  // bad part must refuse the whole copy; a reader that skipped it and kept the rest would fail
  // here.
  const bad: Array<[string, string]> = [
    ['not JSON', '{"version":1,'],
    ['a car id that is a number', clubPayload({ cars: [{ id: 7, plate: 'X' }] })],
    ['a car that is not an object', clubPayload({ cars: ['car-1'] })],
    ['a photo that is not an image', clubPayload({ photos: { 'car-10': 'javascript:alert(1)' } })],
    ['a log that is not a list', clubPayload({ maintenance: { id: 'op-1' } })],
    ['modifications that are not records', clubPayload({ modifications: ['Ligne inox'] })],
  ];
  it.each(bad)('%s', async (_label, payload) => {
    const initial = storedMember(camille, [car('car-1', 'AA-111-AA')]);
    const t = await start({ storage: initial, backupGet: { ok: true, status: 200, payload } });
    const before = t.store.getState();
    t.device.dialogs.confirmAnswers.push(true);
    expect(await restoreFromSettings(t.ctx)).toBe(false);
    const after = t.store.getState();
    // Compares identity, not content: writing equal but new arrays to the store would fail too.
    expect(after.cars).toBe(before.cars);
    expect(after.carPhotos).toBe(before.carPhotos);
    expect(after.maintenance).toBe(before.maintenance);
    // The storage must equal the seed plus the theme value that is there after a start, so a
    // partly written garage would show.
    expect(Object.fromEntries(t.storage.data)).toEqual({ ...initial, [KEYS.theme]: 'auto' });
  });

  it('when the phone refuses to store it', async () => {
    const initial = storedMember(camille, []);
    const t = createTestApp({ areas: ['garage'], storage: initial });
    t.club.answer('backup_get', {
      ok: true,
      status: 200,
      payload: clubPayload({ photos: { 'car-10': JPEG + 'x'.repeat(5000) } }),
    });
    // The limit is what the seed takes plus 800 characters, so the photo of more than 5,000 cannot
    // fit and anything written before the refusal has to be taken back. It is set before the start
    // because the automatic restore runs during it.
    t.storage.quota = [...t.storage.data].reduce((n, [k, v]) => n + k.length + v.length, 0) + 800;
    startApp(t.ctx);
    await t.clock.settle();
    expect(gets(t)).toHaveLength(1);
    expect(t.store.getState().cars).toEqual([]);
    expect(Object.fromEntries(t.storage.data)).toEqual({ ...initial, [KEYS.theme]: 'auto' });
    // The automatic restore reports only success, so a refused write leaves the row's usual line.
    expect(backupSync(t.store.getState()).status).toBe('');
  });
});
