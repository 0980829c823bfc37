/*
 * Drives the maintenance form and log through their store operations, and checks the state, the
 * stored JSON and the phone's scheduled notifications. The app helper also starts the reminder
 * watcher, which plans and cancels notifications in response to state changes. That work finishes
 * apart from the operation that caused it, so tests await settled() before they look at the
 * notifications. Most start from logOilChange, which fills the form as an owner would and answers
 * the id of the new entry.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '@/app/testing';
import { notificationId } from '@/device/notification-id';
import { KEYS } from '@/storage/keys';
import { defaultPreferences } from '@/storage/preferences';
import { STORAGE_FULL } from './cars';
import { carRecord } from './testing';
import {
  changeOilRhythm,
  chooseEntryKind,
  currentLog,
  deleteEntryQuestion,
  maintenanceUi,
  removeEntry,
  setEntryField,
  submitEntryForm,
  toggleEntryAdditive,
  toggleEntryForm,
  watchMaintenanceReminders,
} from './maintenance-store';

const car = carRecord();

function app(
  options: { appUpdates?: boolean; storage?: Record<string, string> } = {},
): TestApp & { settled: () => Promise<void> } {
  const preferences = defaultPreferences();
  // Set before the app is created, so the watcher already sees the chosen value when it starts.
  preferences.notifications.appUpdates = options.appUpdates ?? true;
  const t = createTestApp({
    areas: ['garage'],
    state: { cars: [car], preferences },
    storage: options.storage,
  });
  const { settled } = watchMaintenanceReminders(t.ctx);
  return { ...t, settled };
}

/** Fills and sends the form: an oil change on 2026-01-10 at 128000 km, due every 15 000 km. */
async function logOilChange(t: TestApp): Promise<string> {
  // The form has to be opened for a car before its fields are set, because submitting takes the
  // car from the open form.
  toggleEntryForm(t.ctx, 'car-1');
  chooseEntryKind(t.ctx, 'vidange');
  setEntryField(t.ctx, 'date', '2026-01-10');
  setEntryField(t.ctx, 'km', '128000');
  setEntryField(t.ctx, 'rythme', '15000');
  setEntryField(t.ctx, 'cost', '89 €');
  expect(await submitEntryForm(t.ctx)).toBe(true);
  // A new entry goes to the front of the log, so index 0 is the one just submitted.
  return currentLog(t.store.getState())[0]!.id;
}

/**
 * A key never written reads as null rather than making JSON.parse throw.
 */
const storedLog = (t: TestApp): unknown => JSON.parse(t.storage.get(KEYS.maintenance) ?? 'null');

