/** The directory's operations: reloading, locating, publishing the position and the view's own choices. */
import type { OpContext } from '@/app/context';
import { savePreferences } from '@/app/local-state';
import { presentEmail, type AppState, type AppStore } from '@/app/state';
import { currentCar } from '@/garage/cars';
import { KEYS } from '@/storage/keys';
import { POSITION_SERVICE_ABSENT, type PositionAnswer } from '@/device/position';
import { requestSequence, type RequestSequence } from '../shared/latest';
import type { MemberId } from '../shared/member-label';
import { carLine } from './car-line';
import { initialDirectorySlice, type CommunityView, type DirectorySlice } from './directory-store';
import { readDirectory, type Position } from './entries';
import { answeredCity, mapAddress, placeRecord, withAnsweredCity } from './place';
import { radiusFromSlider } from './radius';
import { togglePick } from './services';

export type LocateMode = 'asked' | 'silent';

export const LOCATING = 'Localisation…';
export const LOCATION_REFUSED =
  'Autorisation de localisation refusée. Réglages Android → Applications → Corvane → Autorisations → Localisation.';
export const POSITION_UNAVAILABLE = 'Position indisponible';
export const POSITION_NOT_SHARED = 'Position non partagée';

export function setDirectory(
  store: AppStore,
  change: Partial<DirectorySlice> | ((d: DirectorySlice) => Partial<DirectorySlice>),
): void {
  store.setState((s) => ({
    directory: { ...s.directory, ...(typeof change === 'function' ? change(s.directory) : change) },
  }));
}

function hasToken(ctx: OpContext): boolean {
  return (ctx.services.storage.get(KEYS.session) ?? '') !== '';
}

function directorySequence(ctx: OpContext): RequestSequence {
  return ctx.services.scheduler.once('directory:members_list', requestSequence);
}

/** `members_list`; a newer reload wins over an older answer, and a list that is not one keeps the old. */
export async function reloadDirectory(ctx: OpContext): Promise<void> {
  if (!hasToken(ctx)) return;
  const sequence = directorySequence(ctx);
  const ticket = sequence.begin();
  const result = await ctx.services.club.request('members_list', {});
  if (!sequence.isLatest(ticket)) return;
  const entries = readDirectory(result.directory);
  if (entries === null) return;
  setDirectory(ctx.store, { entries, answeredCount: result.memberCount });
}

/**
 * The login's load: a directory listed for another member of this phone goes first (it may list the new
 * member, and his picks are not this one's). The fix stays: it is the phone's, and still in memory only.
 */
export function reloadDirectoryAtLogin(ctx: OpContext): Promise<void> {
  const { store } = ctx;
  const owner = presentEmail(store.getState());
  const previous = store.getState().directory.owner;
  if (previous === '') setDirectory(store, { owner });
  else if (previous !== owner) {
    setDirectory(store, (d) => ({ ...initialDirectorySlice(), own: d.own, place: d.place, owner }));
  }
  return reloadDirectory(ctx);
}

/** The car line of the garage's current car, as the member chose to share it. */
export function publishedCar(state: AppState): string {
  // A test application may run without the garage: no car then.
  const cars = (state as Partial<AppState>).cars ?? [];
  const car = currentCar(cars, (state as Partial<AppState>).garage?.expandedCar ?? null);
  return carLine(car, state.preferences.privacy.shareCar);
}

/** `profile_position` with the given exact position, or without coordinates; then the directory reload. */
export async function publishPosition(ctx: OpContext, position: Position | null): Promise<void> {
  if (!hasToken(ctx)) return;
  const state = ctx.store.getState();
  const p = state.preferences.privacy;
  await ctx.services.club.request('profile_position', {
    ...(position ? { lat: position.lat, lon: position.lon } : {}),
    precise: p.shareExactLocation,
    discoverable: p.discoverable,
    showCity: p.shareCity,
    car: publishedCar(state),
  });
  await reloadDirectory(ctx);
}

