/**
 * The maintenance log in the application store: the entry form's state, the operations of the "Carnet
 * d’entretien" section and of the due card, the write-through of `corvane-entretien`, and the reminders
 * that follow every change of the log, of the garage's plates and of the reminder preference.
 */
import type { OpContext } from '@/app/context';
import type { AppState } from '@/app/state';
import { cancelNotification, scheduleNotification } from '@/notify/notify';
import { isRecord, readJson, writeJson } from '@/storage/json';
import { KEYS } from '@/storage/keys';
import type { KeyValueStore } from '@/storage/kv';
import type { MaintenanceEntry as StoredEntry } from '@/storage/records';
import { STORAGE_FULL } from './cars';
import {
  addEntry,
  deleteEntry,
  kindLabel,
  newEntryForm,
  noAdditive,
  normalizeLog,
  setOilRhythm,
  upcomingDues,
  withKind,
  type EntryForm,
  type MaintenanceEntry,
  type UpcomingDue,
} from './maintenance';
import {
  reminderId,
  removedReminderIds,
  scheduleMaintenanceReminders,
  type ReminderNotifier,
} from './reminders';

export interface MaintenanceUi {
  /** The car whose entry form is open; the form is open for one car at a time. */
  formCarId: string | null;
  form: EntryForm;
  /** The kind chosen last, remembered while the application runs, for the next form on any car. */
  lastKind: string;
}

declare module '@/app/state' {
  interface AppSlices {
    /** the log as stored (entries of earlier releases may lack fields; `currentLog` completes them) */
    maintenance: readonly StoredEntry[];
    maintenanceUi: MaintenanceUi;
  }
}

export function initialMaintenanceUi(): MaintenanceUi {
  return { formCarId: null, form: newEntryForm('vidange', 0), lastKind: 'vidange' };
}

export function initialMaintenance(): Pick<AppState, 'maintenance' | 'maintenanceUi'> {
  return { maintenance: [], maintenanceUi: initialMaintenanceUi() };
}

/** The start-up reading of `corvane-entretien`: a list, of which only the records count. */
export function loadMaintenance(storage: KeyValueStore): Pick<AppState, 'maintenance'> | null {
  const log = readJson(storage, KEYS.maintenance);
  return log.state === 'present' && Array.isArray(log.value)
    ? { maintenance: log.value.filter(isRecord) }
    : null;
}

/** The slice (a store made before the slice was declared reads the initial one). */
export function maintenanceUi(state: AppState): MaintenanceUi {
  return (state as Partial<AppState>).maintenanceUi ?? initialMaintenanceUi();
}

function setUi(ctx: OpContext, patch: Partial<MaintenanceUi>): void {
  ctx.store.setState((s) => ({ maintenanceUi: { ...maintenanceUi(s), ...patch } }));
}

const logs = new WeakMap<readonly StoredEntry[], MaintenanceEntry[]>();

/**
 * The log as entries with every field present (entries of earlier releases may lack some). The same stored
 * list always gives the same array, so views can select it.
 */
export function currentLog(state: Pick<AppState, 'maintenance'>): MaintenanceEntry[] {
  let log = logs.get(state.maintenance);
  if (!log) {
    log = normalizeLog(state.maintenance);
    logs.set(state.maintenance, log);
  }
  return log;
}

const dues = new WeakMap<readonly StoredEntry[], { hour: number; dues: UpcomingDue[] }>();
const HOUR_MS = 3_600_000;

/** The four nearest dues of the garage, recomputed when the log changes and at least every hour. */
export function garageDues(state: Pick<AppState, 'maintenance'>, now: number): UpcomingDue[] {
  const hour = Math.floor(now / HOUR_MS);
  const held = dues.get(state.maintenance);
  if (held && held.hour === hour) return held.dues;
  const fresh = upcomingDues(currentLog(state), { now });
  dues.set(state.maintenance, { hour, dues: fresh });
  return fresh;
}

/**
 * Makes the list the log and writes it whole under `corvane-entretien`; every change of the log goes
 * through here. When the store refuses the write (quota), nothing changes and the answer is false.
 */
export function saveLog(ctx: OpContext, entries: readonly MaintenanceEntry[]): boolean {
  if (!writeJson(ctx.services.storage, KEYS.maintenance, entries)) return false;
  const stored: readonly StoredEntry[] = entries as unknown as readonly StoredEntry[];
  logs.set(stored, entries as MaintenanceEntry[]);
  ctx.store.setState({ maintenance: stored });
  return true;
}

async function saveOrAlert(ctx: OpContext, entries: MaintenanceEntry[]): Promise<boolean> {
  if (saveLog(ctx, entries)) return true;
  await ctx.services.device.dialogs.alert(STORAGE_FULL);
  return false;
}

/** "+ Ajouter" opens the form for this car (closing it on any other), "Fermer" closes it. */
export function toggleEntryForm(ctx: OpContext, carId: string): void {
  const ui = maintenanceUi(ctx.store.getState());
  if (ui.formCarId === carId) {
    setUi(ctx, { formCarId: null });
    return;
  }
  setUi(ctx, { formCarId: carId, form: newEntryForm(ui.lastKind, ctx.services.clock.now()) });
}

export type EntryTextField = 'date' | 'km' | 'cost' | 'note' | 'rythme' | 'oil' | 'oilBrand' | 'echeance';

