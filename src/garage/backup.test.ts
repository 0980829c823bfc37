/*
 * Checks the garage backup from both ends: the payload text that is built and read back, the
 * writing of a restored garage to storage, and the gates that decide when a backup or restore may
 * run. Data goes from a snapshot to JSON text, from such text to a restored garage or null, and
 * from there into a key-value store. The storage cases run against an in-memory store whose whole
 * content can be compared afterwards. The gate cases are pure: a base object that passes is
 * patched one situation at a time, so a changed answer comes from the patched fields.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStore } from '@/device/memory/storage';
import { defaultPreferences } from '@/storage/preferences';
import {
  budgetedPhotos,
  buildBackupPayload,
  mayAutoRestore,
  mayBackUpNow,
  mayTimerBackUp,
  readBackupPayload,
  restoreCheckOutcome,
  stalePhotoKeys,
  storeRestoredGarage,
  type AutoRestoreGate,
  type BackupGate,
  type RestoredGarage,
} from './backup';

/**
 * Builds a photo text of exactly n characters: the data URL prefix is 23 long and the rest is
 * padding. An n below 23 would make repeat throw.
 */
const jpeg = (n: number) => 'data:image/jpeg;base64,' + 'A'.repeat(n - 23);

describe('buildBackupPayload', () => {
  it('writes its members in order and the log in stored order', () => {
    const text = buildBackupPayload({
      cars: [{ id: 'car-1', plate: 'AB-123-CD' }],
      photos: { 'car-1': 'data:image/jpeg;base64,xx', 'car-2': '' },
      maintenance: [
        {
          id: 'op-2',
          carId: 'car-1',
          date: '2024-01-01',
          km: '',
          kind: 'ct',
          note: '',
          cost: '',
          oil: '',
          oilBrand: '',
          rythme: '',
          echeance: '',
          filters: [],
          additives: [],
        },
        {
          id: 'op-1',
          carId: 'car-1',
          date: '2023-01-01',
          km: '',
          kind: 'ct',
          note: '',
          cost: '',
          oil: '',
          oilBrand: '',
          rythme: '',
          echeance: '',
          filters: [],
          additives: [],
        },
      ],
      preferences: defaultPreferences(),
      modifications: { 'car-1': { choix: { jantes: [] }, note: '' } },
    });
    // Parsing keeps the members in the order they were written, so the key list below shows the
    // order in the text itself.
    const doc = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(doc)).toEqual([
      'version',
      'cars',
      'photos',
      'maintenance',
      'preferences',
      'modifications',
    ]);
    expect(doc.version).toBe(1);
    // The empty text of car-2 means no photo, so the budget step drops the key instead of sending
    // an empty value.
    expect(doc.photos).toEqual({ 'car-1': 'data:image/jpeg;base64,xx' });
    // The ids come out as they went in, op-2 before op-1: the builder does not sort the log by
    // date or id.
    expect((doc.maintenance as Array<{ id: string }>).map((e) => e.id)).toEqual(['op-2', 'op-1']);
  });

  // Traced with these sizes: a brings the total to 1,800,000; b would make 4,300,000 and is
  // skipped; c makes 3,300,000; d would make 4,000,001 and is skipped by one character; e lands on
  // exactly 4,000,000 and is kept, because only a total above the budget is refused.
  it('takes photos in map order within 4 000 000 characters, letting smaller ones in after a skip', () => {
    const photos = {
      a: jpeg(1_800_000),
      b: jpeg(2_500_000),
      c: jpeg(1_500_000),
      d: jpeg(700_001),
      e: jpeg(700_000),
    };
    const kept = budgetedPhotos(photos);
    expect(Object.keys(kept)).toEqual(['a', 'c', 'e']);
    expect(Object.values(kept).reduce((n, p) => n + p.length, 0)).toBe(4_000_000);
  });
});

/**
 * Without an argument the id member is left out altogether, which differs from passing an empty
 * text; the reader has to fill in both.
 */
const car = (id?: unknown) => (id === undefined ? { plate: 'AB-123-CD' } : { id, plate: 'AB-123-CD' });
const payload = (doc: Record<string, unknown>) => JSON.stringify({ version: 1, ...doc });