describe('the entry form and the log', () => {
  it('puts the new entry at the front, writes the whole log and closes the form', async () => {
    const older = { id: 'op-5', carId: 'car-1', date: '2020-06-01', km: '90000', kind: 'distribution' };
    const t = app({ storage: { [KEYS.maintenance]: JSON.stringify([older]) } });
    // The older entry is placed in both storage and state so that the two agree before the form is
    // sent.
    t.store.setState({ maintenance: [older] });
    const id = await logOilChange(t);

    // The id is built from the clock, so two entries logged at the same instant would get the same
    // one.
    expect(id).toBe(`op-${t.clock.now()}`);
    const stored = storedLog(t) as Record<string, unknown>[];
    expect(stored.map((e) => e.id)).toEqual([id, 'op-5']);
    // The oil, its brand and the filter were not set by the helper; they come from the form's
    // defaults for an oil change.
    expect(stored[0]).toEqual({
      id,
      carId: 'car-1',
      date: '2026-01-10',
      km: '128000',
      kind: 'vidange',
      note: '',
      cost: '89 €',
      oil: '10W40',
      oilBrand: 'Total',
      rythme: '15000',
      echeance: '',
      filters: ['Filtre à huile'],
      additives: [],
    });
    expect(t.store.getState().maintenance).toEqual(stored);
    expect(maintenanceUi(t.store.getState()).formCarId).toBeNull();
  });

  it('opens the form for one car at a time, on the local day, with the kind chosen last', () => {
    const t = app();
    toggleEntryForm(t.ctx, 'car-1');
    chooseEntryKind(t.ctx, 'ct');
    toggleEntryForm(t.ctx, 'car-2');
    const ui = maintenanceUi(t.store.getState());
    expect(ui.formCarId).toBe('car-2');
    expect(ui.form.kind).toBe('ct');
    // The en-CA locale writes dates as YYYY-MM-DD in the local zone, the format of the form field;
    // an ISO string in UTC could name the neighbouring day around midnight.
    expect(ui.form.date).toBe(new Date(t.clock.now()).toLocaleDateString('en-CA'));
    toggleEntryForm(t.ctx, 'car-2');
    expect(maintenanceUi(t.store.getState()).formCarId).toBeNull();
  });

  it('keeps "Aucun" and the additives exclusive, and never stores "Aucun"', async () => {
    const t = app();
    toggleEntryForm(t.ctx, 'car-1');
    toggleEntryAdditive(t.ctx, 'Anti-fuite');
    toggleEntryAdditive(t.ctx, 'Nettoyant injecteurs');
    expect(maintenanceUi(t.store.getState()).form.additives).toEqual(['Anti-fuite', 'Nettoyant injecteurs']);
    toggleEntryAdditive(t.ctx, 'Aucun');
    expect(maintenanceUi(t.store.getState()).form.additives).toEqual(['Aucun']);
    // The first toggle replaces "Aucun" with the additive. The second removes it, and since
    // nothing is left the form returns to "Aucun" instead of an empty list.
    toggleEntryAdditive(t.ctx, 'Anti-fuite');
    toggleEntryAdditive(t.ctx, 'Anti-fuite');
    expect(maintenanceUi(t.store.getState()).form.additives).toEqual(['Aucun']);
    toggleEntryAdditive(t.ctx, 'Anti-fuite');
    await submitEntryForm(t.ctx);
    expect(currentLog(t.store.getState())[0]!.additives).toEqual(['Anti-fuite']);
  });

  it('refuses a form without a valid date and leaves it open', async () => {
    const t = app();
    toggleEntryForm(t.ctx, 'car-1');
    setEntryField(t.ctx, 'date', '');
    expect(await submitEntryForm(t.ctx)).toBe(false);
    expect(t.storage.get(KEYS.maintenance)).toBeNull();
    expect(maintenanceUi(t.store.getState()).formCarId).toBe('car-1');
  });

  it('changes nothing and says so when the phone refuses the write', async () => {
    const t = app();
    // Ten characters cannot hold even one entry, so the write is refused. The state must then stay
    // as it was and the form stay open, letting the owner try again without retyping.
    t.storage.quota = 10;
    toggleEntryForm(t.ctx, 'car-1');
    expect(await submitEntryForm(t.ctx)).toBe(false);
    expect(t.store.getState().maintenance).toEqual([]);
    expect(t.device.dialogs.alerts).toEqual([STORAGE_FULL]);
    expect(maintenanceUi(t.store.getState()).formCarId).toBe('car-1');
  });

  it('reads entries of earlier releases with missing fields', () => {
    const t = createTestApp({
      areas: ['garage'],
      state: { maintenance: [{ id: 'op-1', carId: 'car-1', date: '2024-01-01' }] },
    });
    // The state holds the raw record; currentLog supplies the missing fields, so its readers can
    // use the strings and lists without checks.
    expect(currentLog(t.store.getState())[0]).toMatchObject({ kind: '', km: '', filters: [], additives: [] });
  });
});