export function setEntryField(ctx: OpContext, field: EntryTextField, value: string): void {
  const { form } = maintenanceUi(ctx.store.getState());
  setUi(ctx, { form: { ...form, [field]: value } });
}

export function chooseEntryKind(ctx: OpContext, kind: string): void {
  const { form } = maintenanceUi(ctx.store.getState());
  setUi(ctx, { form: withKind(form, kind), lastKind: kind });
}

export function toggleEntryFilter(ctx: OpContext, filter: string): void {
  const { form } = maintenanceUi(ctx.store.getState());
  const filters = form.filters.includes(filter)
    ? form.filters.filter((f) => f !== filter)
    : [...form.filters, filter];
  setUi(ctx, { form: { ...form, filters } });
}

/** "Aucun" and the additives exclude each other; unticking the last additive ticks "Aucun" again. */
export function toggleEntryAdditive(ctx: OpContext, additive: string): void {
  const { form } = maintenanceUi(ctx.store.getState());
  let additives: string[];
  if (additive === noAdditive) additives = [noAdditive];
  else {
    const others = form.additives.filter((a) => a !== noAdditive);
    additives = others.includes(additive) ? others.filter((a) => a !== additive) : [...others, additive];
    if (additives.length === 0) additives = [noAdditive];
  }
  setUi(ctx, { form: { ...form, additives } });
}

/** "Inscrire au carnet": the entry goes to the front of the log, the log is saved, the form closes. */
export async function submitEntryForm(ctx: OpContext): Promise<boolean> {
  const state = ctx.store.getState();
  const { formCarId, form } = maintenanceUi(state);
  if (formCarId === null) return false;
  const log = currentLog(state);
  const next = addEntry(log, form, formCarId, ctx.services.clock.now());
  if (next.length === log.length) return false;
  if (!(await saveOrAlert(ctx, next))) return false;
  setUi(ctx, { formCarId: null });
  return true;
}

/** The due card's "Rythme des vidanges": the due moves at once. */
export async function changeOilRhythm(ctx: OpContext, entryId: string, rythme: string): Promise<boolean> {
  const log = currentLog(ctx.store.getState());
  if (!log.some((e) => e.id === entryId)) return false;
  return saveOrAlert(ctx, setOilRhythm(log, entryId, rythme));
}

export function deleteEntryQuestion(entry: Pick<MaintenanceEntry, 'kind'>): string {
  return `Supprimer « ${kindLabel(entry.kind)} » du carnet d’entretien ? Cette ligne ne pourra pas être retrouvée.`;
}

/** The "×" of an entry: asks, then removes the entry and its reminder. */
export async function removeEntry(ctx: OpContext, entryId: string): Promise<boolean> {
  const entry = currentLog(ctx.store.getState()).find((e) => e.id === entryId);
  if (!entry) return false;
  if (!(await ctx.services.device.dialogs.confirm(deleteEntryQuestion(entry)))) return false;
  const log = currentLog(ctx.store.getState());
  if (!log.some((e) => e.id === entryId)) return false;
  if (!(await saveOrAlert(ctx, deleteEntry(log, entryId)))) return false;
  await cancelNotification(ctx, reminderId(entryId));
  return true;
}

// ---------------------------------------------------------------------------------------------------------
// Reminders

function notifier(ctx: OpContext): ReminderNotifier {
  return {
    scheduleNotification: (id, at, title, body) => scheduleNotification(ctx, id, at, title, body),
    cancelNotification: (id) => cancelNotification(ctx, id),
  };
}

/**
 * One run of the reminders over the log in the store: one reminder per kept latest entry with a due date,
 * at 10:00 thirty days before it, while `notifications.appUpdates` is on; superseded entries lose theirs,
 * and all are cancelled while the preference is off. `previous` is the log before the change: reminders of
 * the entries that left it (deleted, their car removed, replaced by a restore) are cancelled too.
 */
export async function runMaintenanceReminders(
  ctx: OpContext,
  previous: readonly MaintenanceEntry[] = [],
): Promise<void> {
  const state = ctx.store.getState();
  const log = currentLog(state);
  for (const id of removedReminderIds(previous, log)) await cancelNotification(ctx, id);
  await scheduleMaintenanceReminders(notifier(ctx), log, state.cars, {
    enabled: state.preferences.notifications.appUpdates === true,
    now: ctx.services.clock.now(),
  });
}

/**
 * Runs the reminders once now, then after every change of the log, of the cars (their plates are in the
 * reminders' text) or of the reminder preference, one run after the other. `stop` ends the watching;
 * `settled` gives the promise of the last run queued (tests wait on it).
 */
export function watchMaintenanceReminders(ctx: OpContext): {
  stop: () => void;
  settled: () => Promise<void>;
} {
  let queue: Promise<void> = Promise.resolve();
  const enqueue = (previous: readonly MaintenanceEntry[]): void => {
    queue = queue.then(() => runMaintenanceReminders(ctx, previous)).catch(() => undefined);
  };
  let seen = ctx.store.getState();
  enqueue([]);
  const stop = ctx.store.subscribe((state) => {
    const before = seen;
    seen = state;
    const changed =
      state.maintenance !== before.maintenance ||
      state.cars !== before.cars ||
      state.preferences.notifications.appUpdates !== before.preferences.notifications.appUpdates;
    if (changed) enqueue(currentLog(before));
  });
  return { stop, settled: () => queue };
}