describe('readBackupPayload', () => {
  // A fixed time makes the generated car ids predictable.
  const now = 1_700_000_000_000;

  it('reads a complete payload and gives missing ids "car-{ms}-{index}"', () => {
    const restored = readBackupPayload(
      payload({
        cars: [car('car-1'), car(), car('')],
        photos: { 'car-1': 'data:image/jpeg;base64,xx' },
        maintenance: [{ id: 'op-1', carId: 'car-1', kind: 'vidange', km: 128000 }],
        preferences: { notifications: { appUpdates: false } },
        modifications: { 'car-1': { choix: { jantes: ['Attelage'] }, note: '' } },
      }),
      now,
    );
    // The index is the car's position in the whole list, not a count of cars lacking an id, so the
    // second and third cars get 1 and 2.
    expect(restored?.cars.map((c) => c.id)).toEqual(['car-1', `car-${now}-1`, `car-${now}-2`]);
    expect(restored?.photos).toEqual({ 'car-1': 'data:image/jpeg;base64,xx' });
    // Entries pass through normalizeEntry, which turns the numeric km into text and fills missing
    // fields such as date and filters. Only the fields named here are compared.
    expect(restored?.maintenance?.[0]).toMatchObject({ id: 'op-1', km: '128000', date: '', filters: [] });
    expect(restored?.modifications).toEqual({ 'car-1': { choix: { jantes: ['Attelage'] }, note: '' } });
    // The payload carried preferences, yet the result has no such member, so restoring cannot
    // change the phone's settings.
    expect(restored).not.toHaveProperty('preferences');
  });

  it('leaves absent members alone', () => {
    // Null, unlike an empty list or record, tells storeRestoredGarage not to write that member.
    expect(readBackupPayload(payload({ cars: [car('car-1')] }), now)).toEqual({
      cars: [{ id: 'car-1', plate: 'AB-123-CD' }],
      photos: null,
      maintenance: null,
      modifications: null,
    });
  });

  // One bad member refuses the whole payload, so a restore is never built from the valid part
  // alone. From the photo rows on, each payload holds a valid car, so the refusal must come from
  // the member named in the row.
  it.each([
    ['no payload', ''],
    ['not a text', 42],
    ['not JSON', '{"cars": ['],
    ['not an object', '[1,2]'],
    ['an empty car list', payload({ cars: [] })],
    ['cars not a list', payload({ cars: { id: 'car-1' } })],
    ['a car that is not an object', payload({ cars: [car('car-1'), 'car-2'] })],
    ['a car id that is not a text', payload({ cars: [car(12)] })],
    ['photos not an object', payload({ cars: [car('car-1')], photos: ['data:image/jpeg;base64,xx'] })],
    [
      'a photo that is not an image address',
      payload({ cars: [car('car-1')], photos: { 'car-1': 'javascript:alert(1)' } }),
    ],
    ['a log that is not a list', payload({ cars: [car('car-1')], maintenance: { id: 'op-1' } })],
    [
      'a log entry that is not an object',
      payload({ cars: [car('car-1')], maintenance: [{ id: 'op-1' }, 'op-2'] }),
    ],
    ['modifications not records', payload({ cars: [car('car-1')], modifications: { 'car-1': 'Attelage' } })],
  ])('refuses %s', (_name, text) => {
    expect(readBackupPayload(text, now)).toBeNull();
  });
});

describe('storeRestoredGarage', () => {
  // The empty log and the null modifications are deliberately different: an empty list is still
  // written and replaces the phone's log, while null leaves the stored value untouched.
  const restored: RestoredGarage = {
    cars: [{ id: 'car-9', plate: 'ZZ-999-ZZ' }],
    photos: { 'car-9': 'data:image/jpeg;base64,NEW' },
    maintenance: [],
    modifications: null,
  };

  it('replaces the garage, its photos and log, removes photos of cars gone, keeps what the payload lacked', () => {
    const store = createMemoryStore({
      'corvane-garage': '[{"id":"car-1"}]',
      'corvane-car-photo-car-1': 'data:image/jpeg;base64,OLD',
      'corvane-car-photo': 'data:image/jpeg;base64,LEGACY',
      'corvane-entretien': '[{"id":"op-1"}]',
      'corvane-modifications': '{"car-1":{"choix":{},"note":"kept"}}',
    });
    expect(storeRestoredGarage(store, restored)).toBe(true);
    // The photo key without a car id survives because it does not start with the per-car prefix,
    // so it never counts as stale.
    expect(Object.fromEntries(store.data)).toEqual({
      'corvane-garage': '[{"id":"car-9","plate":"ZZ-999-ZZ"}]',
      'corvane-car-photo-car-9': 'data:image/jpeg;base64,NEW',
      'corvane-car-photo': 'data:image/jpeg;base64,LEGACY',
      'corvane-entretien': '[]',
      'corvane-modifications': '{"car-1":{"choix":{},"note":"kept"}}',
    });
  });

  it('keeps no photo of a car that is not in the restored garage', () => {
    const store = createMemoryStore({
      'corvane-garage': '[{"id":"car-1"}]',
      'corvane-car-photo-car-1': 'data:image/jpeg;base64,OLD',
    });
    // The payload has a photo for car-1 but no such car. Were that photo written, its key would be
    // exempt from the stale removal and would stay behind without an owner.
    const withOrphan: RestoredGarage = {
      ...restored,
      photos: { 'car-1': 'data:image/jpeg;base64,ORPHAN', 'car-9': 'data:image/jpeg;base64,NEW' },
    };
    expect(storeRestoredGarage(store, withOrphan)).toBe(true);
    expect(store.get('corvane-car-photo-car-1')).toBeNull();
    expect(store.get('corvane-car-photo-car-9')).toBe('data:image/jpeg;base64,NEW');
  });

  it('leaves the phone as it was when a write is refused', () => {
    const initial = {
      'corvane-garage': '[{"id":"car-1"}]',
      'corvane-car-photo-car-1': 'data:image/jpeg;base64,OLD',
      'corvane-entretien': '[{"id":"op-1"}]',
    };
    const store = createMemoryStore(initial);
    const big: RestoredGarage = {
      ...restored,
      photos: { 'car-9': 'data:image/jpeg;base64,' + 'B'.repeat(500) },
    };
    // The quota is lowered only after the store has been filled. The new photo is 523 characters
    // long, against a quota of 300.
    store.quota = 300;
    expect(storeRestoredGarage(store, big)).toBe(false);
    // Stale photos are removed before the first write, so a refusal finds the old car-1 photo
    // already gone. The rollback must put it back from the values read beforehand, and remove keys
    // that did not exist before.
    expect(Object.fromEntries(store.data)).toEqual(initial);
  });

  it('lists stale photo keys only for car photos', () => {
    const keys = [
      'corvane-car-photo-car-1',
      'corvane-car-photo-car-2',
      'corvane-car-photo',
      'corvane-garage',
      'corvane-car-photo-',
    ];
    // The last key is the bare prefix with no car id after it; the length check leaves it out. The
    // photo of car-2 stays because that car is still in the garage.
    expect(stalePhotoKeys(keys, [{ id: 'car-2' }])).toEqual(['corvane-car-photo-car-1']);
  });
});

