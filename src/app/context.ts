/*
 * What every operation receives, and the one plug-in point the areas register into. Types only: the shell's
 * modules and the areas import from here, and nothing here imports them back.
 */
import type { ComponentType } from 'react';
import type { ClubClient } from '@/club/client';
import type { Cancel, Clock } from '@/device/clock';
import type { Device } from '@/device/device';
import type { KeyValueStore } from '@/storage/kv';
import type { CarRecord } from '@/storage/records';
import type { BackContext, BackOutcome } from './back-action';
import type { AppConfig } from './services';
import type { AppSlices, AppState, AppStore, CloseListSheet, TabId } from './state';
import type { TimerName } from './timers';

/** Where a programmer's error was caught ("presence:session-check", "timer:linkStatus"…). */
export type Report = (error: unknown, where: string) => void;

/** Everything outside the application's logic, built once by the composition root (fakes in tests). */
export interface Services {
  storage: KeyValueStore;
  club: ClubClient;
  device: Device;
  clock: Clock;
  scheduler: Scheduler;
  config: AppConfig;
  /** What the areas registered. */
  plugs: PlugPoints;
  /**
   * A throw or rejection that escaped an operation, a listener or a timer's run: the console in
   * production, a failure in tests that did not expect it. Failures the member meets are values, never this.
   */
  report: Report;
  /** Areas loaded once a member is present; absent when every area was plugged in at start. */
  memberAreas?: MemberAreas;
  /** Web Crypto for the local password verifier; `globalThis.crypto` when not given. */
  crypto?: Pick<Crypto, 'subtle' | 'getRandomValues'>;
}

/** What an area plugs in: its registrations, and its lazy views. */
export interface PluggedArea {
  setup: (plugs: PlugPoints) => void;
  views?: (plugs: PlugPoints) => void;
}

/**
 * The areas a member needs, loaded once one is present. The presence batch waits for them (`ready` is
 * false until they are in), so their presence steps keep their places in it.
 */
export interface MemberAreas {
  /** True once they are plugged in; the first call starts loading them. */
  ready(ctx: OpContext): boolean;
}

/** What every operation receives. */
export interface OpContext {
  store: AppStore;
  services: Services;
}

export type Op = (ctx: OpContext) => void | Promise<unknown>;

/**
 * The one place where timers and polls start and stop. It follows the store: each timer of the table runs
 * while its condition holds; the presence batch runs when a member becomes present, the resume refresh at
 * each return to the foreground.
 */
export interface Scheduler {
  /** Starts following the store; answers the function that stops everything. */
  start(ctx: OpContext): Cancel;
  /** True the first time it is asked for a key during this run (the session check, for instance). */
  once(key: string): boolean;
  /** The value made by the first call for a key during this run; later calls answer that same value. */
  once<T>(key: string, make: () => T): T;
  /** Runs the resume refresh now (a member must be present). */
  resumeNow(): void;
}

// ---------------------------------------------------------------------------------------------------------
// The plug-in point

/** How often a step of the presence batch may run. */
export type StepGuard = 'always' | 'oncePerRun' | 'oncePerMember';

export interface Step {
  order: number;
  id: string;
  op: Op;
  guard: StepGuard;
}

/** Tells a timer's work whether its purpose still holds; a result that arrives after it ended is dropped. */
export type Liveness = () => boolean;

export interface TimerWork {
  run: (ctx: OpContext, live: Liveness) => void | Promise<unknown>;
  /**
   * The area's own condition, on top of the table's: null while it does not hold. A change of key
   * restarts the work and ends the previous run's liveness (another conversation opened, another link).
   */
  key?: (state: AppState) => string | null;
  /** Values watched on top of the table's (the area's own data, which the shell's table does not know). */
  watch?: (state: AppState) => readonly unknown[];
}

/**
 * An area's part of the state: its initial value, and what the start-up reading of local storage makes of
 * it. Loads run in the order the slices were defined, before the first frame.
 */
export interface SliceDef<K extends keyof AppSlices = keyof AppSlices> {
  init: () => Pick<AppSlices, K>;
  /** Reads (and where needed migrates) the stored value; null or a missing field keeps the initial one. */
  load?: (storage: KeyValueStore, now: number) => Partial<Pick<AppSlices, K>> | null;
  /** The slice holds the account's data: deleting the account puts it back to its initial value. */
  erasedWithAccount?: boolean;
}

export interface SheetView {
  id: string;
  /** Rendered only while this holds. */
  isOpen: (state: AppState) => boolean;
  view: ComponentType;
}

