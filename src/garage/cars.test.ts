/*
 * Exercises the garage from its plain rules for plates, values and the car form up to the
 * operations that save, change and delete cars. The operations run against a test app with an
 * in-memory store and scripted dialogs and images, wrapped by a harness that exposes what they
 * leave behind. Most of these cases check the state and the stored garage together, because the
 * two must agree after a success and stay as they were after a refusal. Dialog answers, picked
 * images and the storage quota must be set before the operation that meets them.
 */
import { describe, expect, it } from 'vitest';
import { decodeVin } from '@/vehicle';
import type { OpContext } from '@/app/context';
import type { AppState } from '@/app/state';
import { createTestApp, type TestApp } from '@/app/testing';
import { createMemoryStore, type MemoryStore } from '@/device/memory/storage';
import { KEYS, carPhotoKey } from '@/storage/keys';
import {
  DUPLICATE_PLATE,
  buildDateOf,
  carFromForm,
  currentCar,
  editCarForm,
  everydayCar,
  formatPlateInput,
  isInformative,
  newCarForm,
  normalizePlate,
  plateTaken,
  withUnit,
  withVin,
  type CarRecord,
} from './cars';
import {
  PHOTO_TOO_LARGE,
  REMOVE_PHOTO_QUESTION,
  deleteCar,
  garageView,
  openEditCarForm,
  openNewCarForm,
  patchGarage,
  removeCarPhoto,
  saveCar,
  setCarGearbox,
  setCarPhoto,
  submitCarForm,
  toggleUsage,
  typePlate,
  typeVin,
  updateCarForm,
  type GarageSlice,
} from './garage-store';
import type { MaintenanceEntry } from './maintenance';
import { currentLog, watchMaintenanceReminders } from './maintenance-store';
import { reminderId } from './reminders';

/**
 * Held fixed because new car ids are built from it, so the tests can name the id a save will
 * produce.
 */
const NOW = Date.UTC(2026, 11, 23, 9, 0, 0);
const V6_VIN = 'VF38CXFXF81234567'; // coupé, "XFX" → 3.0 V6 210
const XU_VIN = 'VF38CRFVF81234567'; // coupé, "RFV" → 2.0 16V 135

/**
 * A complete record, so a saved or edited car has a value for each form field. An explicit
 * undefined in extra replaces the default, which is how cases make a car without a usage.
 */
function car(id: string, extra: Partial<CarRecord> = {}): CarRecord {
  return {
    id,
    plate: '',
    motorId: 'ew10',
    year: '2001',
    color: 'Rouge Écarlate',
    usage: 'Daily',
    gearbox: 'Boîte non renseignée',
    trim: 'Finition de série',
    serial: '',
    vin: '',
    dam: '',
    firstYear: '2001',
    confirmedMotor: true,
    ...extra,
  };
}

/**
 * Entries differ only in id and car. The id matters for reminders, since reminderId derives the
 * notification's number from it.
 */
function entry(id: string, carId: string): MaintenanceEntry {
  return {
    id,
    carId,
    date: '2026-01-10',
    km: '120000',
    kind: 'vidange',
    note: '',
    cost: '',
    oil: '5W40',
    oilBrand: 'Total',
    rythme: '10000',
    echeance: '',
    filters: [],
    additives: [],
  };
}

interface Harness {
  ctx: OpContext;
  /**
   * State and log are functions, so each call reads the present state. A slice kept from before an
   * operation would show the old cars.
   */
  state: () => GarageSlice;
  set: (patch: Partial<GarageSlice>) => void;
  store: MemoryStore;
  dialogs: TestApp['device']['dialogs'];
  images: TestApp['device']['images'];
  log: () => readonly MaintenanceEntry[];
  /** The reminders the reminders watcher cancelled after the start, once it has caught up. */
  cancelled: () => Promise<number[]>;
  afterSaves: Array<{ car: CarRecord; keepOffline: boolean }>;
}

/**
 * The store can be passed in already filled, for cases where a photo or other data must exist
 * before the app starts.
 */
