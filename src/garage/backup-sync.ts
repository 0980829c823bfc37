/**
 * The garage backup as the application runs it: `backup_put` 5 s after the last change of the garage,
 * `backup_get` once when a member arrives on an empty garage, and the two settings rows. The automatic
 * backup never overwrites a club copy that this run has not seen.
 */
import type { OpContext, TimerWork } from '@/app/context';
import { tellEach } from '@/app/plug-points';
import { presentEmail, type AppState, type AppStore } from '@/app/state';
import { isRecord, readJson } from '@/storage/json';
import { KEYS } from '@/storage/keys';
import type { CarRecord } from '@/storage/records';
import {
  AUTO_RESTORE_DONE,
  BACKUP_DONE,
  BACKUP_FAILED,
  BACKUP_NO_CAR,
  BACKUP_NO_SESSION,
  mayAutoRestore,
  mayBackUpNow,
  mayTimerBackUp,
  readBackupPayload,
  RESTORE_CONFIRM,
  RESTORE_DONE,
  RESTORE_NOTHING,
  RESTORE_SEARCHING,
  restoreCheckOutcome,
  storeRestoredGarage,
  buildBackupPayload,
  type BackupGate,
  type RestoreCheck,
} from './backup';
import { normalizeLog } from './maintenance';

export interface BackupSyncSlice {
  /** The backup status text under "Sauvegarder mon garage"; empty shows the row's usual line. */
  status: string;
  /** The member the facts below are about ('' before the first member with an address). */
  member: string;
  restoreCheck: RestoreCheck;
  /** The garage was empty when that member became present. */
  garageEmptyAtPresence: boolean;
  /** The garage on the phone was already that member's before this run's login. */
  ownedBeforeLogin: boolean;
  carDeletedThisRun: boolean;
  /** The address of the member record stored on the phone when the application started. */
  ownerAtStart: string;
}

declare module '@/app/state' {
  interface AppSlices {
    backupSync: BackupSyncSlice;
  }
}

export function initialBackupSync(): BackupSyncSlice {
  return {
    status: '',
    member: '',
    restoreCheck: 'pending',
    garageEmptyAtPresence: false,
    ownedBeforeLogin: false,
    carDeletedThisRun: false,
    ownerAtStart: '',
  };
}

export function backupSync(state: AppState): BackupSyncSlice {
  return (state as Partial<AppState>).backupSync ?? initialBackupSync();
}

function patch(store: AppStore, change: Partial<BackupSyncSlice>): void {
  store.setState((s) => ({ backupSync: { ...backupSync(s), ...change } }));
}

const sameAddress = (a: string, b: string) => a !== '' && a.trim().toLowerCase() === b.trim().toLowerCase();

function hasSession(ctx: OpContext): boolean {
  return (ctx.services.storage.get(KEYS.session) ?? '') !== '';
}

/** The facts about the present member, or null when they are about someone else (or nobody). */
function memberFacts(state: AppState): BackupSyncSlice | null {
  const email = presentEmail(state);
  const facts = backupSync(state);
  return email !== '' && sameAddress(facts.member, email) ? facts : null;
}

function timerGate(ctx: OpContext, extra: Partial<BackupGate> = {}): BackupGate {
  const state = ctx.store.getState();
  const facts = memberFacts(state);
  return {
    hasSession: hasSession(ctx),
    memberHasEmail: presentEmail(state) !== '',
    carCount: state.cars.length,
    lastCarDeleted: false,
    restoreCheck: facts?.restoreCheck ?? 'pending',
    garageOwnedBeforeLogin: facts?.ownedBeforeLogin ?? false,
    ...extra,
  };
}

// ---------------------------------------------------------------------------------------------------------
// Sending
// ---------------------------------------------------------------------------------------------------------

/**
 * Sends the whole garage with `backup_put`. Nothing is sent without a stored session or with an empty
 * garage (unless `emptyGarage` says the member has just emptied it). When reporting, the status text tells
 * the outcome. Answers whether the club took it.
 */
