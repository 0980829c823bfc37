/*
 * Holds what the areas register (slices, steps, views, timers, listeners) and gives the rest of
 * the application lists and maps to read it from. Areas write through the register functions,
 * which keep ordered lists sorted at insertion, so readers can walk them as they are. The
 * collections are created once and changed in place, which lets an area plugged in later appear to
 * whoever already holds them. Registered operations are run through helpers that send a throw or a
 * rejection to the report service, so one failing area does not stop the others.
 */
import type { ComponentType } from 'react';
import type { BackOutcome } from './back-action';
import type {
  AdminCard,
  AdminViewDef,
  AdminViewKey,
  AtelierTabKey,
  CarCardSlotName,
  CommunityPlace,
  CommunityPlaceName,
  CarCardSlotProps,
  CarSavedListener,
  Liveness,
  NotificationSwitchListener,
  Op,
  OpContext,
  OrderedView,
  PlugPoints,
  SheetView,
  SliceDef,
  Step,
  TapTargets,
  TimerWork,
} from './context';
import type { AppSlices, AppState, CloseListSheet, TabId } from './state';
import type { TimerName } from './timers';

/**
 * An id is unique in its list: registering it again replaces the earlier step. The array is
 * changed in place because the plug-in point exposes this very array. Sorting is stable, so equal
 * orders keep their order of registration; with a and b both at 100, registering a again gives b,
 * a.
 */
function insertStep(list: Step[], step: Step): void {
  const i = list.findIndex((s) => s.id === step.id);
  if (i >= 0) list.splice(i, 1);
  list.push(step);
  list.sort((a, b) => a.order - b.order);
}

/**
 * Same rule as insertStep, for views: one entry per id, sorted by order, ties by registration.
 */
function insertOrdered<V extends OrderedView>(list: V[], view: V): void {
  const i = list.findIndex((v) => v.id === view.id);
  if (i >= 0) list.splice(i, 1);
  list.push(view);
  list.sort((a, b) => a.order - b.order);
}

/**
 * Stores a new array instead of pushing into the old one, so a caller walking the array it fetched
 * is not affected, and must fetch again to see additions. Nothing is removed as a duplicate: an
 * operation added twice is there twice.
 */
function append<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  map.set(key, [...(map.get(key) ?? []), value]);
}

