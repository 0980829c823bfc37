/**
 * The garage in the application store: the cars, their photos and the car form (the open state, the plate
 * and the error line as `carForm`, the other fields in `garage.form`), the open card and the gearbox picker,
 * with the operations that change them and the start-up reading of `corvane-garage`.
 */
import type { OpContext } from '@/app/context';
import { tellEach } from '@/app/plug-points';
import type { AppState, AppStore } from '@/app/state';
import { isRecord, readJson, writeJson } from '@/storage/json';
import { KEYS, carPhotoKey } from '@/storage/keys';
import type { KeyValueStore } from '@/storage/kv';
import { applyPaintAccent } from './accent';
import { noteCarDeleted } from './backup-sync';
import {
  DUPLICATE_PLATE,
  STORAGE_FULL,
  carFromForm,
  currentCar,
  editCarForm,
  formatPlateInput,
  newCarForm,
  newCarId,
  plateTaken,
  text,
  usageOf,
  withVin,
  type CarForm,
  type CarPhotos,
  type CarRecord,
} from './cars';
import { engineById } from '@/vehicle';
import { removeCarEntries } from './maintenance';
import { currentLog, saveLog } from './maintenance-store';

export type GearboxStep = 'type' | 'Manuelle' | 'Automatique';

/** The car form's open state, kept apart so that the back button and the start-up reading see it plainly. */
export interface CarFormState {
  open: boolean;
  /** the id of the car being edited; null for a new car */
  editingCarId: string | null;
  plate: string;
  error: string;
}

/** The car form's fields beyond those of `carForm`. */
export type CarFormDetails = Omit<CarForm, 'open' | 'editingId' | 'plate' | 'error'>;

export interface GarageUi {
  form: CarFormDetails;
  expandedCar: string | null;
  gearboxSheet: GearboxStep | null;
  gearboxFolded: boolean;
}

declare module '@/app/state' {
  interface AppSlices {
    cars: readonly CarRecord[];
    /** car id → photo data URL ('' when none) */
    carPhotos: CarPhotos;
    carForm: CarFormState;
    garage: GarageUi;
  }
}

/** The garage as its operations see it. */
export interface GarageSlice {
  cars: readonly CarRecord[];
  carPhotos: CarPhotos;
  carForm: CarForm;
  /** The open card, at most one. */
  expandedCar: string | null;
  /** The gearbox picker of the open card: absent, or its step. */
  gearboxSheet: GearboxStep | null;
  /** One flag for the whole application, starting folded. */
  gearboxFolded: boolean;
}

function details(form: CarForm): CarFormDetails {
  const { open: _open, editingId: _editing, plate: _plate, error: _error, ...rest } = form;
  return rest;
}

export function initialGarageUi(): GarageUi {
  return {
    form: details(newCarForm(false, false)),
    expandedCar: null,
    gearboxSheet: null,
    gearboxFolded: true,
  };
}

export function initialGarage(): Pick<AppState, 'cars' | 'carPhotos' | 'carForm' | 'garage'> {
  return {
    cars: [],
    carPhotos: {},
    carForm: { open: false, editingCarId: null, plate: '', error: '' },
    garage: initialGarageUi(),
  };
}

function hasId(car: Record<string, unknown>): boolean {
  const id = car.id;
  return (typeof id === 'string' && id !== '') || typeof id === 'number';
}

/**
 * The start-up reading of the garage, giving ids to cars without one and moving the older single photo to
 * the first car. A list that had to change is written back at once, so the ids stay the same from one start
 * to the next; the older photo moves only once that write succeeded, and its key goes only once the photo
 * is stored. A lone car whose engine was never confirmed opens the form on it.
 */
export function loadGarage(
  storage: KeyValueStore,
  now: number,
): Pick<AppState, 'cars' | 'carPhotos' | 'carForm'> | null {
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
  const plate = typeof first?.plate === 'string' ? first.plate : '';
  const lone = cars.length === 1 && first && first.confirmedMotor !== true ? first : null;
  const carForm = lone
    ? { open: true, editingCarId: lone.id, plate, error: '' }
    : { ...initialGarage().carForm, plate };
  return { cars, carPhotos, carForm };
}

/** The garage's own slice (a store of a test that left the garage out reads the initial one). */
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