function harness(
  cars: CarRecord[] = [],
  entries: MaintenanceEntry[] = [],
  store = createMemoryStore(),
): Harness {
  // Each car starts with an empty photo entry in state, even if the store holds a photo for it;
  // cases that need one in state set it afterwards.
  const app = createTestApp({
    areas: ['garage'],
    now: NOW,
    storage: store,
    state: {
      cars,
      carPhotos: Object.fromEntries(cars.map((c) => [c.id, ''])),
      maintenance: entries as unknown as AppState['maintenance'],
    },
  });
  // Records what the car-saved hook receives, so a test can tell that it ran with the right car
  // and offline choice, or that it did not run.
  const afterSaves: Harness['afterSaves'] = [];
  app.plugs.onCarSaved((_ctx, c, keepOffline) => afterSaves.push({ car: c, keepOffline }));
  const reminders = watchMaintenanceReminders(app.ctx);
  // The notification id is the first argument of each recorded cancel call.
  const cancels = () => app.device.notifications.argsOf('cancel').map(([id]) => id as number);
  // Counts the cancels made while the watcher catches up with the starting state. It is kept as a
  // promise, so the harness itself stays synchronous and tests await it only when they ask for
  // cancellations.
  const atStart = reminders.settled().then(() => cancels().length);
  return {
    ctx: app.ctx,
    state: () => garageView(app.store.getState()),
    set: (patch) => patchGarage(app.store, patch),
    store: app.storage,
    dialogs: app.device.dialogs,
    images: app.device.images,
    log: () => currentLog(app.store.getState()),
    cancelled: async () => {
      const from = await atStart;
      await reminders.settled();
      // Skips the cancels of the start and removes repeats, since the same reminder may be
      // cancelled more than once.
      return [...new Set(cancels().slice(from))];
    },
    afterSaves,
  };
}

function storedGarage(store: MemoryStore): CarRecord[] {
  // An absent key is parsed as "null" and gives null instead of a parse error, so it differs from
  // a stored empty garage, which gives [].
  return JSON.parse(store.get(KEYS.garage) ?? 'null') as CarRecord[];
}

describe('plates', () => {
  // Seven letters and digits in the current pattern get their dashes even when typed without them.
  // An unfinished plate and the older formats keep their own separators and are only put in
  // capitals, and a long run of letters is cut to ten.
  it.each([
    ['ab 123 cd', 'AB-123-CD'],
    ['ab123cd', 'AB-123-CD'],
    ['AB-123-C', 'AB-123-C'],
    ['1234 ab 56', '1234 AB 56'],
    ['12-ab-34', '12-AB-34'],
    ['ab.123.cd', 'AB-123-CD'],
    ['abcdefghijkl', 'ABCDEFGHIJ'],
  ])('formats %j as %j', (typed, shown) => {
    expect(formatPlateInput(typed)).toBe(shown);
  });

  it('normalises to letters and digits only', () => {
    expect(normalizePlate(' ab-123 cd ')).toBe('AB123CD');
    expect(normalizePlate(undefined)).toBe('');
  });

  // Includes a car without a plate, to show that two empty plates do not count as duplicates.
  const garage = [
    car('car-1', { plate: 'AB-123-CD' }),
    car('car-2', { plate: '' }),
    car('car-3', { plate: '1234 AB 56' }),
  ];
  // Plates are compared by letters and digits alone, and a car is not compared with itself. " - "
  // reduces to nothing and so counts as no plate.
  it.each([
    ['the same plate written otherwise', { id: 'car-9', plate: 'AB123CD' }, true],
    ['an older-format plate with other spacing', { id: 'car-9', plate: '1234-ab-56' }, true],
    ['the car itself under its own plate', { id: 'car-1', plate: 'AB-123-CD' }, false],
    ['an empty plate beside another empty plate', { id: 'car-9', plate: '' }, false],
    ['a plate of punctuation only', { id: 'car-9', plate: ' - ' }, false],
    ['a different plate', { id: 'car-9', plate: 'AB-123-CE' }, false],
  ])('%s → taken: %s', (_name, candidate, taken) => {
    expect(plateTaken(garage, candidate)).toBe(taken);
  });
});