describe('the reminders', () => {
  it('plans one under the id of "entretien-{id}" at 10:00 thirty days before the due', async () => {
    const t = app();
    const id = await logOilChange(t);
    await t.settled();

    const reminder = t.device.notifications.scheduled.get(notificationId(`entretien-${id}`));
    // Due 2027-01-10 (12 months after 2026-01-10): the reminder rings on 11 December 2026 at 10:00.
    expect(reminder).toEqual({
      id: notificationId(`entretien-${id}`),
      at: new Date(2026, 11, 11, 10, 0, 0, 0).getTime(),
      title: 'Vidange moteur à prévoir',
      body: 'AB-123-CD · échéance le 10/01/2027.',
    });
    // The entry is also due by distance, at 128000 + 15000 = 143 000 km, but only the due date
    // gives a notification.
    expect(t.device.notifications.scheduled.size).toBe(1);
  });

  it('cancels it when the entry is deleted after the question', async () => {
    const t = app();
    const id = await logOilChange(t);
    await t.settled();
    const rid = notificationId(`entretien-${id}`);

    // Answers are queued before the call that asks. A refusal must leave both the entry and its
    // reminder alone.
    t.device.dialogs.confirmAnswers.push(false);
    expect(await removeEntry(t.ctx, id)).toBe(false);
    expect(t.device.notifications.scheduled.has(rid)).toBe(true);

    t.device.dialogs.confirmAnswers.push(true);
    expect(await removeEntry(t.ctx, id)).toBe(true);
    await t.settled();
    // Index 1 is the second question, the one answered with yes.
    expect(t.device.dialogs.argsOf('confirm')[1]).toEqual([deleteEntryQuestion({ kind: 'vidange' })]);
    expect(deleteEntryQuestion({ kind: 'vidange' })).toBe(
      'Supprimer « Vidange moteur » du carnet d’entretien ? Cette ligne ne pourra pas être retrouvée.',
    );
    expect(storedLog(t)).toEqual([]);
    expect(t.device.notifications.scheduled.has(rid)).toBe(false);
  });

  it('plans nothing while "Mises à jour de l’app" is off, and cancels when it is switched off', async () => {
    const off = app({ appUpdates: false });
    await logOilChange(off);
    await off.settled();
    expect(off.device.notifications.argsOf('schedule')).toEqual([]);

    const t = app();
    const id = await logOilChange(t);
    await t.settled();
    const prefs = t.store.getState().preferences;
    // New objects are built at each level instead of editing the preferences in place, so the
    // change reaches the watcher as a new state.
    t.store.setState({
      preferences: { ...prefs, notifications: { ...prefs.notifications, appUpdates: false } },
    });
    await t.settled();
    expect(t.device.notifications.scheduled.has(notificationId(`entretien-${id}`))).toBe(false);
  });

  it('moves the reminder when the rhythm changes and drops the superseded entry’s', async () => {
    const t = app();
    const first = await logOilChange(t);
    // Moves the clock on so that the second entry gets an id of its own; with equal ids the two
    // reminders could not be told apart.
    await t.clock.advance(5);
    toggleEntryForm(t.ctx, 'car-1');
    setEntryField(t.ctx, 'date', '2026-01-14');
    setEntryField(t.ctx, 'km', '129000');
    await submitEntryForm(t.ctx);
    const second = currentLog(t.store.getState())[0]!.id;
    // The yearly rhythm makes the entry of 14 January 2026 due on 14 January 2027, and thirty days
    // earlier is 15 December 2026.
    expect(await changeOilRhythm(t.ctx, second, 'an')).toBe(true);
    await t.settled();

    const scheduled = t.device.notifications.scheduled;
    // A newer oil change replaces the older one as the basis for the next due, so only the second
    // entry keeps a reminder.
    expect(scheduled.has(notificationId(`entretien-${first}`))).toBe(false);
    expect(scheduled.get(notificationId(`entretien-${second}`))?.at).toBe(
      new Date(2026, 11, 15, 10, 0, 0, 0).getTime(),
    );
    expect(currentLog(t.store.getState())[0]!.rythme).toBe('an');
    expect((storedLog(t) as { rythme: string }[])[0]!.rythme).toBe('an');
  });

  it('skips reminders without permission', async () => {
    const t = app();
    // Denied after the watcher has started but before an entry exists, so the permission has to be
    // respected at planning time.
    t.device.notifications.permission = 'denied';
    await logOilChange(t);
    await t.settled();
    expect(t.device.notifications.argsOf('schedule')).toEqual([]);
  });
});
