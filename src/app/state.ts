import { createStore, type StoreApi } from 'zustand/vanilla';
import { defaultPreferences, type Preferences } from '@/storage/preferences';
import type { UserRecord } from '@/storage/records';

export type TabId = 'home' | 'admin' | 'garage' | 'atelier' | 'communaute' | 'sorties' | 'heritage';
export type ThemeChoice = 'auto' | 'clair' | 'sombre';
export type AuthMode = 'signup' | 'login' | 'forgot' | 'wait' | 'newpass' | 'activate';

/** *loading* only between the first frame and the end of the start-up reading. */
export type UserState = 'loading' | null | UserRecord;

/** The sheets whose open flags the shell keeps; the first twelve are closed by the back button in this order. */
export const CLOSE_SHEET_ORDER = [
  'playTest',
  'memberNotice',
  'memberProfile',
  'refusedText',
  'partReference',
  'clubMessage',
  'membershipRequest',
  'messagesList',
  'oilDetail',
  'plugFilterDetail',
  'gearboxFluidDetail',
  'registrationCost',
] as const;

/** Sheets the back button does not close by the list above (it acts on the rows after it instead). */
export const OTHER_SHEETS = [
  'settings',
  'ideas',
  'deleteAccount',
  'memberEdit',
  'facebookAddress',
  'coupDeMain',
  'proposeDocument',
  'activateOnline',
] as const;

export type CloseListSheet = (typeof CLOSE_SHEET_ORDER)[number];
export type SheetName = CloseListSheet | (typeof OTHER_SHEETS)[number];

/** A version offer from the club (an answer of `app_version`). */
export interface UpdateOffer {
  versionName: string;
  url: string;
  notes?: string;
  test: boolean;
  required: boolean;
  requiredTitle?: string;
  requiredMessage?: string;
}

/** What the shell itself holds. */
export interface ShellState {
  user: UserState;
  authMode: AuthMode;
  tab: TabId;
  tabHistory: readonly TabId[];
  themeChoice: ThemeChoice;
  /** the phone's setting; matters under `auto` */
  systemDark: boolean;
  /** the resolved theme */
  dark: boolean;
  fingerprint: boolean;
  locked: boolean;
  updateOffer: UpdateOffer | null;
  statusLine: string;
  /** How many times areas were plugged into the running application (their screens appear with it). */
  pluggedAreas: number;
  sheets: Readonly<Record<SheetName, boolean>>;
  /** keys of the collapsible sections that are open; never stored */
  openSections: ReadonlySet<string>;
  preferences: Preferences;
  /** settings received from the club feed (`facebook` is the club page's address) */
  clubSettings: { facebook?: string };
}

/**
 * Slices of the areas. An area declares its part of the state by augmenting this interface from its own
 * store module, and defines its initial value and start-up reading in its `setup`:
 *
 *   declare module '@/app/state' { interface AppSlices { messages: MessagesSlice } }
 *   plugs.defineSlice({ init: () => ({ messages: { threads: [], open: null } }) });
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppSlices {}

export type AppState = ShellState & AppSlices;
export type AppStore = StoreApi<AppState>;

function closedSheets(): Record<SheetName, boolean> {
  const out = {} as Record<SheetName, boolean>;
  for (const name of [...CLOSE_SHEET_ORDER, ...OTHER_SHEETS]) out[name] = false;
  return out;
}

export function initialShellState(): ShellState {
  return {
    user: 'loading',
    authMode: 'signup',
    tab: 'home',
    tabHistory: [],
    themeChoice: 'auto',
    systemDark: false,
    dark: false,
    fingerprint: false,
    locked: false,
    updateOffer: null,
    statusLine: '',
    pluggedAreas: 0,
    sheets: closedSheets(),
    openSections: new Set(),
    preferences: defaultPreferences(),
    clubSettings: {},
  };
}

/** The store: the shell's state, the areas' initial slices (see `initialSlices`), then the overrides. */
export function createAppStore(slices: Partial<AppSlices>, overrides: Partial<AppState> = {}): AppStore {
  return createStore<AppState>()(() => ({
    ...initialShellState(),
    ...(slices as AppSlices),
    ...overrides,
  }));
}

/** The member, when one is present. */
export function presentUser(state: Pick<ShellState, 'user'>): UserRecord | null {
  return state.user !== null && state.user !== 'loading' ? state.user : null;
}

/** The e-mail address of the present member, '' when none. */
export function presentEmail(state: Pick<ShellState, 'user'>): string {
  const email = presentUser(state)?.email;
  return typeof email === 'string' ? email : '';
}

export function isAdmin(state: Pick<ShellState, 'user'>): boolean {
  return presentUser(state)?.role === 'admin';
}

export function openSheet(store: AppStore, name: SheetName): void {
  store.setState((s) => ({ sheets: { ...s.sheets, [name]: true } }));
}

export function closeSheet(store: AppStore, name: SheetName): void {
  store.setState((s) => (s.sheets[name] ? { sheets: { ...s.sheets, [name]: false } } : {}));
}