describe('isInformative and withUnit', () => {
  // Zero says nothing in any spelling, whether "0", "0.0" or the number, and the words for unknown
  // or no are matched whatever their case and outer spaces. A boolean is neither text nor number,
  // so even true is refused.
  it.each([
    ['160', true],
    [' 7,5 ', true],
    [136, true],
    ['', false],
    ['   ', false],
    [' Inconnu ', false],
    ['UNKNOWN', false],
    ['0', false],
    ['0.0', false],
    ['Non', false],
    [0, false],
    [null, false],
    [undefined, false],
    [true, false],
  ])('%j is informative: %s', (value, expected) => {
    expect(isInformative(value)).toBe(expected);
  });

  it.each([
    ['160', 'CV', '160 CV'],
    [1320, 'kg', '1320 kg'],
    ['inconnu', 'kg', 'Non fourni'],
    [undefined, 'km/h', 'Non fourni'],
  ])('withUnit(%j, %j) = %j', (value, unit, expected) => {
    expect(withUnit(value, unit)).toBe(expected);
  });
});

describe('current and everyday car', () => {
  // The order matters: the first car is a secondary one, so currentCar falls back on it while
  // everydayCar must pass over it and take b. The absent usage of c stands for everyday.
  const garage = [car('a', { usage: 'Secondaire' }), car('b'), car('c', { usage: undefined })];
  it('is the open card, else the first car, else none', () => {
    expect(currentCar(garage, 'c')?.id).toBe('c');
    expect(currentCar(garage, null)?.id).toBe('a');
    // An open card whose car no longer exists counts as no open card.
    expect(currentCar(garage, 'gone')?.id).toBe('a');
    expect(currentCar([], null)).toBeUndefined();
  });

  it('takes the first everyday car, counting an absent usage as everyday, else the first car', () => {
    expect(everydayCar(garage)?.id).toBe('b');
    expect(everydayCar([car('x', { usage: 'Secondaire' }), car('y', { usage: undefined })])?.id).toBe('y');
    // With no everyday car at all, the first car still stands in, so a garage with cars yields
    // one.
    expect(everydayCar([car('x', { usage: 'Secondaire' }), car('y', { usage: 'Secondaire' })])?.id).toBe('x');
  });
});