/** Changes the garage as its operations see it. */
export function patchGarage(store: AppStore, patch: Partial<GarageSlice>): void {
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

const view = (ctx: OpContext): GarageSlice => garageView(ctx.store.getState());
const set = (ctx: OpContext, patch: Partial<GarageSlice>): void => patchGarage(ctx.store, patch);

/** Writes the list and makes it the garage; false (and nothing changed) when the store refuses it. */
export function saveGarage(ctx: OpContext, cars: readonly CarRecord[]): boolean {
  if (!writeJson(ctx.services.storage, KEYS.garage, cars)) return false;
  set(ctx, { cars });
  return true;
}

/**
 * Checks the plate, then replaces the car with the same id or appends it, opens its card and closes the
 * form. On refusal only the form's error line changes.
 */
export function saveCar(ctx: OpContext, car: CarRecord): boolean {
  const { cars, carForm } = view(ctx);
  if (plateTaken(cars, car)) {
    set(ctx, { carForm: { ...carForm, error: DUPLICATE_PLATE } });
    return false;
  }
  const index = cars.findIndex((other) => other.id === car.id);
  const next = index < 0 ? [...cars, car] : cars.map((other, i) => (i === index ? car : other));
  if (!saveGarage(ctx, next)) {
    set(ctx, { carForm: { ...carForm, error: STORAGE_FULL } });
    return false;
  }
  const photos = view(ctx).carPhotos;
  set(ctx, {
    expandedCar: car.id,
    carForm: { ...carForm, open: false, editingId: null, error: '' },
    carPhotos: car.id in photos ? photos : { ...photos, [car.id]: '' },
  });
  return true;
}

/**
 * "Ajouter au garage" / "Enregistrer les modifications". After the save, the areas that listen are told,
 * with the offline box's state: the census entry is refreshed, the compatible documents are kept offline.
 */
export function submitCarForm(ctx: OpContext): boolean {
  const { carForm, cars } = view(ctx);
  if (!engineById(carForm.motorId)) return false;
  const now = ctx.services.clock.now();
  const car = carFromForm(carForm, carForm.editingId ?? newCarId(cars, now), now);
  if (!saveCar(ctx, car)) return false;
  tellEach(ctx, 'car-saved', ctx.services.plugs.carSaved, car, carForm.keepOffline);
  return true;
}

/** "+ Ajouter un autre véhicule": the form takes the place of the cards, so the page goes back to its top. */
export function openNewCarForm(ctx: OpContext): void {
  set(ctx, { carForm: newCarForm(view(ctx).carForm.keepOffline, true) });
}

/** "Modifier ce véhicule". */
export function openEditCarForm(ctx: OpContext, carId: string): void {
  const car = view(ctx).cars.find((c) => c.id === carId);
  if (car) set(ctx, { carForm: editCarForm(car, view(ctx).carForm.keepOffline) });
}

/** "Annuler" and the phone's back while the form is open. */
export function closeCarForm(ctx: OpContext): void {
  const { carForm } = view(ctx);
  set(ctx, { carForm: { ...carForm, open: false, editingId: null, error: '' } });
}

export function updateCarForm(ctx: OpContext, patch: Partial<CarForm>): void {
  set(ctx, { carForm: { ...view(ctx).carForm, ...patch } });
}

export function typePlate(ctx: OpContext, typed: string): void {
  updateCarForm(ctx, { plate: formatPlateInput(typed) });
}

export function typeVin(ctx: OpContext, vin: string): void {
  const { carForm, cars } = view(ctx);
  const edited = carForm.editingId === null ? undefined : cars.find((c) => c.id === carForm.editingId);
  set(ctx, { carForm: withVin(carForm, vin, edited) });
}

/** Touching a card head: opens it, or closes it when it is the open one. */
export function toggleCard(ctx: OpContext, carId: string): void {
  set(ctx, { expandedCar: view(ctx).expandedCar === carId ? null : carId, gearboxSheet: null });
}

export function deleteQuestion(car: Pick<CarRecord, 'plate'>): string {
  const plate = text(car.plate).trim();
  return `Retirer ${plate === '' ? 'cette 406' : plate} du garage ? Sa fiche et sa photo seront effacées de cet appareil.`;
}

/**
 * Removes a car after the owner confirms: its photo, its record and its maintenance entries (the reminders
 * watcher cancels their reminders). The modification record stays. The first remaining card opens; the
 * form goes back to its defaults. An emptied garage is the member's doing: the club's copy is told.
 */
export async function deleteCar(ctx: OpContext, carId: string): Promise<boolean> {
  const { storage, device } = ctx.services;
  const car = view(ctx).cars.find((c) => c.id === carId);
  if (!car) return false;
  if (!(await device.dialogs.confirm(deleteQuestion(car)))) return false;
  const { cars, carPhotos, carForm } = view(ctx);
  if (!cars.some((c) => c.id === carId)) return false;
  const remaining = cars.filter((c) => c.id !== carId);
  if (!writeJson(storage, KEYS.garage, remaining)) {
    await device.dialogs.alert(STORAGE_FULL);
    return false;
  }
  storage.remove(carPhotoKey(carId));
  set(ctx, {
    cars: remaining,
    carPhotos: { ...carPhotos, [carId]: '' },
    expandedCar: remaining[0]?.id ?? null,
    gearboxSheet: null,
    carForm: newCarForm(carForm.keepOffline, false),
  });
  const log = currentLog(ctx.store.getState());
  if (log.some((e) => e.carId === carId)) saveLog(ctx, removeCarEntries(log, carId));
  void noteCarDeleted(ctx, remaining);
  return true;
}

export const PHOTO_TOO_LARGE = 'La photo est trop volumineuse. Choisissez une image plus légère.';
export const PHOTO_MAX_SIDE = 1600;
export const PHOTO_QUALITY = 0.84;

/**
 * The photo button: any image, scaled so that its longer side is at most 1600 pixels and stored as a
 * JPEG data URL. A refused write leaves the previous photo in place.
 */
export async function setCarPhoto(ctx: OpContext, carId: string): Promise<boolean> {
  const { images, dialogs } = ctx.services.device;
  const picked = await images.pick('image/*');
  if (!picked || !picked.type.startsWith('image/')) return false;
  const dataUrl = await images.toJpegDataUrl(picked, PHOTO_MAX_SIDE, PHOTO_QUALITY);
  if (dataUrl === null) return false;
  if (!view(ctx).cars.some((c) => c.id === carId)) return false;
  if (!ctx.services.storage.set(carPhotoKey(carId), dataUrl)) {
    await dialogs.alert(PHOTO_TOO_LARGE);
    return false;
  }
  set(ctx, { carPhotos: { ...view(ctx).carPhotos, [carId]: dataUrl } });
  return true;
}

export const REMOVE_PHOTO_QUESTION = 'Supprimer la photo de cette 406 Coupé ? Sa fiche est conservée.';

export async function removeCarPhoto(ctx: OpContext, carId: string): Promise<boolean> {
  if (!(await ctx.services.device.dialogs.confirm(REMOVE_PHOTO_QUESTION))) return false;
  ctx.services.storage.remove(carPhotoKey(carId));
  set(ctx, { carPhotos: { ...view(ctx).carPhotos, [carId]: '' } });
  return true;
}

/** A change made from the card: every other field of the record stays. */
async function changeCar(
  ctx: OpContext,
  carId: string,
  change: (car: CarRecord) => CarRecord,
): Promise<boolean> {
  const { cars } = view(ctx);
  if (!cars.some((c) => c.id === carId)) return false;
  if (
    saveGarage(
      ctx,
      cars.map((c) => (c.id === carId ? change(c) : c)),
    )
  )
    return true;
  await ctx.services.device.dialogs.alert(STORAGE_FULL);
  return false;
}

/** The usage switch: "Daily" and "Secondaire" swap; an absent usage counts as "Daily". */
export function toggleUsage(ctx: OpContext, carId: string): Promise<boolean> {
  return changeCar(ctx, carId, (car) => ({
    ...car,
    usage: usageOf(car) === 'Daily' ? 'Secondaire' : 'Daily',
  }));
}

export function setCarGearbox(ctx: OpContext, carId: string, gearbox: string): Promise<boolean> {
  return changeCar(ctx, carId, (car) => ({ ...car, gearbox }));
}

/** "Modifier ce véhicule": the form takes the place of the cards, so the page goes back to its top. */
export function editCar(ctx: OpContext, carId: string): void {
  openEditCarForm(ctx, carId);
  ctx.services.device.scroll.toTop(false);
}

/** "+ Ajouter un autre véhicule". */
export function addCar(ctx: OpContext): void {
  openNewCarForm(ctx);
  ctx.services.device.scroll.toTop(false);
}

/** The gearbox picker's step, for the views. */
export function setGearboxSheet(store: AppStore, step: GearboxStep | null): void {
  patchGarage(store, { gearboxSheet: step });
}

/** A choice of the gearbox picker: the current car's gearbox is set and saved, and the picker closes. */
export async function chooseGearbox(ctx: OpContext, gearbox: string): Promise<void> {
  const state = ctx.store.getState();
  const car = currentCar(state.cars, garageUi(state).expandedCar);
  setGearboxSheet(ctx.store, null);
  if (car) await setCarGearbox(ctx, car.id, gearbox);
}

export function toggleGearboxFolded(store: AppStore): void {
  patchGarage(store, { gearboxFolded: !garageUi(store.getState()).gearboxFolded });
}

/** The phone's back while the car form is open. */
export function backFromCarForm({ store }: OpContext): void {
  store.setState((s) => ({ carForm: { ...s.carForm, open: false, editingCarId: null, error: '' } }));
}

/**
 * The form the start-up reading opened on a lone car whose engine was never confirmed gets that car's
 * values, exactly as "Modifier ce véhicule" gives them.
 */
export function prefillOpenedForm({ store }: OpContext): void {
  const state = store.getState();
  const id = state.carForm.open ? state.carForm.editingCarId : null;
  const car = id === null ? undefined : state.cars.find((c) => c.id === id);
  if (!car) return;
  const form = editCarForm(car, garageUi(state).form.keepOffline);
  patchGarage(store, { carForm: { ...form, plate: state.carForm.plate || form.plate } });
}

/** Keeps the interface accent on the everyday car's paint, in the current appearance. */
export function followPaintAccent({ store, services }: OpContext): () => void {
  const setToken = (name: string, value: string | null): void =>
    services.device.appearance.setThemeToken(name, value);
  let last: { cars: AppState['cars']; dark: boolean } | null = null;
  const sync = (state: AppState): void => {
    if (last && last.cars === state.cars && last.dark === state.dark) return;
    last = { cars: state.cars, dark: state.dark };
    applyPaintAccent(setToken, state.cars, state.dark);
  };
  sync(store.getState());
  return store.subscribe(sync);
}