/** A change of the privacy switches: published with the last exact fix of this run, if any. */
export function publishChoices(ctx: OpContext): Promise<void> {
  return publishPosition(ctx, ctx.store.getState().directory.own);
}

async function ask(run: () => Promise<PositionAnswer>): Promise<PositionAnswer> {
  try {
    return await run();
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : 'position' };
  }
}

/**
 * Finds the member's position: asked (a button, every step said on screen) or silent (at login, says
 * nothing and never asks for a permission).
 */
export async function locate(ctx: OpContext, mode: LocateMode): Promise<void> {
  const { store, services } = ctx;
  const position = services.device.position;
  const say = (locationMessage: string) => {
    if (mode === 'asked') setDirectory(store, { locationMessage });
  };
  say(LOCATING);
  const granted = (p: { location: string; coarseLocation: string }) =>
    p.location === 'granted' || p.coarseLocation === 'granted';
  let permission = await position
    .checkPermission()
    .catch(() => ({ location: 'denied', coarseLocation: 'denied' }));
  if (!granted(permission)) {
    if (mode === 'silent') return;
    permission = await position
      .requestPermission()
      .catch(() => ({ location: 'denied', coarseLocation: 'denied' }));
    if (!granted(permission)) {
      say(LOCATION_REFUSED);
      return;
    }
  }
  let answer = await ask(() =>
    position.current({ timeoutMs: 10_000, maximumAgeMs: 120_000, highAccuracy: false }),
  );
  if (!answer.ok) {
    const fallback = await ask(() => position.fallbackCurrent({ timeoutMs: 8_000, maximumAgeMs: 120_000 }));
    if (!fallback.ok) {
      say(fallback.error === POSITION_SERVICE_ABSENT ? POSITION_UNAVAILABLE : POSITION_NOT_SHARED);
      return;
    }
    answer = fallback;
  }
  const fix = { lat: answer.fix.latitude, lon: answer.fix.longitude };
  const record = placeRecord(fix, services.clock.now());
  setDirectory(store, { own: fix, place: record, locationMessage: '' });
  const naming = services.club
    .request('place_name', { lat: fix.lat, lon: fix.lon, ...(hasToken(ctx) ? {} : { session: '' }) })
    .then((result) => {
      setDirectory(store, (d) => ({ place: withAnsweredCity(d.place, record, answeredCity(result)) }));
    });
  await Promise.all([publishPosition(ctx, fix), naming]);
}

export function chooseView(ctx: OpContext, view: CommunityView): void {
  setDirectory(ctx.store, { view });
}

export function setSearch(ctx: OpContext, search: string): void {
  setDirectory(ctx.store, { search });
}

/** The radius is written to the preferences at each change. */
export function setRadius(ctx: OpContext, value: number): void {
  const searchRadius = radiusFromSlider(value);
  const preferences = ctx.store.getState().preferences;
  if (preferences.searchRadius === searchRadius) return;
  savePreferences(ctx, { ...preferences, searchRadius });
}

/** "Chercher plus loin" sets the radius it offers, which may lie outside the slider's steps. */
export function widenRadius(ctx: OpContext, radiusKm: number): void {
  const preferences = ctx.store.getState().preferences;
  savePreferences(ctx, { ...preferences, searchRadius: radiusKm });
}

export function pickMember(ctx: OpContext, id: MemberId): void {
  setDirectory(ctx.store, (d) => ({ picked: togglePick(d.picked, id) }));
}

export function clearPicks(ctx: OpContext): void {
  setDirectory(ctx.store, { picked: [] });
}

/** "Voir sur la carte": the web map in the system browser, centred on the rounded point. */
export function openMap(ctx: OpContext): void {
  const place = ctx.store.getState().directory.place;
  if (!place) return;
  const address = mapAddress(ctx.services.config.outside.osmMap, place);
  if (address) void ctx.services.device.browser.open(address);
}