describe('the car form', () => {
  // The steps build on one another. The rule they show is that a change in the engine read from
  // the VIN resets the choice, while a VIN edit that leaves that engine the same keeps what was
  // chosen by hand.
  it('pre-selects the engine from the VIN, else a confirmed engine, and resets when the VIN engine changes', () => {
    const edited = car('car-1', { motorId: 'dw12', confirmedMotor: true });
    let form = editCarForm(edited, false);
    expect(form.motorId).toBe('dw12');

    form = { ...form, motorId: 'ew12' }; // chosen by hand
    form = withVin(form, 'VF38C', edited); // still no engine recognised: the hand choice stays
    expect(form.motorId).toBe('ew12');
    // The VIN now names an engine where before it named none, so the hand-made choice is replaced.
    form = withVin(form, V6_VIN, edited);
    expect(form.motorId).toBe('es9j4s');
    form = { ...form, motorId: 'xu10' }; // chosen by hand again
    form = withVin(form, V6_VIN + 'Z', edited); // the 18th character is cut: same engine, choice kept
    expect(form).toMatchObject({ vin: V6_VIN, motorId: 'xu10' });
    // A VIN for another engine resets the choice again. The value matches the one chosen by hand
    // just before, but here it comes from the VIN.
    form = withVin(form, XU_VIN, edited);
    expect(form.motorId).toBe('xu10');
    form = withVin(form, 'VF38C', edited); // engine gone: back to the confirmed engine
    expect(form.motorId).toBe('dw12');

    // An engine that was not confirmed is not pre-selected, so the owner has to choose one unless
    // the VIN settles it.
    const unconfirmed = car('car-2', { motorId: 'dw12', confirmedMotor: false });
    expect(editCarForm(unconfirmed, false).motorId).toBe('');
    expect(withVin(editCarForm(unconfirmed, false), V6_VIN, unconfirmed).motorId).toBe('es9j4s');
    // A new car has no earlier record to fall back on, so a VIN that is too short leaves the
    // engine empty.
    expect(withVin(newCarForm(false, true), 'VF38CRFN', undefined).motorId).toBe('');
  });

  it('takes a VIN typed whole with the dashes and spaces of the registration paper', () => {
    // Twenty characters long, of which 17 are letters and digits. A limit on the raw length would
    // cut the last three.
    const typed = 'VF3-8CX FX28-0512345';
    let form = newCarForm(false, true);
    // one keystroke at a time, as the field receives them
    for (let i = 1; i <= typed.length; i++) form = withVin(form, typed.slice(0, i), undefined);
    // The field keeps the separators as typed; carFromForm removes them when the record is built,
    // as the last check of this test shows.
    expect(form.vin).toBe(typed);
    expect(decodeVin(form.vin)).toMatchObject({ ok: true, motorId: form.motorId });
    expect(form.motorId).not.toBe('');
    // a further letter or digit is cut, a separator after the 17th changes nothing that counts
    expect(withVin(form, `${typed}9`, undefined).vin).toBe(typed);
    expect(withVin(form, `${typed} -`, undefined).vin).toBe(typed);
    expect(carFromForm(form, 'car-1', NOW).vin).toBe('VF38CXFX280512345');
  });

  // No build day means nothing overrides the year in the form, so 1999 is saved along with the
  // number as typed.
  it('gives no build day, and saves the chosen year, for a production number whose date is not plausible', () => {
    expect(buildDateOf('817800', NOW)).toBeUndefined();
    const form = { ...newCarForm(false, true), dam: '817800', year: '1999', motorId: 'xu10' };
    expect(carFromForm(form, 'car-1', NOW)).toMatchObject({ dam: '817800', year: '1999' });
  });

  it('reads the build day and the plant from the production number', () => {
    expect(buildDateOf('U5 7800', NOW)).toEqual({
      shown: '18 mars 1998',
      year: '1998',
      hint: 'Le jour exact, lu sur votre numéro DAM · Pininfarina, Italie',
    });
    // Without a known plant the hint ends after the first sentence part, but the day is still
    // read.
    expect(buildDateOf('ZZ7800', NOW)?.hint).toBe('Le jour exact, lu sur votre numéro DAM.');
    // A number without a day counter gives no build date.
    expect(buildDateOf('U5', NOW)).toBeUndefined();
  });

  it('builds the record from the fields, cleaning what was typed', () => {
    // Each field is typed untidily on purpose: spaces around the plate and production number,
    // separators and small letters in the VIN, and a letter inside the copy number, which leaves
    // "123".
    const form = {
      ...newCarForm(false, true),
      plate: '  ab-123-cd ',
      vin: 'vf3 8c-xfx f81234567',
      dam: ' u5 7800 ',
      motorId: 'es9j4s',
      year: '2003',
      trim: 'Ultima Edizione',
      serial: '12a3',
    };
    expect(carFromForm(form, 'car-5', NOW)).toEqual({
      id: 'car-5',
      plate: 'AB-123-CD',
      motorId: 'es9j4s',
      year: '1998',
      color: 'Rouge Écarlate',
      usage: 'Daily',
      gearbox: 'Boîte non renseignée',
      trim: 'Ultima Edizione',
      serial: '123',
      vin: 'VF38CXFXF81234567',
      dam: 'U5 7800',
      firstYear: '2001',
      confirmedMotor: true,
    });
    // The copy number is dropped for a trim that is not a numbered series, and with no production
    // number the year chosen in the form is used again.
    expect(carFromForm({ ...form, trim: 'Sport', dam: '' }, 'car-5', NOW)).toMatchObject({
      serial: '',
      year: '2003',
    });
  });

  // A year of 1976 and the colour "Vert Pomme" are not among the choices, so the form shows its
  // defaults instead, whereas "Griffe" and the ML5C gearbox are offered and stay.
  it('starts the choices of an edited car from its values, falling back where a value is not offered', () => {
    const form = editCarForm(
      car('car-1', {
        usage: undefined,
        year: '1976',
        firstYear: '',
        color: 'Vert Pomme',
        trim: 'Griffe',
        gearbox: 'Manuelle · ML5C',
      }),
      true,
    );
    expect(form).toMatchObject({
      usage: 'Daily',
      year: '2001',
      firstYear: '2001',
      color: 'Rouge Écarlate',
      trim: 'Griffe',
      gearbox: 'Manuelle · ML5C',
      keepOffline: true,
    });
    // An empty first registration year takes the car's own year when that is one of the choices.
    expect(editCarForm(car('car-1', { year: '1999', firstYear: '' }), false).firstYear).toBe('1999');
  });
});

