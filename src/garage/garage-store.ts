/**
 * The garage in the application store: the cars, photos and the car form's open state are the shell's
 * fields; the rest of the form, the open card and the gearbox picker are the garage's own slice. The
 * operations of `cars.ts` run over this store through `garageContext`.
 */
import { registerBackContext, registerBackHandler, registerStartupStep } from '@/app/registry';
import type { OpContext } from '@/app/services';
import { defineSlice, type AppState, type AppStore } from '@/app/state';
import { applyPaintAccent } from './accent';
import { noteCarDeleted } from './backup-sync';
import { currentCar, editCarForm, newCarForm, openEditCarForm, openNewCarForm, setCarGearbox, type CarForm, type CarRecord, type GarageContext, type GarageSlice, type GearboxStep } from './cars';
import { removeCarEntries } from './maintenance';
import { currentLog, saveLog } from './maintenance-store';

/** The car form's fields beyond those the shell keeps. */
export type CarFormDetails = Omit<CarForm, 'open' | 'editingId' | 'plate' | 'error'>;

export interface GarageUi {
  form: CarFormDetails;
  expandedCar: string | null;
  gearboxSheet: GearboxStep | null;
  gearboxFolded: boolean;
}

declare module '@/app/state' {
  interface AppSlices {
    garage: GarageUi;
  }
}

function details(form: CarForm): CarFormDetails {
  const { open: _open, editingId: _editing, plate: _plate, error: _error, ...rest } = form;
  return rest;
}

export function initialGarageUi(): GarageUi {
  return { form: details(newCarForm(false, false)), expandedCar: null, gearboxSheet: null, gearboxFolded: true };
}

defineSlice('garage', initialGarageUi);

/** The garage's own slice (a store made before the slice was declared reads the initial one). */
export function garageUi(state: AppState): GarageUi {
  return (state as Partial<AppState>).garage ?? initialGarageUi();
}

export function garageView(state: AppState): GarageSlice {
  const ui = garageUi(state);
  return {
    cars: state.cars,
    carPhotos: state.carPhotos,
    carForm: {
      ...ui.form,
      open: state.carForm.open,
      editingId: state.carForm.editingCarId,
      plate: state.carForm.plate,
      error: state.carForm.error,
    },
    expandedCar: ui.expandedCar,
    gearboxSheet: ui.gearboxSheet,
    gearboxFolded: ui.gearboxFolded,
  };
}

function applyPatch(store: AppStore, patch: Partial<GarageSlice>): void {
  store.setState((state) => {
    const out: Partial<AppState> = {};
    let ui = garageUi(state);
    if (patch.cars) out.cars = patch.cars;
    if (patch.carPhotos) out.carPhotos = patch.carPhotos;
    if (patch.carForm) {
      const { open, editingId, plate, error } = patch.carForm;
      out.carForm = { ...state.carForm, open, editingCarId: editingId, plate, error };
      ui = { ...ui, form: details(patch.carForm) };
    }
    if (patch.expandedCar !== undefined) ui = { ...ui, expandedCar: patch.expandedCar };
    if (patch.gearboxSheet !== undefined) ui = { ...ui, gearboxSheet: patch.gearboxSheet };
    if (patch.gearboxFolded !== undefined) ui = { ...ui, gearboxFolded: patch.gearboxFolded };
    if (ui !== garageUi(state)) out.garage = ui;
    return out;
  });
}

type CarSavedListener = (ctx: OpContext, car: CarRecord, keepOffline: boolean) => void;
const carSavedListeners = new Set<CarSavedListener>();

/**
 * Runs after each successful save of the car form, with the offline box's state: the census entry of the
 * car is refreshed and the compatible documents are kept offline by the features that own them.
 */
export function onCarSaved(listener: CarSavedListener): () => void {
  carSavedListeners.add(listener);
  return () => carSavedListeners.delete(listener);
}