/** An empty plug-in point; the areas of `features.ts` fill it through their `setup`. */
export function createPlugPoints(): PlugPoints {
  const slices: SliceDef[] = [];
  const presenceSteps: Step[] = [];
  const resumeSteps: Step[] = [];
  const startupSteps: Step[] = [];
  const backReaders: PlugPoints['backReaders'][number][] = [];
  const backHandlers = new Map<BackOutcome, Op[]>();
  const sheetClosers = new Map<CloseListSheet, Op>();
  const tabTaps = new Map<TabId, Op[]>();
  const tabBadges = new Map<TabId, ((state: AppState) => number)[]>();
  const timers = new Map<TimerName, TimerWork>();
  const tabScreens = new Map<TabId, ComponentType>();
  const sheetViews: SheetView[] = [];
  const settingsRows: OrderedView[] = [];
  const homeBlocks: OrderedView[] = [];
  const carCardSlots = new Map<CarCardSlotName, ComponentType<CarCardSlotProps>>();
  const communityPlaces = new Map<CommunityPlaceName, CommunityPlace>();
  const tapTargets: Partial<TapTargets> = {};
  const carSaved: CarSavedListener[] = [];
  const garageRestored: Op[] = [];
  const timersChanged = new Set<() => void>();
  const adminViews = new Map<AdminViewKey, AdminViewDef>();
  const adminCards = new Map<AdminViewKey, AdminCard[]>();
  const atelierTabs = new Map<AtelierTabKey, ComponentType>();
  const notificationSwitched: NotificationSwitchListener[] = [];

  // The functions below reach the collections through the closure and never through `this`, so a
  // spread copy with one function replaced, as plugRunning makes, still fills the same
  // collections.
  const plugs: PlugPoints = {
    slices,
    presenceSteps,
    resumeSteps,
    startupSteps,
    backReaders,
    backHandlers,
    sheetClosers,
    tabTaps,
    tabBadges,
    timers,
    tabScreens,
    sheetViews,
    settingsRows,
    homeBlocks,
    carCardSlots,
    communityPlaces,
    tapTargets,
    carSaved,
    garageRestored,
    gearboxGuides: null,
    adminViews,
    adminCards,
    atelierTabs,
    notificationSwitched,
    memberProfile: null,

    defineSlice(slice) {
      // Appended without any check for duplicates. plugRunning counts the slices beforehand and
      // takes those past that count as new, so entries must not be inserted earlier or reordered.
      slices.push(slice as unknown as SliceDef);
    },
    registerPresenceStep(order, id, op, guard = 'always') {
      insertStep(presenceSteps, { order, id, op, guard });
    },
    registerResumeStep(order, id, op) {
      insertStep(resumeSteps, { order, id, op, guard: 'always' });
    },
    registerStartupStep(order, id, op) {
      insertStep(startupSteps, { order, id, op, guard: 'oncePerRun' });
    },
    registerBackContext(read) {
      backReaders.push(read);
    },
    registerBackHandler(outcome, op) {
      append(backHandlers, outcome, op);
    },
    registerSheetCloser(sheet, op) {
      // One closer per sheet, the last registered winning, unlike back handlers and tab taps,
      // which accumulate.
      sheetClosers.set(sheet, op);
    },
    registerTabTap(tab, op) {
      append(tabTaps, tab, op);
    },
    registerTabBadge(tab, count) {
      append(tabBadges, tab, count);
    },
    registerTimer(name, work) {
      timers.set(name, work);
      // Listeners are told synchronously, after the work is in the map, so whatever state the
      // timer's key reads must already exist. The copy keeps the round fixed if a listener
      // subscribes or unsubscribes during it.
      for (const listener of [...timersChanged]) listener();
    },
    registerTabScreen(tab, view) {
      tabScreens.set(tab, view);
    },
    registerSheetView(sheet) {
      // Sheets carry no order, so one registered again moves to the end of the list.
      const i = sheetViews.findIndex((s) => s.id === sheet.id);
      if (i >= 0) sheetViews.splice(i, 1);
      sheetViews.push(sheet);
    },
    registerSettingsRow(row) {
      insertOrdered(settingsRows, row);
    },
    registerHomeBlock(block) {
      insertOrdered(homeBlocks, block);
    },
    registerCarCardSlot(name, view) {
      carCardSlots.set(name, view);
    },
    registerCommunityPlace(name, place) {
      communityPlaces.set(name, place);
    },
    registerTapTarget(name, target) {
      tapTargets[name] = target;
    },
    onCarSaved(listener) {
      carSaved.push(listener);
    },
    onGarageRestored(op) {
      garageRestored.push(op);
    },
    registerGearboxGuides(provider) {
      // A plain value, not a shared collection: it is set on the original object, so a spread copy
      // made earlier keeps the old one. The cast lifts the read-only typing for this single write.
      (plugs as { gearboxGuides: PlugPoints['gearboxGuides'] }).gearboxGuides = provider;
    },
    registerAdminView(key, def) {
      adminViews.set(key, def);
    },
    registerAdminCard(key, card) {
      // The list is created with the first card of a view; later cards are inserted into that same
      // array.
      const cards = adminCards.get(key) ?? [];
      insertOrdered(cards, card);
      adminCards.set(key, cards);
    },
    registerAtelierTab(key, view) {
      atelierTabs.set(key, view);
    },
    onNotificationSwitch(listener) {
      notificationSwitched.push(listener);
    },
    registerMemberProfile(open) {
      (plugs as { memberProfile: PlugPoints['memberProfile'] }).memberProfile = open;
    },
    onTimersChanged(listener) {
      timersChanged.add(listener);
      // The returned function unsubscribes; calling it twice does no harm, since deleting an
      // absent entry does nothing.
      return () => timersChanged.delete(listener);
    },
  };
  return plugs;
}

/**
 * Runs an operation, whatever it does. A failure the member meets is the operation's own concern, shown
 * through the state it changes; a throw or a rejection is a programmer's error and goes to `report`.
 */
export function runSafely(op: Op | TimerWork['run'], ctx: OpContext, where: string, live?: Liveness): void {
  try {
    // Without a liveness test from the caller, the operation is told it is still live at every
    // check.
    const out = op(ctx, live ?? (() => true));
    // The try block sees only what is thrown synchronously, so a rejection needs its own handler.
    // The promise is not awaited: steps run one after another through here are ordered only up to
    // their first await.
    if (out instanceof Promise) out.catch((error: unknown) => ctx.services.report(error, where));
  } catch (error) {
    ctx.services.report(error, where);
  }
}

/** Calls every listener of a list; one that throws is reported and the others still run. */
export function tellEach<A extends unknown[]>(
  ctx: OpContext,
  where: string,
  listeners: readonly ((ctx: OpContext, ...args: A) => unknown)[],
  ...args: A
): void {
  // Walks a copy, so a listener registered during the round waits for the next one. The extra
  // arguments are bound here because runSafely passes the context and the liveness test alone.
  for (const listener of [...listeners])
    runSafely((c: OpContext) => listener(c, ...args) as void | Promise<unknown>, ctx, where);
}

/** The initial value of every slice the areas defined. */
export function initialSlices(plugs: PlugPoints): Partial<AppSlices> {
  const out: Partial<AppSlices> = {};
  // Slices are merged in the order of definition, so if two set the same field the later one wins.
  for (const slice of plugs.slices) Object.assign(out, slice.init());
  return out;
}