describe('saving a car', () => {
  // Goes through the steps in the order the form uses them. Typing the VIN picks the engine, which
  // is why the case does not set one itself.
  it('appends a new car, opens its card, closes the form and writes the garage', () => {
    const h = harness([car('car-1', { plate: 'XY-001-ZZ' })]);
    openNewCarForm(h.ctx);
    typePlate(h.ctx, 'ab 123 cd');
    typeVin(h.ctx, V6_VIN);
    updateCarForm(h.ctx, { keepOffline: true });
    expect(submitCarForm(h.ctx)).toBe(true);
    const s = h.state();
    expect(s.cars.map((c) => c.plate)).toEqual(['XY-001-ZZ', 'AB-123-CD']);
    expect(s.cars[1]).toMatchObject({ id: `car-${NOW}`, motorId: 'es9j4s', confirmedMotor: true });
    expect(s.expandedCar).toBe(`car-${NOW}`);
    expect(s.carForm).toMatchObject({ open: false, editingId: null, error: '' });
    // State and storage must hold the same list, or the garage would change at the next start.
    expect(storedGarage(h.store)).toEqual(s.cars);
    expect(h.afterSaves).toEqual([{ car: s.cars[1], keepOffline: true }]);
  });

  it('refuses a duplicate plate with the message, keeping the input and saving nothing', () => {
    const h = harness([car('car-1', { plate: 'AB-123-CD' })]);
    // Puts the one-car garage in storage by hand, so the check at the end can tell that the
    // refused save did not add a second.
    h.store.set(KEYS.garage, JSON.stringify(h.state().cars));
    openNewCarForm(h.ctx);
    updateCarForm(h.ctx, { plate: 'AB123CD', motorId: 'ew10' });
    // The two plates differ only in their dashes, so the form's check has to compare them
    // normalised.
    expect(submitCarForm(h.ctx)).toBe(false);
    expect(h.state().carForm).toMatchObject({ open: true, plate: 'AB123CD', error: DUPLICATE_PLATE });
    expect(h.state().cars).toHaveLength(1);
    expect(storedGarage(h.store)).toHaveLength(1);
    expect(h.afterSaves).toEqual([]);
  });

  // The duplicate check leaves out the car being edited, or no car with a plate could be saved
  // again.
  it('lets an edited car keep its own plate, replacing the whole record in place', () => {
    const h = harness([car('car-1', { plate: 'AB-123-CD', specs: { version: 'x' } }), car('car-2')]);
    openEditCarForm(h.ctx, 'car-1');
    updateCarForm(h.ctx, { color: 'Jaune Louxor' });
    expect(submitCarForm(h.ctx)).toBe(true);
    expect(h.state().cars.map((c) => c.id)).toEqual(['car-1', 'car-2']);
    expect(h.state().cars[0]).toMatchObject({ plate: 'AB-123-CD', color: 'Jaune Louxor' });
    // The record is rebuilt from the form, which has no registration data, so the old specs do not
    // survive an edit. Changes made from the card keep them, as toggleUsage and setCarGearbox
    // show.
    expect(h.state().cars[0]?.specs).toBeUndefined();
  });

  it('lets two cars without plates coexist, with distinct ids even within one millisecond', () => {
    // This car already holds the id that the fixed clock would give the next one, so the save must
    // move on to the next free number.
    const h = harness([car(`car-${NOW}`)]);
    expect(saveCar(h.ctx, car('car-x'))).toBe(true);
    openNewCarForm(h.ctx);
    updateCarForm(h.ctx, { motorId: 'ew12' });
    expect(submitCarForm(h.ctx)).toBe(true);
    expect(h.state().cars.map((c) => c.id)).toEqual([`car-${NOW}`, 'car-x', `car-${NOW + 1}`]);
  });

  // Covers two refusals in turn: first a form without an engine, then a store too small for the
  // garage.
  it('does not save without an engine, nor report a refused write as saved', () => {
    const h = harness();
    openNewCarForm(h.ctx);
    expect(submitCarForm(h.ctx)).toBe(false);
    expect(h.state().cars).toEqual([]);

    // Ten characters cannot hold even one car, so the write fails. The car must not appear in
    // state either, and the form stays open with an error so that the input is not lost.
    h.store.quota = 10;
    updateCarForm(h.ctx, { motorId: 'ew10' });
    expect(submitCarForm(h.ctx)).toBe(false);
    expect(h.state().cars).toEqual([]);
    expect(h.state().carForm.open).toBe(true);
    expect(h.state().carForm.error).not.toBe('');
  });

  it('flips the usage and sets the gearbox from the card, keeping every other field', async () => {
    // The absent usage counts as everyday, so the first flip goes to "Secondaire" and the second
    // one writes "Daily" out.
    const h = harness([car('car-1', { usage: undefined, specs: { version: 'x' } })]);
    await toggleUsage(h.ctx, 'car-1');
    expect(h.state().cars[0]).toMatchObject({ usage: 'Secondaire', specs: { version: 'x' } });
    await toggleUsage(h.ctx, 'car-1');
    expect(h.state().cars[0]?.usage).toBe('Daily');
    await setCarGearbox(h.ctx, 'car-1', 'Manuelle · ML5C');
    expect(storedGarage(h.store)[0]).toMatchObject({
      gearbox: 'Manuelle · ML5C',
      usage: 'Daily',
      specs: { version: 'x' },
    });
  });
});

