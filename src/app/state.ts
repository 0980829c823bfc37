import { createStore, type StoreApi } from 'zustand/vanilla';
import { defaultPreferences, type Preferences } from '@/storage/preferences';
import type { CarRecord, MaintenanceEntry, Modifications, UserRecord } from '@/storage/records';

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

/** The garage's car form, opened at start on a lone car whose engine was never confirmed. */
export interface CarFormState {
  open: boolean;
  /** the id of the car being edited; null for a new car */
  editingCarId: string | null;
  plate: string;
  error: string;
}

/** Counts behind the tab badges; the features that fetch them write them. */
export interface BadgeCounts {
  /** pending membership requests (administrators) */
  pendingRequests: number;
  /** photos awaiting review (administrators) */
  pendingPhotos: number;
  /** unread count of each of the member's conversations */
  unreadByThread: readonly number[];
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
  sheets: Readonly<Record<SheetName, boolean>>;
  /** keys of the collapsible sections that are open; never stored */
  openSections: ReadonlySet<string>;
  cars: readonly CarRecord[];
  /** car id → photo data URL ('' when none) */
  carPhotos: Readonly<Record<string, string>>;
  maintenance: readonly MaintenanceEntry[];
  modifications: Modifications;
  offlineGuides: readonly string[];
  preferences: Preferences;
  carForm: CarFormState;
  /** settings received from the club feed (`facebook` is the club page's address) */
  clubSettings: { facebook?: string };
  badges: BadgeCounts;
}

/**
 * Slices of the feature areas. An area declares its slice by augmenting this interface from its own state
 * module and registering the slice's initial value with `defineSlice`:
 *
 *   declare module '@/app/state' { interface AppSlices { messages: MessagesSlice } }
 *   defineSlice('messages', () => ({ threads: [], open: null }));
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppSlices {}

export type AppState = ShellState & AppSlices;
export type AppStore = StoreApi<AppState>;

const sliceInits = new Map<keyof AppSlices, () => unknown>();

/** Registers a feature slice's initial value; it is part of every store created afterwards. */
export function defineSlice<K extends keyof AppSlices>(key: K, init: () => AppSlices[K]): void {
  sliceInits.set(key, init);
}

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
    sheets: closedSheets(),
    openSections: new Set(),
    cars: [],
    carPhotos: {},
    maintenance: [],
    modifications: {},
    offlineGuides: [],
    preferences: defaultPreferences(),
    carForm: { open: false, editingCarId: null, plate: '', error: '' },
    clubSettings: {},
    badges: { pendingRequests: 0, pendingPhotos: 0, unreadByThread: [] },
  };
}

export function createAppStore(overrides: Partial<AppState> = {}): AppStore {
  const slices: Record<string, unknown> = {};
  for (const [key, init] of sliceInits) slices[key as string] = init();
  return createStore<AppState>()(() => ({
    ...initialShellState(),
    ...(slices as unknown as AppSlices),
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
