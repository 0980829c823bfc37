/**
 * The "Sorties" screen in the application store: the joined set (the list's flags, changed at once by the
 * viewer's own touches until the next load), the organiser's guest lists, and the new-outing sheet.
 */
import type { AppState } from '@/app/state';
import type { OutingGuest } from '@/club/catalogue';
import type { PickedImage } from '@/device/images';
import type { ShownOuting } from '../listings/listings';
import { initialOutingForm, type OutingForm, type OutingFormErrors } from './outing-form';
import { joinedSetOf } from './outings';

export interface OutingsSlice {
  /** the viewer's own registrations as shown, valid while the list is the one they were made on */
  joined: ReadonlySet<string>;
  joinedOn: readonly ShownOuting[] | null;
  /** the guest lists by outing id, kept when closed */
  guests: Readonly<Record<string, readonly OutingGuest[]>>;
  /** the outing whose guest list is open, or empty */
  openGuests: string;
  formOpen: boolean;
  form: OutingForm;
  formErrors: OutingFormErrors;
  picture: PickedImage | null;
  /** a publication is on its way: the submit button waits */
  publishing: boolean;
}

declare module '@/app/state' {
  interface AppSlices {
    outings: OutingsSlice;
  }
}

export function initialOutingsSlice(): OutingsSlice {
  return {
    joined: new Set(),
    joinedOn: null,
    guests: {},
    openGuests: '',
    formOpen: false,
    form: initialOutingForm(),
    formErrors: {},
    picture: null,
    publishing: false,
  };
}

/** The set each list's flags give, made once per list: views compare what they read by identity. */
const fromFlags = new WeakMap<readonly ShownOuting[], ReadonlySet<string>>();

/**
 * The joined set: rebuilt from the list's flags whenever a new list came, whoever loaded it (the
 * classifieds load the same list, in applications without the outings too).
 */
export function joinedSet(state: Pick<AppState, 'community'> & Partial<AppState>): ReadonlySet<string> {
  const { outings } = state.community;
  if (state.outings && state.outings.joinedOn === outings) return state.outings.joined;
  let set = fromFlags.get(outings);
  if (!set) {
    set = joinedSetOf(outings);
    fromFlags.set(outings, set);
  }
  return set;
}