describe('deleting a car', () => {
  // The second car's plate is two spaces, which counts as none, so the question uses the general
  // wording.
  it('asks first, naming the plate or "cette 406", and does nothing when declined', async () => {
    const h = harness([car('car-1', { plate: 'AB-123-CD' }), car('car-2', { plate: '  ' })]);
    // One scripted answer for each question, used up in order; both decline.
    h.dialogs.confirmAnswers.push(false, false);
    expect(await deleteCar(h.ctx, 'car-1')).toBe(false);
    expect(await deleteCar(h.ctx, 'car-2')).toBe(false);
    expect(h.dialogs.argsOf('confirm')).toEqual([
      ['Retirer AB-123-CD du garage ? Sa fiche et sa photo seront effacées de cet appareil.'],
      ['Retirer cette 406 du garage ? Sa fiche et sa photo seront effacées de cet appareil.'],
    ]);
    expect(h.state().cars).toHaveLength(2);
  });

  it('removes the photo, the record, its log entries and reminders; opens the first remaining card', async () => {
    // The photo and the modifications are in storage before the app starts. The first must go with
    // the car, while the notes under modifications are expected to stay.
    const store = createMemoryStore({
      [carPhotoKey('car-1')]: 'data:image/jpeg;base64,ONE',
      [KEYS.modifications]: JSON.stringify({ 'car-1': { choix: {}, note: 'kept' } }),
    });
    const h = harness(
      [car('car-1'), car('car-2')],
      [entry('op-1', 'car-1'), entry('op-2', 'car-2'), entry('op-3', 'car-1')],
      store,
    );
    // Set after the harness is built, since that starts each car with an empty photo.
    h.set({ carPhotos: { 'car-1': 'data:image/jpeg;base64,ONE', 'car-2': '' }, expandedCar: 'car-1' });
    // Leaves the form open on the very car that is about to go, with an error in it, to show that
    // deleting does not leave a form editing a missing car.
    openEditCarForm(h.ctx, 'car-1');
    updateCarForm(h.ctx, { error: 'x', keepOffline: true });
    h.dialogs.confirmAnswers.push(true);

    expect(await deleteCar(h.ctx, 'car-1')).toBe(true);
    const s = h.state();
    expect(s.cars.map((c) => c.id)).toEqual(['car-2']);
    expect(storedGarage(h.store).map((c) => c.id)).toEqual(['car-2']);
    expect(h.store.get(carPhotoKey('car-1'))).toBeNull();
    // Two different empty values: storage has no key any more and reads null, while state holds an
    // empty text.
    expect(s.carPhotos['car-1']).toBe('');
    expect(s.expandedCar).toBe('car-2');
    // The whole form is compared with a fresh one, so neither the error nor the editing id may
    // linger.
    expect(s.carForm).toEqual(newCarForm(true, false));
    expect(h.log().map((e) => e.id)).toEqual(['op-2']);
    expect(JSON.parse(h.store.get(KEYS.maintenance) ?? '[]')).toHaveLength(1);
    // Both lists go through the same default sort, which orders numbers as text; that is enough
    // here, because only the set of ids matters.
    expect((await h.cancelled()).sort()).toEqual([reminderId('op-1'), reminderId('op-3')].sort());
    expect(h.store.get(KEYS.modifications)).toContain('kept');
  });

  // With no car left to open, the open card becomes null and the garage is stored as an empty
  // list, not left with the old car.
  it('leaves an empty garage with no open card after the last car goes', async () => {
    const h = harness([car('car-1')]);
    h.dialogs.confirmAnswers.push(true);
    await deleteCar(h.ctx, 'car-1');
    expect(h.state().cars).toEqual([]);
    expect(h.state().expandedCar).toBeNull();
    expect(storedGarage(h.store)).toEqual([]);
  });
});

