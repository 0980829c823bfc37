/**
 * The club census in the application store: the last list fetched, the view's phase filter, the census
 * notice of the car card and the census form, with the operations that publish, update, release and
 * delete entries. The census lives on the club server; nothing of it is stored on the phone.
 */
import type { OpContext } from '@/app/context';
import { isAdmin, type AppState, type AppStore } from '@/app/state';
import type { CensusEntry, CensusStatus, Phase } from '@/club/catalogue';
import { isRefusal, refusedTextOf } from '@/community/moderation/refused-text';
import { showRefusedText } from '@/community/moderation/moderation-store';
import { uploadItemPicture } from '@/community/shared/item-picture';
import type { PickedImage } from '@/device/images';
import { KEYS } from '@/storage/keys';
import type { CarRecord } from './cars';
import {
  applyCensusAnswer,
  CENSUS_NOTE_MAX,
  censusPhotoTypes,
  censusPublishFields,
  censusRefreshFields,
  DELETE_QUESTION,
  entryOfCar,
  photoNotice,
  PUBLISH_FAILED,
  PUBLISHED,
  RELEASE_QUESTION,
  statusQuestions,
  type CensusList,
  type PhaseFilter,
} from './census';

/** The census form of the car card: one for every car, its note and phase kept for the whole run. */
export interface CensusForm {
  /** the car whose form is open, null while closed */
  carId: string | null;
  note: string;
  /** the phase chosen by hand, null while none was */
  phase: Phase | null;
  /** goes with one publication only */
  photo: PickedImage | null;
}

export interface CensusSlice extends CensusList {
  phaseFilter: PhaseFilter;
  /** the one census text of the car card, set by every census action */
  notice: string;
  form: CensusForm;
}

declare module '@/app/state' {
  interface AppSlices {
    census: CensusSlice;
  }
}

export function initialCensus(): CensusSlice {
  return {
    entries: [],
    byMotor: {},
    byColor: {},
    phaseFilter: 'all',
    notice: '',
    form: { carId: null, note: '', phase: null, photo: null },
  };
}

function patchCensus(
  store: AppStore,
  patch: Partial<CensusSlice> | ((c: CensusSlice) => Partial<CensusSlice>),
): void {
  store.setState((s) => ({
    census: { ...s.census, ...(typeof patch === 'function' ? patch(s.census) : patch) },
  }));
}

function patchForm(store: AppStore, patch: Partial<CensusForm>): void {
  patchCensus(store, (c) => ({ form: { ...c.form, ...patch } }));
}

const sharePlate = (state: AppState): boolean => state.preferences.privacy.sharePlate;

/** Sends `registry_list`; an answer that is not `ok` leaves what is shown. */
export async function refreshCensus(ctx: OpContext): Promise<void> {
  if (!ctx.services.storage.get(KEYS.session)) return;
  const answer = await ctx.services.club.request('registry_list');
  patchCensus(ctx.store, (c) => applyCensusAnswer(c, answer));
}

/**
 * Opens or closes a car's census form. A car already in the census gets its entry's note, so that an
 * update (to add a photo, say) never sends an empty note over the owner's words; for a car not yet in
 * the census the note typed during this run stays.
 */
export function toggleCensusForm({ store }: OpContext, carId: string): void {
  const { census } = store.getState();
  if (census.form.carId === carId) {
    patchForm(store, { carId: null });
    return;
  }
  const entry = entryOfCar(census.entries, carId);
  patchForm(store, entry ? { carId, note: entry.note } : { carId });
}

export function setCensusNote({ store }: OpContext, note: string): void {
  patchForm(store, { note: note.slice(0, CENSUS_NOTE_MAX) });
}

export function chooseCensusPhase({ store }: OpContext, phase: Phase): void {
  patchForm(store, { phase });
}

const photoTypes = censusPhotoTypes.split(',');