describe('when the backup timer may send', () => {
  // This base opens the gate through the answered check alone, since the garage is not marked as
  // owned before login. Rows that change restoreCheck therefore close it unless they also set the
  // ownership flag.
  const base: BackupGate = {
    hasSession: true,
    memberHasEmail: true,
    carCount: 1,
    lastCarDeleted: false,
    restoreCheck: 'answered',
    garageOwnedBeforeLogin: false,
  };
  it.each<[string, Partial<BackupGate>, boolean]>([
    ['after a definite restore check', {}, true],
    ['before the restore check, for a garage new to this login', { restoreCheck: 'pending' }, false],
    ['when the check got no answer', { restoreCheck: 'unreachable' }, false],
    ['when the check was refused', { restoreCheck: 'refused' }, false],
    [
      'without a check, for a garage already this member’s',
      { restoreCheck: 'unreachable', garageOwnedBeforeLogin: true },
      true,
    ],
    ['without a session', { hasSession: false }, false],
    ['without an e-mail address', { memberHasEmail: false }, false],
    ['for an empty garage', { carCount: 0 }, false],
    ['once for a garage emptied by deleting its last car', { carCount: 0, lastCarDeleted: true }, true],
  ])('%s', (_name, patch, allowed) => {
    // The gate keeps no state of its own: an emptied garage passes for as long as lastCarDeleted
    // is set, so sending just once depends on the caller resetting it.
    expect(mayTimerBackUp({ ...base, ...patch })).toBe(allowed);
  });

  // Unlike the timer, this gate ignores the restore check and the e-mail address.
  it('the settings row sends only with a session and a car', () => {
    expect(mayBackUpNow({ hasSession: true, carCount: 1 })).toBe(true);
    expect(mayBackUpNow({ hasSession: true, carCount: 0 })).toBe(false);
    expect(mayBackUpNow({ hasSession: false, carCount: 2 })).toBe(false);
  });

  // The ok flag is looked at before the status, so a 200 without ok is still a refusal. Status 0
  // stands for no answer at all, the one outcome that lets the automatic restore try again.
  it.each([
    [{ ok: true, status: 200 }, 'answered'],
    [{ ok: false, status: 0 }, 'unreachable'],
    [{ ok: false, status: 401 }, 'refused'],
    [{ ok: false, status: 200 }, 'refused'],
  ] as const)('backup_get %j counts as %s', (result, outcome) => {
    expect(restoreCheckOutcome(result)).toBe(outcome);
  });
});

describe('when the automatic restore may run', () => {
  // The check starts as pending here, the opposite need from the timer's base: a definite answer
  // opens the backup gate but closes this one.
  const base: AutoRestoreGate = {
    hasSession: true,
    memberHasEmail: true,
    garageEmptyAtPresence: true,
    carCount: 0,
    carDeletedThisRun: false,
    restoreCheck: 'pending',
  };
  it.each<[string, Partial<AutoRestoreGate>, boolean]>([
    ['first time, for a garage empty at presence', {}, true],
    ['again after no answer', { restoreCheck: 'unreachable' }, true],
    ['not after a definite answer', { restoreCheck: 'answered' }, false],
    ['not after a refusal', { restoreCheck: 'refused' }, false],
    ['not when the garage had cars at presence', { garageEmptyAtPresence: false }, false],
    ['not once a car was added', { carCount: 1, restoreCheck: 'unreachable' }, false],
    [
      'not after the member deleted the last car',
      { carDeletedThisRun: true, restoreCheck: 'unreachable' },
      false,
    ],
    ['not without a session', { hasSession: false }, false],
  ])('%s', (_name, patch, allowed) => {
    // A car count of zero is not enough by itself: the garage must also have been empty at
    // presence and no car deleted in this run, otherwise a restore could bring back cars the
    // member had just removed.
    expect(mayAutoRestore({ ...base, ...patch })).toBe(allowed);
  });
});