describe('the photo', () => {
  // Four zero bytes are enough, because the test's image device does not decode them: its result
  // is put together from the file name, size and quality.
  const jpeg = { name: 'coupe.jpg', type: 'image/jpeg', bytes: new Uint8Array(4) };

  it('stores the picked image scaled to 1600 pixels at quality 0.84 under the car’s key', async () => {
    const h = harness([car('car-1')]);
    h.images.next = jpeg;
    expect(await setCarPhoto(h.ctx, 'car-1')).toBe(true);
    expect(h.images.argsOf('pick')).toEqual([['image/*']]);
    // The second argument is the longest allowed size in pixels and the third the JPEG quality,
    // and the resulting URL below carries both.
    expect(h.images.argsOf('toJpegDataUrl')).toEqual([[jpeg, 1600, 0.84]]);
    const url = 'data:image/jpeg;base64,coupe.jpg-1600-0.84';
    expect(h.store.get(carPhotoKey('car-1'))).toBe(url);
    expect(h.state().carPhotos['car-1']).toBe(url);
  });

  it('ignores a file that is not an image, or nothing picked', async () => {
    const h = harness([car('car-1')]);
    // The file's type decides, before any conversion. The owner gets no alert for it, just as when
    // the picker is closed without a choice.
    h.images.next = { name: 'notes.pdf', type: 'application/pdf', bytes: new Uint8Array(4) };
    expect(await setCarPhoto(h.ctx, 'car-1')).toBe(false);
    h.images.next = null;
    expect(await setCarPhoto(h.ctx, 'car-1')).toBe(false);
    expect(h.images.argsOf('toJpegDataUrl')).toEqual([]);
    expect(h.dialogs.alerts).toEqual([]);
  });

  it('alerts when the store refuses it and keeps the previous photo', async () => {
    const previous = 'data:image/jpeg;base64,PREV';
    const store = createMemoryStore({ [carPhotoKey('car-1')]: previous });
    const h = harness([car('car-1')], [], store);
    // The photo has to be in state as well as in storage, so that both can be checked after the
    // failed write.
    h.set({ carPhotos: { 'car-1': previous } });
    // Leaves room for the present key and photo plus five characters. The old photo still fits,
    // while the 5000 characters produced below do not.
    store.quota = store.get(carPhotoKey('car-1'))!.length + carPhotoKey('car-1').length + 5;
    h.images.next = jpeg;
    h.images.encode = () => `data:image/jpeg;base64,${'A'.repeat(5000)}`;
    expect(await setCarPhoto(h.ctx, 'car-1')).toBe(false);
    expect(h.dialogs.alerts).toEqual([PHOTO_TOO_LARGE]);
    // The refused write must not have removed the old photo first, so storage and state both still
    // hold it.
    expect(store.get(carPhotoKey('car-1'))).toBe(previous);
    expect(h.state().carPhotos['car-1']).toBe(previous);
  });

  it('removes the photo only after the owner confirms', async () => {
    const store = createMemoryStore({ [carPhotoKey('car-1')]: 'data:image/jpeg;base64,X' });
    const h = harness([car('car-1')], [], store);
    h.set({ carPhotos: { 'car-1': 'data:image/jpeg;base64,X' } });
    // The first question is declined and the second accepted, so one test covers both outcomes on
    // the same photo.
    h.dialogs.confirmAnswers.push(false, true);
    expect(await removeCarPhoto(h.ctx, 'car-1')).toBe(false);
    // Checked between the two calls, because after the second one a photo removed too early could
    // no longer be noticed.
    expect(store.get(carPhotoKey('car-1'))).not.toBeNull();
    expect(await removeCarPhoto(h.ctx, 'car-1')).toBe(true);
    expect(h.dialogs.argsOf('confirm')).toEqual([[REMOVE_PHOTO_QUESTION], [REMOVE_PHOTO_QUESTION]]);
    expect(store.get(carPhotoKey('car-1'))).toBeNull();
    expect(h.state().carPhotos['car-1']).toBe('');
  });
});
