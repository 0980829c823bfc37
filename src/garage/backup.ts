/**
 * The garage backup: the payload sent to the club server, the reading of a payload brought back, and the
 * rules that decide when the automatic backup and the automatic restore may run.
 */
import type { KeyValueStore } from '@/storage/kv';
import { carPhotoKey, KEYS } from '@/storage/keys';
import type { Preferences } from '@/storage/preferences';
import type { CarRecord } from '@/storage/records';
import { normalizeEntry, type MaintenanceEntry } from './maintenance';
import { readModifications, type Modifications } from './modifications';

export const BACKUP_STATUS_IDLE = 'Copie rattachée à votre compte, restaurée à la réinstallation';
export const BACKUP_DONE = 'Garage sauvegardé.';
export const BACKUP_FAILED = 'Sauvegarde impossible pour le moment.';
export const BACKUP_NO_SESSION = 'Rien n’a été envoyé : la sauvegarde demande un compte activé en ligne.';
export const BACKUP_NO_CAR = 'Rien n’a été envoyé : votre garage ne contient aucun véhicule.';
export const RESTORE_SEARCHING = 'Recherche de votre sauvegarde…';
export const RESTORE_DONE = 'Garage restauré depuis votre sauvegarde.';
export const RESTORE_NOTHING = 'Aucune sauvegarde à restaurer pour ce compte.';
export const AUTO_RESTORE_DONE =
  'Votre garage a été retrouvé et remis en place depuis la sauvegarde du club.';
/** Asked before a manual restore replaces cars already on the phone. */
export const RESTORE_CONFIRM = 'Remplacer le garage de ce téléphone par la sauvegarde du club ?';

/** Characters of photo text one payload may carry. */
export const PHOTO_BUDGET = 4_000_000;

export interface GarageSnapshot {
  cars: readonly CarRecord[];
  /** Car id → JPEG data URL, in the order of the in-memory map; the empty text means no photo. */
  photos: Readonly<Record<string, string>>;
  maintenance: readonly MaintenanceEntry[];
  preferences: Preferences;
  modifications: Modifications;
}

/**
 * The photos that fit the budget, taken in map order: a photo goes in when it keeps the total at or below
 * the budget, otherwise it is skipped and smaller ones further on may still go in.
 */
export function budgetedPhotos(
  photos: Readonly<Record<string, string>>,
  budget = PHOTO_BUDGET,
): Record<string, string> {
  const out: Record<string, string> = {};
  let used = 0;
  for (const [carId, photo] of Object.entries(photos)) {
    if (typeof photo !== 'string' || photo === '') continue;
    if (used + photo.length > budget) continue;
    used += photo.length;
    setOwn(out, carId, photo);
  }
  return out;
}

/** The payload text of `backup_put`, its members in a fixed order. */
export function buildBackupPayload(garage: GarageSnapshot): string {
  return JSON.stringify({
    version: 1,
    cars: garage.cars,
    photos: budgetedPhotos(garage.photos),
    maintenance: garage.maintenance,
    preferences: garage.preferences,
    modifications: garage.modifications,
  });
}