/** A row of the settings sheet, or a block of the home screen; both render in order. */
export interface OrderedView {
  order: number;
  id: string;
  view: ComponentType;
}

/**
 * The places of the open car card that garage and workshop features fill: the census block, the due card,
 * the compatible documents row, the modifications, the advisers and the logbook.
 */
export type CarCardSlotName = 'census' | 'due' | 'documents' | 'modifications' | 'advisers' | 'logbook';

/** The views of the Entraide screen that other areas own: the classifieds and the census. */
export type CommunityPlaceName = 'pieces' | 'registre';

export interface CommunityPlace {
  view: ComponentType;
  /** Runs when the view's button is touched (the census reloads its list). */
  onChoose?: Op;
}

export interface CarCardSlotProps {
  carId: string;
}

/** The screens other areas own, which a tapped notification opens. */
export interface TapTargets {
  /** opens the conversation with that member (the Entraide tab is already shown) */
  conversation: (ctx: OpContext, memberId: string | number, name: string) => void | Promise<unknown>;
  /** loads the membership requests and shows the administration's `requests` view */
  adminRequests: Op;
  /** loads the photos awaiting review and shows the administration's `photos` view */
  adminPhotos: Op;
  /** loads the ideas (the ideas sheet is already open) */
  ideas: Op;
  /** shows a listing of a club-feed line on the Entraide screen, highlighted */
  openListing: (
    ctx: OpContext,
    line: { genre: string; id?: string | number; region?: string },
  ) => void | Promise<unknown>;
}

/** The ten views of the administration console, in the order of its row of buttons. */
export type AdminViewKey =
  | 'members'
  | 'reports'
  | 'broadcast'
  | 'news'
  | 'appeals'
  | 'library'
  | 'files'
  | 'photos'
  | 'requests'
  | 'chiffres';

/** A card of a console view that several areas fill (the releases and the deposit share "APK & dépôt"). */
export interface AdminCard extends OrderedView {
  /** Runs when the view is chosen, after the view's own loading. */
  onChoose?: Op;
}

/**
 * Runs after a notification switch of the settings sheet changed and was stored (the outings' reminders
 * follow `nearbyEvents`).
 */
export type NotificationSwitchListener = (
  ctx: OpContext,
  member: 'messages' | 'nearbyEvents' | 'services' | 'parts' | 'appUpdates' | 'ideaReactions',
  on: boolean,
) => void | Promise<unknown>;

/** The tabs of the Atelier that other areas fill, beside its own guides. */
export type AtelierTabKey = 'references';

/** A view of the administration console, as the area that owns it registers it. */
export interface AdminViewDef {
  /** The view's content, between (or above) the console's counters and message line. */
  view: ComponentType;
  /** Runs when the view's button is touched, after the view became current (it loads the view's list). */
  onChoose?: Op;
  /** Overrides where the counters banner and the message line stand for this view. */
  bannerBelow?: boolean;
}

/** Opens a member's profile sheet for an administrator (the console's `openMemberProfile`). */
export type MemberProfileOpener = (
  ctx: OpContext,
  id: string | number,
  name: string,
) => void | Promise<unknown>;

/**
 * The library's gearbox documents for a car: how many there are (the gearbox card names them) and how to
 * show them on the workshop tab. Without a provider no count is shown.
 */
export interface GearboxGuides {
  count: (state: AppState, carId: string) => number;
  show: (ctx: OpContext, carId: string) => void;
}

/** Runs after each successful save of the car form, with the offline box's state. */
export type CarSavedListener = (ctx: OpContext, car: CarRecord, keepOffline: boolean) => void;

/**
 * Every table the areas fill, read by the shell at the moment it needs it. One object per application (and
 * per test application): nothing is registered at module level or on import.
 */