/** Lets the member pick the entry's photo; a cancelled pick or another type of file keeps the previous one. */
export async function pickCensusPhoto(ctx: OpContext): Promise<boolean> {
  const picked = await ctx.services.device.images.pick(censusPhotoTypes);
  if (!picked || !photoTypes.includes(picked.type)) return false;
  patchForm(ctx.store, { photo: picked });
  return true;
}

/**
 * Publishes a car (a first entry or an update): the form closes and forgets its photo at once. A note the
 * club's filter refuses goes to the refused-text sheet; a saved entry then receives the photo, and the
 * notice says what became of both.
 */
export async function publishCensusEntry(ctx: OpContext, carId: string): Promise<void> {
  const { store, services } = ctx;
  const state = store.getState();
  const car = state.cars.find((c) => c.id === carId);
  if (!car) return;
  const { note, phase, photo } = state.census.form;
  patchForm(store, { carId: null, photo: null });
  const answer = await services.club.request(
    'registry_publish',
    censusPublishFields(car, { note, phase }, sharePlate(state)),
  );
  if (isRefusal(answer)) {
    showRefusedText(ctx, refusedTextOf({ action: 'registry_publish', note }, answer.reason));
    return;
  }
  if (!answer.ok) {
    patchCensus(store, {
      notice: typeof answer.message === 'string' && answer.message !== '' ? answer.message : PUBLISH_FAILED,
    });
    return;
  }
  const id = answer.id;
  if (photo && typeof id === 'number' && id > 0) {
    const upload = await uploadItemPicture(ctx, 'registry', id, photo);
    patchCensus(store, { notice: photoNotice(upload) });
  } else {
    patchCensus(store, { notice: PUBLISHED });
  }
  await refreshCensus(ctx);
}

/** After a car-form save: its census entry takes the saved values, silently. */
export async function refreshCensusEntryOfCar(ctx: OpContext, car: CarRecord): Promise<void> {
  const state = ctx.store.getState();
  if (!entryOfCar(state.census.entries, car.id)) return;
  const answer = await ctx.services.club.request(
    'registry_refresh',
    censusRefreshFields(car, sharePlate(state)),
  );
  if (answer.ok) await refreshCensus(ctx);
}

function noticeFrom(store: AppStore, message: unknown): void {
  if (typeof message === 'string' && message !== '') patchCensus(store, { notice: message });
}

/** The owner's change of state, after the question that fits the new state. */
export async function setCensusState(
  ctx: OpContext,
  entry: CensusEntry,
  statut: CensusStatus,
): Promise<void> {
  if (!entry.mine) return;
  if (!(await ctx.services.device.dialogs.confirm(statusQuestions[statut]))) return;
  const answer = await ctx.services.club.request('registry_status', { id: entry.id, statut });
  noticeFrom(ctx.store, answer.message);
  await refreshCensus(ctx);
}

/** "Vendue": the entry stays counted, no longer tied to this garage; the car itself stays. */
export async function releaseCensusEntry(ctx: OpContext, entry: CensusEntry): Promise<void> {
  if (!entry.mine) return;
  if (!(await ctx.services.device.dialogs.confirm(RELEASE_QUESTION))) return;
  const answer = await ctx.services.club.request('registry_release', { id: entry.id });
  noticeFrom(ctx.store, answer.message);
  await refreshCensus(ctx);
}

/** An administrator removes an entry made in error (never one of their own). */
export async function deleteCensusEntry(ctx: OpContext, entry: CensusEntry): Promise<void> {
  if (entry.mine || !isAdmin(ctx.store.getState())) return;
  if (!(await ctx.services.device.dialogs.confirm(DELETE_QUESTION))) return;
  const answer = await ctx.services.club.request('registry_delete', { id: entry.id });
  noticeFrom(ctx.store, answer.message);
  await refreshCensus(ctx);
}

export function setPhaseFilter({ store }: OpContext, phaseFilter: PhaseFilter): void {
  patchCensus(store, { phaseFilter });
}