/** A garage read back from a payload. Members that were absent stay null and leave the phone's own alone. */
export interface RestoredGarage {
  cars: CarRecord[];
  photos: Record<string, string> | null;
  maintenance: MaintenanceEntry[] | null;
  modifications: Modifications | null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Plain assignment would let a key such as "__proto__" from outside data change the object's prototype. */
function setOwn<T>(target: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * Reads a payload brought back by `backup_get`, or null when it must not replace anything: not JSON, no
 * non-empty car list, a car that is not an object or whose id is not a text, photos that are not image data
 * addresses, a log that is not a list of objects, modifications that are not records. The preferences are
 * not restored. A car without an id gets "car-{now}-{index}".
 */
export function readBackupPayload(payload: unknown, now: number): RestoredGarage | null {
  if (typeof payload !== 'string' || payload === '') return null;
  let doc: unknown;
  try {
    doc = JSON.parse(payload);
  } catch {
    return null;
  }
  if (!isObject(doc) || !Array.isArray(doc.cars) || doc.cars.length === 0) return null;

  const cars: CarRecord[] = [];
  for (const [index, raw] of doc.cars.entries()) {
    if (!isObject(raw)) return null;
    const id = raw.id;
    if (id === undefined || id === null || id === '')
      cars.push({ ...raw, id: `car-${Math.trunc(now)}-${index}` });
    else if (typeof id === 'string') cars.push({ ...raw, id });
    else return null;
  }

  let photos: Record<string, string> | null = null;
  if (doc.photos !== undefined && doc.photos !== null) {
    if (!isObject(doc.photos)) return null;
    photos = {};
    for (const [carId, photo] of Object.entries(doc.photos)) {
      if (typeof photo !== 'string' || !photo.startsWith('data:image/')) return null;
      setOwn(photos, carId, photo);
    }
  }

  let maintenance: MaintenanceEntry[] | null = null;
  if (doc.maintenance !== undefined && doc.maintenance !== null) {
    if (!Array.isArray(doc.maintenance)) return null;
    maintenance = [];
    for (const raw of doc.maintenance) {
      const entry = normalizeEntry(raw);
      if (!entry) return null;
      maintenance.push(entry);
    }
  }

  let modifications: Modifications | null = null;
  if (doc.modifications !== undefined && doc.modifications !== null) {
    modifications = readModifications(doc.modifications);
    if (!modifications) return null;
  }

  return { cars, photos, maintenance, modifications };
}

const PHOTO_PREFIX = carPhotoKey('');

/** Photo keys of cars that are no longer in the garage (the older key without a car id is not one of them). */
export function stalePhotoKeys(keys: readonly string[], cars: readonly Pick<CarRecord, 'id'>[]): string[] {
  const kept = new Set(cars.map((c) => carPhotoKey(c.id)));
  return keys.filter((k) => k.startsWith(PHOTO_PREFIX) && k.length > PHOTO_PREFIX.length && !kept.has(k));
}

/**
 * Writes a restored garage to storage as a whole: the garage, its photos, the log and the modifications
 * when the payload had them, and the removal of photos of cars that are gone. When any write is refused the
 * keys touched get their previous values back and the answer is false.
 */
export function storeRestoredGarage(store: KeyValueStore, restored: RestoredGarage): boolean {
  const writes: Array<[string, string]> = [[KEYS.garage, JSON.stringify(restored.cars)]];
  // A photo of a car the payload does not hold would be a stale key from the start: it is not written.
  const carIds = new Set(restored.cars.map((c) => c.id));
  if (restored.photos)
    for (const [carId, photo] of Object.entries(restored.photos))
      if (carIds.has(carId)) writes.push([carPhotoKey(carId), photo]);
  if (restored.maintenance) writes.push([KEYS.maintenance, JSON.stringify(restored.maintenance)]);
  if (restored.modifications) writes.push([KEYS.modifications, JSON.stringify(restored.modifications)]);

  const written = new Set(writes.map(([k]) => k));
  const removals = stalePhotoKeys(store.keys(), restored.cars).filter((k) => !written.has(k));
  const before = new Map<string, string | null>();
  for (const key of [...removals, ...written]) before.set(key, store.get(key));

  // Stale photos go first so their room is free for the new ones.
  for (const key of removals) store.remove(key);
  for (const [key, value] of writes) {
    if (!store.set(key, value)) {
      for (const [k, v] of before) {
        if (v === null) store.remove(k);
        else store.set(k, v);
      }
      return false;
    }
  }
  return true;
}

/**
 * What this run learnt from its restore check: `answered` when `backup_get` answered `ok` (with or without a
 * payload), `unreachable` when no answer came (tried again at the next return to the foreground), `refused`
 * for any other answer, `pending` before the check.
 */
export type RestoreCheck = 'pending' | 'answered' | 'unreachable' | 'refused';

export function restoreCheckOutcome(result: {
  ok: boolean;
  status: number;
}): Exclude<RestoreCheck, 'pending'> {
  if (result.ok) return 'answered';
  return result.status === 0 ? 'unreachable' : 'refused';
}

export interface BackupGate {
  hasSession: boolean;
  /** A member with an e-mail address is present. */
  memberHasEmail: boolean;
  carCount: number;
  /** The last car was just deleted: one backup of the empty garage is owed. */
  lastCarDeleted: boolean;
  restoreCheck: RestoreCheck;
  /** The garage on the phone already belonged to this member before this run's login. */
  garageOwnedBeforeLogin: boolean;
}

/**
 * Whether the backup timer may send `backup_put`. It never overwrites a club copy that this run has not
 * seen: the restore check must have had a definite answer, unless the garage was already this member's.
 */
export function mayTimerBackUp(g: BackupGate): boolean {
  if (!g.hasSession || !g.memberHasEmail) return false;
  if (g.carCount === 0 && !g.lastCarDeleted) return false;
  return g.restoreCheck === 'answered' || g.garageOwnedBeforeLogin;
}

/** Whether "Sauvegarder mon garage" sends anything. */
export function mayBackUpNow(g: Pick<BackupGate, 'hasSession' | 'carCount'>): boolean {
  return g.hasSession && g.carCount > 0;
}

export interface AutoRestoreGate {
  hasSession: boolean;
  memberHasEmail: boolean;
  /** The garage was empty when the member became present. */
  garageEmptyAtPresence: boolean;
  carCount: number;
  /** A car was deleted in this run: an empty garage then means the member emptied it. */
  carDeletedThisRun: boolean;
  restoreCheck: RestoreCheck;
}

/**
 * Whether the automatic restore may run now: once per run, for a garage that was empty when the member
 * became present and still is, never after a deletion; a check that got no answer is tried again.
 */
export function mayAutoRestore(g: AutoRestoreGate): boolean {
  if (!g.hasSession || !g.memberHasEmail) return false;
  if (!g.garageEmptyAtPresence || g.carCount > 0 || g.carDeletedThisRun) return false;
  return g.restoreCheck === 'pending' || g.restoreCheck === 'unreachable';
}
