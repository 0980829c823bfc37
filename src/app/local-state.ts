import { readJson, isRecord, writeJson } from '@/storage/json';
import { KEYS, carPhotoKey } from '@/storage/keys';
import type { KeyValueStore } from '@/storage/kv';
import { mergePreferences, writePreferences, type Preferences } from '@/storage/preferences';
import type { CarRecord, Modifications, UserRecord } from '@/storage/records';
import type { OpContext } from './services';
import type { AppState, ShellState } from './state';
import { parseThemeChoice } from './theme';

/** What is read before the first frame, so the lock and the theme are right from the very first picture. */
export function readBeforeFirstFrame(
  storage: KeyValueStore,
): Pick<ShellState, 'themeChoice' | 'fingerprint' | 'locked' | 'modifications'> {
  const lock = storage.get(KEYS.fingerprint) === 'on';
  const mods = readJson(storage, KEYS.modifications);
  return {
    themeChoice: parseThemeChoice(storage.get(KEYS.theme)),
    fingerprint: lock,
    locked: lock,
    modifications: mods.state === 'present' && isRecord(mods.value) ? (mods.value as Modifications) : {},
  };
}

function asUser(value: unknown): UserRecord | null {
  return isRecord(value) ? (value as UserRecord) : null;
}

function hasId(car: Record<string, unknown>): boolean {
  const id = car.id;
  return (typeof id === 'string' && id !== '') || typeof id === 'number';
}

/**
 * Reads the garage, giving ids to cars without one and moving the older single photo to the first car.
 * A list that had to change is written back at once, so the ids stay the same from one start to the next;
 * the older photo moves only once that write succeeded, and its key goes only once the photo is stored.
 */
function loadGarage(storage: KeyValueStore, now: number): Pick<AppState, 'cars' | 'carPhotos'> | null {
  const stored = readJson(storage, KEYS.garage);
  if (stored.state !== 'present') return null;
  const single = isRecord(stored.value);
  const list: unknown[] = single ? [stored.value] : Array.isArray(stored.value) ? stored.value : [];
  let changed = single;
  const cars: CarRecord[] = [];
  list.forEach((item, index) => {
    if (!isRecord(item)) return;
    if (hasId(item)) {
      cars.push({ ...item, id: String(item.id) });
      return;
    }
    changed = true;
    cars.push({ ...item, id: `car-${now}-${index}` });
  });
  const listWritten = changed ? writeJson(storage, KEYS.garage, cars) : true;
  const first = cars[0];
  const legacy = storage.get(KEYS.legacyCarPhoto);
  if (legacy !== null && first && listWritten) {
    if (storage.set(carPhotoKey(first.id), legacy)) storage.remove(KEYS.legacyCarPhoto);
  }
  const carPhotos: Record<string, string> = {};
  for (const car of cars) carPhotos[car.id] = storage.get(carPhotoKey(car.id)) ?? '';
  return { cars, carPhotos };
}

/**
 * The start-up reading of local storage, in its fixed order. A stored value that does not read as JSON
 * counts as absent here and stays as it is in storage until the member changes that value.
 */
export function loadLocalState({ store, services }: OpContext): void {
  const { storage, clock } = services;
  const patch: Partial<AppState> = {};

  const user = readJson(storage, KEYS.user);
  const record = user.state === 'present' ? asUser(user.value) : null;
  if (record && storage.get(KEYS.loggedOut) !== null) {
    // Logged out: the record stays for the offline login, but nobody is present.
    patch.user = null;
    patch.authMode = 'login';
  } else {
    patch.user = record;
  }

  const log = readJson(storage, KEYS.maintenance);
  if (log.state === 'present' && Array.isArray(log.value)) patch.maintenance = log.value.filter(isRecord);

  const offline = readJson(storage, KEYS.offlineGuides);
  if (offline.state === 'present' && Array.isArray(offline.value)) {
    patch.offlineGuides = offline.value.filter((id): id is string => typeof id === 'string');
  }

  const garage = loadGarage(storage, clock.now());
  if (garage) {
    patch.cars = garage.cars;
    patch.carPhotos = garage.carPhotos;
    const first = garage.cars[0];
    const plate = typeof first?.plate === 'string' ? first.plate : '';
    const lone = garage.cars.length === 1 && first && first.confirmedMotor !== true ? first : null;
    patch.carForm = lone
      ? { open: true, editingCarId: lone.id, plate, error: '' }
      : { ...store.getState().carForm, plate };
  }

  const prefs = readJson(storage, KEYS.preferences);
  if (prefs.state === 'present') patch.preferences = mergePreferences(prefs.value);

  store.setState(patch);
}

/** Replaces the preferences in memory, then writes them whole; false when the store refused the write. */
export function savePreferences({ store, services }: OpContext, preferences: Preferences): boolean {
  store.setState({ preferences });
  return writePreferences(services.storage, preferences);
}
