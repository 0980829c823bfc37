/*
 * Checks what start-up reads from local storage into the state and what it writes back on the way.
 * The cases prepare a storage, run loadLocalState on a test application and compare the state, the
 * stored text or both. Migrations are also run through two successive starts, the second on the
 * storage the first left, to show that their result is kept. Damaged text and refused writes are
 * covered too, since neither may cost the member stored data.
 */
import { describe, expect, it } from 'vitest';
import { KEYS, carPhotoKey } from '@/storage/keys';
import { loadLocalState, readBeforeFirstFrame, savePreferences } from './local-state';
import { ALL_AREAS } from './features';
import { createTestApp } from './testing';

const user = {
  name: 'Paul Durand',
  email: 'paul@example.fr',
  city: 'Caen',
  region: 'Normandie',
  role: 'member',
};

/**
 * loadLocalState itself reads just the member and the preferences; cars, photos, log and the rest
 * arrive through the slices the areas define, so these tests need the areas plugged in.
 */
const areas = ALL_AREAS;

/** Two starts on the same storage, as the phone would do them a day apart. */
function startTwice(storage: Record<string, string>) {
  const first = createTestApp({ areas, storage });
  loadLocalState(first.ctx);
  // Copied after the first load, so the second start sees what the first one wrote and not the
  // original text.
  const second = createTestApp({ areas, storage: Object.fromEntries(first.storage.data) });
  // One day in milliseconds, passed before the second load: an id made afresh from the clock would
  // then differ, and the comparison of ids between the two starts would catch it.
  void second.clock.advance(86_400_000);
  loadLocalState(second.ctx);
  return { first, second };
}