export async function backupGarage(
  ctx: OpContext,
  report: boolean,
  options: { emptyGarage?: boolean } = {},
): Promise<boolean> {
  const state = ctx.store.getState();
  if (!hasSession(ctx)) return false;
  if (state.cars.length === 0 && !options.emptyGarage) return false;
  let payload: string;
  try {
    payload = buildBackupPayload({
      cars: state.cars,
      photos: state.carPhotos,
      maintenance: normalizeLog(state.maintenance),
      preferences: state.preferences,
      modifications: state.modifications,
    });
  } catch {
    if (report) patch(ctx.store, { status: BACKUP_FAILED });
    return false;
  }
  const result = await ctx.services.club.request('backup_put', { payload });
  if (report) patch(ctx.store, { status: result.ok ? BACKUP_DONE : BACKUP_FAILED });
  return result.ok;
}

/** "Sauvegarder mon garage": sends now, whatever the timer's rule, and reports, also why nothing went. */
export async function backUpFromSettings(ctx: OpContext): Promise<boolean> {
  const gate = { hasSession: hasSession(ctx), carCount: ctx.store.getState().cars.length };
  if (!mayBackUpNow(gate)) {
    patch(ctx.store, { status: gate.hasSession ? BACKUP_NO_CAR : BACKUP_NO_SESSION });
    return false;
  }
  return backupGarage(ctx, true);
}

/** The timer's work, 5 s after the last change: only when this run may overwrite the club's copy. */
export async function timerBackup(ctx: OpContext, live: () => boolean = () => true): Promise<boolean> {
  if (!live() || !mayTimerBackUp(timerGate(ctx))) return false;
  return backupGarage(ctx, false);
}

/**
 * After a car was removed: an empty garage afterwards is the member's doing (the automatic restore must not
 * bring it back), and the club's copy is told with one backup of the empty garage.
 */
export async function noteCarDeleted(ctx: OpContext, remaining: readonly CarRecord[]): Promise<boolean> {
  if (memberFacts(ctx.store.getState())) patch(ctx.store, { carDeletedThisRun: true });
  if (remaining.length > 0) return false;
  if (!mayTimerBackUp(timerGate(ctx, { carCount: 0, lastCarDeleted: true }))) return false;
  return backupGarage(ctx, false, { emptyGarage: true });
}

// ---------------------------------------------------------------------------------------------------------
// Restoring
// ---------------------------------------------------------------------------------------------------------

/**
 * Fetches the club's copy and puts it in place of the phone's garage: cars, photos, log and modifications
 * (never the preferences). The copy is read and checked whole before anything changes, and written as a
 * whole: a copy that does not read, or a write the phone refuses, leaves the phone as it was. Answers
 * whether a garage was restored.
 */
export async function restoreGarage(
  ctx: OpContext,
  options: { onlyIfEmpty?: boolean; checkOnly?: boolean } = {},
): Promise<boolean> {
  if (!hasSession(ctx)) return false;
  const askedFor = presentEmail(ctx.store.getState());
  const result = await ctx.services.club.request('backup_get');
  const state = ctx.store.getState();
  // The answer is about the member who asked; another member since then makes it moot.
  if (presentEmail(state) !== askedFor) return false;
  const facts = memberFacts(state);
  // Once the club's copy has been seen in this run, a later check that gets no answer does not unsee it.
  if (facts && facts.restoreCheck !== 'answered')
    patch(ctx.store, { restoreCheck: restoreCheckOutcome(result) });
  if (!result.ok || options.checkOnly) return false;
  const restored = readBackupPayload(result.payload, ctx.services.clock.now());
  if (!restored) return false;
  // The automatic restore fills an empty garage only; a car added while the answer came keeps it.
  if (options.onlyIfEmpty && ctx.store.getState().cars.length > 0) return false;
  if (!storeRestoredGarage(ctx.services.storage, restored)) return false;

  ctx.store.setState((s) => {
    const ids = new Set(restored.cars.map((c) => c.id));
    const source = restored.photos ?? s.carPhotos;
    const photos: Record<string, string> = {};
    for (const [id, photo] of Object.entries(source)) if (ids.has(id)) setOwn(photos, id, photo);
    for (const car of restored.cars)
      if (!Object.prototype.hasOwnProperty.call(photos, car.id)) setOwn(photos, car.id, '');
    return {
      cars: restored.cars,
      carPhotos: photos,
      ...(restored.maintenance ? { maintenance: restored.maintenance.map((entry) => ({ ...entry })) } : {}),
      ...(restored.modifications ? { modifications: restored.modifications } : {}),
      backupSync: { ...backupSync(s), status: RESTORE_DONE },
    };
  });
  tellEach(ctx, 'garage-restored', ctx.services.plugs.garageRestored);
  return true;
}