/** The garage operations' context over the application store and services. */
export function garageContext({ store, services }: OpContext): GarageContext {
  return {
    get: () => garageView(store.getState()),
    set: (patch) => applyPatch(store, patch),
    storage: services.storage,
    dialogs: services.device.dialogs,
    images: services.device.images,
    now: () => services.clock.now(),
    afterFormSave: (car, keepOffline) => {
      for (const listener of [...carSavedListeners]) {
        try {
          listener({ store, services }, car, keepOffline);
        } catch {
          // a listener reports through the state it changes
        }
      }
    },
    // An emptied garage is the member's doing: the club's copy is told, the automatic restore stays off.
    afterDelete: (_car, remaining) => void noteCarDeleted({ store, services }, remaining),
    log: {
      get: () => currentLog(store.getState()),
      // The reminders watcher cancels the reminders of the entries that leave the log.
      removeCar: (carId) => void saveLog({ store, services }, removeCarEntries(currentLog(store.getState()), carId)),
    },
  };
}

/** "Modifier ce véhicule": the form takes the place of the cards, so the page goes back to its top. */
export function editCar(ctx: OpContext, carId: string): void {
  openEditCarForm(garageContext(ctx), carId);
  ctx.services.device.scroll.toTop(false);
}

/** "+ Ajouter un autre véhicule". */
export function addCar(ctx: OpContext): void {
  openNewCarForm(garageContext(ctx));
  ctx.services.device.scroll.toTop(false);
}

/** The gearbox picker's step, for the views. */
export function setGearboxSheet(store: AppStore, step: GearboxStep | null): void {
  applyPatch(store, { gearboxSheet: step });
}

/** A choice of the gearbox picker: the current car's gearbox is set and saved, and the picker closes. */
export async function chooseGearbox(ctx: OpContext, gearbox: string): Promise<void> {
  const state = ctx.store.getState();
  const car = currentCar(state.cars, garageUi(state).expandedCar);
  setGearboxSheet(ctx.store, null);
  if (car) await setCarGearbox(garageContext(ctx), car.id, gearbox);
}

export function toggleGearboxFolded(store: AppStore): void {
  applyPatch(store, { gearboxFolded: !garageUi(store.getState()).gearboxFolded });
}

/**
 * The form the shell opened at start on a lone car whose engine was never confirmed gets that car's
 * values, exactly as "Modifier ce véhicule" gives them.
 */
export function prefillOpenedForm({ store }: OpContext): void {
  const state = store.getState();
  const id = state.carForm.open ? state.carForm.editingCarId : null;
  const car = id === null ? undefined : state.cars.find((c) => c.id === id);
  if (!car) return;
  const form = editCarForm(car, garageUi(state).form.keepOffline);
  applyPatch(store, { carForm: { ...form, plate: state.carForm.plate || form.plate } });
}

/** Keeps the interface accent on the everyday car's paint, in the current appearance. */
export function followPaintAccent({ store, services }: OpContext): () => void {
  const set = (name: string, value: string | null): void => services.device.appearance.setThemeToken(name, value);
  let last: { cars: AppState['cars']; dark: boolean } | null = null;
  const sync = (state: AppState): void => {
    if (last && last.cars === state.cars && last.dark === state.dark) return;
    last = { cars: state.cars, dark: state.dark };
    applyPaintAccent(set, state.cars, state.dark);
  };
  sync(store.getState());
  return store.subscribe(sync);
}

registerStartupStep(10, 'garage-form', prefillOpenedForm);
registerStartupStep(20, 'paint-accent', (ctx) => {
  followPaintAccent(ctx);
});

registerBackContext((state) => {
  const ui = garageUi(state);
  return { gearboxSheet: ui.gearboxSheet, expandedCar: ui.expandedCar !== null };
});
registerBackHandler('gearbox-previous-step', ({ store }) => setGearboxSheet(store, 'type'));
registerBackHandler('close-gearbox', ({ store }) => setGearboxSheet(store, null));
registerBackHandler('collapse-car', ({ store }) => applyPatch(store, { expandedCar: null }));