export interface PlugPoints {
  readonly slices: readonly SliceDef[];
  readonly presenceSteps: readonly Step[];
  readonly resumeSteps: readonly Step[];
  readonly startupSteps: readonly Step[];
  readonly backReaders: readonly ((state: AppState) => Partial<BackContext>)[];
  readonly backHandlers: ReadonlyMap<BackOutcome, readonly Op[]>;
  readonly sheetClosers: ReadonlyMap<CloseListSheet, Op>;
  readonly tabTaps: ReadonlyMap<TabId, readonly Op[]>;
  readonly tabBadges: ReadonlyMap<TabId, readonly ((state: AppState) => number)[]>;
  readonly timers: ReadonlyMap<TimerName, TimerWork>;
  readonly tabScreens: ReadonlyMap<TabId, ComponentType>;
  readonly sheetViews: readonly SheetView[];
  readonly settingsRows: readonly OrderedView[];
  readonly homeBlocks: readonly OrderedView[];
  readonly carCardSlots: ReadonlyMap<CarCardSlotName, ComponentType<CarCardSlotProps>>;
  readonly communityPlaces: ReadonlyMap<CommunityPlaceName, CommunityPlace>;
  readonly tapTargets: Readonly<Partial<TapTargets>>;
  readonly carSaved: readonly CarSavedListener[];
  readonly garageRestored: readonly Op[];
  readonly gearboxGuides: GearboxGuides | null;
  readonly adminViews: ReadonlyMap<AdminViewKey, AdminViewDef>;
  readonly adminCards: ReadonlyMap<AdminViewKey, readonly AdminCard[]>;
  readonly atelierTabs: ReadonlyMap<AtelierTabKey, ComponentType>;
  readonly notificationSwitched: readonly NotificationSwitchListener[];
  readonly memberProfile: MemberProfileOpener | null;

  /** Declares an area's part of the state (augment `AppSlices` in the area's store module). */
  defineSlice<K extends keyof AppSlices>(slice: SliceDef<K>): void;
  /** Adds a step to the batch run when a member becomes present (orders in `PRESENCE`). */
  registerPresenceStep(order: number, id: string, op: Op, guard?: StepGuard): void;
  /** Adds a step to the refresh run at each return to the foreground (orders in `RESUME`). */
  registerResumeStep(order: number, id: string, op: Op): void;
  /** Adds a step run once after the start-up reading of local storage (orders in `STARTUP`). */
  registerStartupStep(order: number, id: string, op: Op): void;
  /** Contributes fields of the back-button context; boolean fields are combined with "or". */
  registerBackContext(read: (state: AppState) => Partial<BackContext>): void;
  /** Performs (part of) an outcome of the back button; runs after the shell's own part of it. */
  registerBackHandler(outcome: BackOutcome, op: Op): void;
  /** Replaces the plain closing of a sheet of the close-sheet list by the back button. */
  registerSheetCloser(sheet: CloseListSheet, op: Op): void;
  /** Runs after the tab bar's tap on that tab has switched to it. */
  registerTabTap(tab: TabId, op: Op): void;
  /** A number the tab's badge adds up (unread messages, pending requests). */
  registerTabBadge(tab: TabId, count: (state: AppState) => number): void;
  /** Gives the work of one timer of the table in `timers.ts`. */
  registerTimer(name: TimerName, work: TimerWork): void;
  registerTabScreen(tab: TabId, view: ComponentType): void;
  registerSheetView(sheet: SheetView): void;
  /** A row of the settings sheet (orders in `SETTINGS`). */
  registerSettingsRow(row: OrderedView): void;
  /** A block of the home screen. */
  registerHomeBlock(block: OrderedView): void;
  registerCarCardSlot(name: CarCardSlotName, view: ComponentType<CarCardSlotProps>): void;
  /** Fills a view of the Entraide screen; a place nobody filled stays empty. */
  registerCommunityPlace(name: CommunityPlaceName, place: CommunityPlace): void;
  /** Lets the area that owns a screen open it from a tapped notification. */
  registerTapTarget<K extends keyof TapTargets>(name: K, target: TapTargets[K]): void;
  /** Runs after each successful save of the car form (the census entry, the documents kept offline). */
  onCarSaved(listener: CarSavedListener): void;
  /** Runs after a garage was restored from the club's copy. */
  onGarageRestored(op: Op): void;
  registerGearboxGuides(provider: GearboxGuides | null): void;
  /** Puts a view into the administration console; a view nobody registered shows a placeholder. */
  registerAdminView(key: AdminViewKey, def: AdminViewDef): void;
  /** Adds a card to a console view, below the view's own content, in the order of `ADMIN_CARDS`. */
  registerAdminCard(key: AdminViewKey, card: AdminCard): void;
  /** Fills a tab of the Atelier; a tab nobody filled is not offered. */
  registerAtelierTab(key: AtelierTabKey, view: ComponentType): void;
  onNotificationSwitch(listener: NotificationSwitchListener): void;
  /** Lets every member name label open the profile sheet for administrators. */
  registerMemberProfile(open: MemberProfileOpener): void;
  /** Tells the running scheduler that the timers changed; answers the function that stops listening. */
  onTimersChanged(listener: () => void): () => void;
}
