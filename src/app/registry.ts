import type { BackContext, BackOutcome } from './back-action';
import type { OpContext } from './services';
import type { AppState, CloseListSheet, TabId } from './state';
import type { TimerName } from './timers';

export type Op = (ctx: OpContext) => void | Promise<unknown>;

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
   * The feature's own condition, on top of the table's: null while it does not hold. A change of key
   * restarts the work and ends the previous run's liveness (another conversation opened, another link).
   */
  key?: (state: AppState) => string | null;
}

/**
 * The plugging points of the feature areas. Everything is registered by the feature's own modules at
 * load; the shell reads the registry at the moment it needs it.
 */
export interface Registry {
  readonly presenceSteps: Step[];
  readonly resumeSteps: Step[];
  readonly startupSteps: Step[];
  readonly backReaders: ((state: AppState) => Partial<BackContext>)[];
  readonly backHandlers: Map<BackOutcome, Op[]>;
  readonly sheetClosers: Map<CloseListSheet, Op>;
  readonly tabTaps: Map<TabId, Op[]>;
  readonly timers: Map<TimerName, TimerWork>;
  /** Listeners told of a new timer registration (the running scheduler re-evaluates). */
  readonly changed: Set<() => void>;
}

export function createRegistry(): Registry {
  return {
    presenceSteps: [],
    resumeSteps: [],
    startupSteps: [],
    backReaders: [],
    backHandlers: new Map(),
    sheetClosers: new Map(),
    tabTaps: new Map(),
    timers: new Map(),
    changed: new Set(),
  };
}

function insert(list: Step[], step: Step): void {
  const i = list.findIndex((s) => s.id === step.id);
  if (i >= 0) list.splice(i, 1);
  list.push(step);
  list.sort((a, b) => a.order - b.order);
}

/** The application's registry. */
export const appRegistry = createRegistry();

/** Adds a step to the batch run when a member becomes present (orders in `PRESENCE`). */
export function registerPresenceStep(
  order: number,
  id: string,
  op: Op,
  guard: StepGuard = 'always',
  registry = appRegistry,
): void {
  insert(registry.presenceSteps, { order, id, op, guard });
}

/** Adds a step to the refresh run at each return to the foreground (orders in `RESUME`). */
export function registerResumeStep(order: number, id: string, op: Op, registry = appRegistry): void {
  insert(registry.resumeSteps, { order, id, op, guard: 'always' });
}

/** Adds a step run once after the start-up reading of local storage (the biometric check). */
export function registerStartupStep(order: number, id: string, op: Op, registry = appRegistry): void {
  insert(registry.startupSteps, { order, id, op, guard: 'oncePerRun' });
}

/** Contributes fields of the back-button context; boolean fields are combined with "or". */
export function registerBackContext(
  read: (state: AppState) => Partial<BackContext>,
  registry = appRegistry,
): void {
  registry.backReaders.push(read);
}

/** Performs (part of) an outcome of the back button; runs after the shell's own part of it. */
export function registerBackHandler(outcome: BackOutcome, op: Op, registry = appRegistry): void {
  registry.backHandlers.set(outcome, [...(registry.backHandlers.get(outcome) ?? []), op]);
}

/** Replaces the plain closing of a sheet of the close-sheet list by the back button. */
export function registerSheetCloser(sheet: CloseListSheet, op: Op, registry = appRegistry): void {
  registry.sheetClosers.set(sheet, op);
}

/** Runs after the tab bar's tap on that tab has switched to it. */
export function registerTabTap(tab: TabId, op: Op, registry = appRegistry): void {
  registry.tabTaps.set(tab, [...(registry.tabTaps.get(tab) ?? []), op]);
}

/** Gives the work of one timer of the table in `timers.ts`. */
export function registerTimer(name: TimerName, work: TimerWork, registry = appRegistry): void {
  registry.timers.set(name, work);
  for (const l of registry.changed) l();
}

/** Runs an operation, whatever it does: a failure is the operation's own concern, never the caller's. */
export function runSafely(op: Op | TimerWork['run'], ctx: OpContext, live?: Liveness): void {
  try {
    const out = op(ctx, live ?? (() => true));
    if (out instanceof Promise) out.catch(() => undefined);
  } catch {
    // an operation reports through the state it changes; nothing escapes to the shell
  }
}