/** Keys from outside data ("__proto__") must not reach the object's prototype. */
function setOwn(target: Record<string, string>, key: string, value: string): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

const restoresUnderWay = new WeakMap<AppStore, Promise<boolean>>();

/**
 * The automatic restore: once, for a member with an address arriving on an empty garage, never after a
 * deletion; a check that got no answer is tried again at the next return to the foreground.
 */
export function autoRestore(ctx: OpContext): Promise<boolean> {
  const underWay = restoresUnderWay.get(ctx.store);
  if (underWay) return underWay;
  const state = ctx.store.getState();
  const facts = memberFacts(state);
  if (!facts) return Promise.resolve(false);
  const mayRestore = mayAutoRestore({
    hasSession: hasSession(ctx),
    memberHasEmail: true,
    garageEmptyAtPresence: facts.garageEmptyAtPresence,
    carCount: state.cars.length,
    carDeletedThisRun: facts.carDeletedThisRun,
    restoreCheck: facts.restoreCheck,
  });
  // A check that got no answer is owed again even when the garage has cars by now: only its answer lets the
  // timer back up. It then restores nothing.
  const checkOwed = facts.garageEmptyAtPresence && facts.restoreCheck === 'unreachable' && hasSession(ctx);
  if (!mayRestore && !checkOwed) return Promise.resolve(false);
  const run = restoreGarage(ctx, mayRestore ? { onlyIfEmpty: true } : { checkOnly: true })
    .then((restored) => {
      if (restored) patch(ctx.store, { status: AUTO_RESTORE_DONE });
      return restored;
    })
    .catch(() => false)
    .finally(() => restoresUnderWay.delete(ctx.store));
  restoresUnderWay.set(ctx.store, run);
  return run;
}

/** "Restaurer mon garage": asks first when the phone holds cars, then reports. */
export async function restoreFromSettings(ctx: OpContext): Promise<boolean> {
  if (ctx.store.getState().cars.length > 0) {
    let yes = false;
    try {
      yes = await ctx.services.device.dialogs.confirm(RESTORE_CONFIRM);
    } catch {
      yes = false;
    }
    if (!yes) return false;
  }
  patch(ctx.store, { status: RESTORE_SEARCHING });
  const restored = await restoreGarage(ctx);
  if (!restored) patch(ctx.store, { status: RESTORE_NOTHING });
  return restored;
}

// ---------------------------------------------------------------------------------------------------------
// Moments of the run
// ---------------------------------------------------------------------------------------------------------

/** Remembers whose record the phone held at start, before any login of this run replaces it. */
export function noteOwnerAtStart(ctx: OpContext): void {
  const stored = readJson(ctx.services.storage, KEYS.user);
  const email =
    stored.state === 'present' && isRecord(stored.value) && typeof stored.value.email === 'string'
      ? stored.value.email
      : '';
  patch(ctx.store, { ownerAtStart: email });
}

/** A member with an address becomes present: the facts the backup rules need are taken now. */
export function beginMemberBackup(ctx: OpContext): void {
  const state = ctx.store.getState();
  const email = presentEmail(state);
  const facts = backupSync(state);
  if (email === '' || sameAddress(facts.member, email)) return;
  patch(ctx.store, {
    member: email,
    restoreCheck: 'pending',
    garageEmptyAtPresence: state.cars.length === 0,
    // An empty garage gets its restore check; only cars already on the phone count as the member's own.
    ownedBeforeLogin: state.cars.length > 0 && sameAddress(facts.ownerAtStart, email),
    carDeletedThisRun: false,
  });
}

/**
 * The timer's condition on top of the table's: a garage with cars, and a club copy this run has seen (or a
 * garage that was already the member's); it watches the garage's data.
 */
export const garageBackupTimer: TimerWork = {
  key: (state) => {
    const facts = memberFacts(state);
    if (state.cars.length === 0) return null;
    return facts && (facts.restoreCheck === 'answered' || facts.ownedBeforeLogin) ? 'club-copy-seen' : null;
  },
  watch: (s) => [s.cars, s.carPhotos, s.maintenance],
  run: (ctx, live) => timerBackup(ctx, live),
};