describe('start-up reading', () => {
  it('turns the one-car form into a list, gives it an id and keeps that id from one start to the next', () => {
    const { first, second } = startTwice({
      [KEYS.garage]: JSON.stringify({ plate: 'AB-123-CD', confirmedMotor: true }),
    });
    const cars = first.store.getState().cars;
    expect(cars).toHaveLength(1);
    // The final 0 is the car's index in the list.
    expect(cars[0]!.id).toMatch(/^car-\d+-0$/);
    // The list is written back with its ids during the load itself; fields such as confirmedMotor
    // must survive the change of form.
    expect(JSON.parse(first.storage.get(KEYS.garage)!)).toEqual([
      { plate: 'AB-123-CD', confirmedMotor: true, id: cars[0]!.id },
    ]);
    expect(second.store.getState().cars.map((c) => c.id)).toEqual([cars[0]!.id]);
  });

  // The index is the place in the whole list, not among the cars lacking an id: plate B is second
  // and gets an id ending in -1, plate C gets -2.
  it('gives ids to cars of a list that lack one, by their index, and leaves a complete list untouched', () => {
    const stored = JSON.stringify([{ id: 'car-1', plate: 'A' }, { plate: 'B' }, { plate: 'C' }]);
    const { first, second } = startTwice({ [KEYS.garage]: stored });
    const ids = first.store.getState().cars.map((c) => c.id);
    expect(ids[0]).toBe('car-1');
    expect(ids[1]).toMatch(/-1$/);
    expect(ids[2]).toMatch(/-2$/);
    expect(second.store.getState().cars.map((c) => c.id)).toEqual(ids);
    const untouched = JSON.stringify([{ id: 'car-9', plate: 'Z' }]);
    const app = createTestApp({ areas, storage: { [KEYS.garage]: untouched } });
    loadLocalState(app.ctx);
    // Compared as text and not as parsed JSON, so even a rewrite with another layout would show.
    expect(app.storage.get(KEYS.garage)).toBe(untouched);
  });

  it('moves the older single photo under the first car and removes the older key', () => {
    const { first, second } = startTwice({
      [KEYS.garage]: JSON.stringify({ plate: 'AB-123-CD' }),
      [KEYS.legacyCarPhoto]: 'data:image/jpeg;base64,AAAA',
    });
    const id = first.store.getState().cars[0]!.id;
    expect(first.storage.get(carPhotoKey(id))).toBe('data:image/jpeg;base64,AAAA');
    expect(first.storage.get(KEYS.legacyCarPhoto)).toBeNull();
    // The second start no longer has the older key, so the photo it finds can come only from the
    // key built on the car's id. This holds because the id was stored too.
    expect(second.store.getState().carPhotos).toEqual({ [id]: 'data:image/jpeg;base64,AAAA' });
  });

  // The order matters: ids are written first, the photo moves after. Were it moved under an id
  // that was never stored, the next start would give the car another id and the photo would be
  // lost to it.
  it('keeps the older photo where it is when the garage with its new ids cannot be written', () => {
    const app = createTestApp({
      areas,
      storage: {
        [KEYS.garage]: JSON.stringify({ plate: 'AB' }),
        [KEYS.legacyCarPhoto]: 'data:image/jpeg;base64,AAAA',
      },
    });
    // full: the list with its new ids no longer fits
    app.storage.quota = [...app.storage.data].reduce((n, [k, v]) => n + k.length + v.length, 0);
    // The quota equals the total length of the keys and values already there, so a write that
    // makes the content longer is refused.
    loadLocalState(app.ctx);
    expect(app.storage.get(KEYS.legacyCarPhoto)).toBe('data:image/jpeg;base64,AAAA');
    expect(app.storage.keys().filter((k) => k.startsWith('corvane-car-photo-'))).toEqual([]);
  });

  // Two conditions open the form: a single car, and no confirmedMotor on it. With two cars it
  // stays closed, yet its plate field still takes the first car's plate, P1.
  it('opens the car form on a lone car whose engine was never confirmed, with its plate', () => {
    const app = createTestApp({
      areas,
      storage: { [KEYS.garage]: JSON.stringify([{ id: 'car-5', plate: 'GH-456-IJ' }]) },
    });
    loadLocalState(app.ctx);
    expect(app.store.getState().carForm).toEqual({
      open: true,
      editingCarId: 'car-5',
      plate: 'GH-456-IJ',
      error: '',
    });
    const two = createTestApp({
      areas,
      storage: { [KEYS.garage]: JSON.stringify([{ id: 'a', plate: 'P1' }, { id: 'b' }]) },
    });
    loadLocalState(two.ctx);
    expect(two.store.getState().carForm).toMatchObject({ open: false, plate: 'P1' });
  });

  // Stored preferences are laid over the defaults at each level: messages is false as stored,
  // while ideaReactions and discoverable, absent from the text, come out true. A field the code
  // does not know, such as extra, is kept.
  it('reads the member, the log, the offline list and the preferences', () => {
    const app = createTestApp({
      areas,
      storage: {
        [KEYS.user]: JSON.stringify(user),
        [KEYS.maintenance]: JSON.stringify([{ id: 'op-1' }]),
        [KEYS.offlineGuides]: JSON.stringify(['handbook-2000']),
        [KEYS.preferences]: JSON.stringify({
          searchRadius: 250,
          notifications: { messages: false },
          extra: 'gardé',
        }),
      },
    });
    loadLocalState(app.ctx);
    const s = app.store.getState();
    expect(s.user).toEqual(user);
    expect(s.maintenance).toEqual([{ id: 'op-1' }]);
    expect(s.offlineGuides).toEqual(['handbook-2000']);
    expect(s.preferences.searchRadius).toBe(250);
    expect(s.preferences.notifications).toMatchObject({ messages: false, ideaReactions: true });
    expect(s.preferences.privacy.discoverable).toBe(true);
    expect(s.preferences.extra).toBe('gardé');
  });

  // With no record, loadLocalState leaves authMode alone and its initial 'signup' stands. A record
  // together with the logged-out mark sets 'login' and a null user.
  it('with no stored member nobody is present and sign-up comes first; after a logout the login comes first', () => {
    const none = createTestApp({ areas });
    loadLocalState(none.ctx);
    expect(none.store.getState()).toMatchObject({ user: null, authMode: 'signup' });
    const out = createTestApp({
      areas,
      storage: { [KEYS.user]: JSON.stringify(user), [KEYS.loggedOut]: '1' },
    });
    loadLocalState(out.ctx);
    expect(out.store.getState()).toMatchObject({ user: null, authMode: 'login' });
  });

  // One key is damaged per run and the other four are absent, so the same empty values are
  // expected whichever key it is; 100 is the default search radius.
  it.each([KEYS.user, KEYS.garage, KEYS.maintenance, KEYS.offlineGuides, KEYS.preferences])(
    'treats a damaged %s as absent and leaves its text untouched',
    (key) => {
      // The older photo is there as well: with no readable car to attach it to, it must stay under
      // its own key.
      const storage = { [key]: '{pas du json', [KEYS.legacyCarPhoto]: 'data:image/jpeg;base64,AAAA' };
      const app = createTestApp({ areas, storage });
      loadLocalState(app.ctx);
      const s = app.store.getState();
      expect(s.user).toBeNull();
      expect(s.cars).toEqual([]);
      expect(s.maintenance).toEqual([]);
      expect(s.offlineGuides).toEqual([]);
      expect(s.preferences.searchRadius).toBe(100);
      // Comparing the whole storage proves both that the damaged text was not replaced and that no
      // other key was added.
      expect(Object.fromEntries(app.storage.data)).toEqual(storage);
    },
  );

  // Lock and theme are read straight from storage, without a store, while the modifications come
  // through a slice. A stored 'on' sets both fingerprint and locked, so the application starts
  // locked.
  it('reads the lock, the theme and the modifications before the first frame', () => {
    const app = createTestApp({
      areas,
      storage: {
        [KEYS.fingerprint]: 'on',
        [KEYS.theme]: 'sombre',
        [KEYS.modifications]: '{"car-1":{"choix":{},"note":"x"}}',
      },
    });
    loadLocalState(app.ctx);
    expect({
      ...readBeforeFirstFrame(app.storage),
      modifications: app.store.getState().modifications,
    }).toEqual({
      themeChoice: 'sombre',
      fingerprint: true,
      locked: true,
      modifications: { 'car-1': { choix: {}, note: 'x' } },
    });
    // An unknown theme falls back to 'auto', and a missing fingerprint entry is simply not 'on',
    // which leaves both lock fields false.
    const broken = createTestApp({ areas, storage: { [KEYS.modifications]: 'nope', [KEYS.theme]: 'bleu' } });
    loadLocalState(broken.ctx);
    expect({
      ...readBeforeFirstFrame(broken.storage),
      modifications: broken.store.getState().modifications,
    }).toEqual({
      themeChoice: 'auto',
      fingerprint: false,
      locked: false,
      modifications: {},
    });
  });

  it('saves the whole preferences record, and reports a write the store refuses', () => {
    const app = createTestApp();
    const prefs = { ...app.store.getState().preferences, searchRadius: 50 };
    expect(savePreferences(app.ctx, prefs)).toBe(true);
    expect(JSON.parse(app.storage.get(KEYS.preferences)!)).toEqual(prefs);
    // Ten characters cannot hold the record, so the write is refused.
    app.storage.quota = 10;
    expect(savePreferences(app.ctx, { ...prefs, searchRadius: 75 })).toBe(false);
    // Memory is changed before the write, so the new radius of 75 holds for this run even though
    // savePreferences answered false.
    expect(app.store.getState().preferences.searchRadius).toBe(75);
  });
});
