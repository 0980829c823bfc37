/*
 * Decides when plugged work runs: a batch of steps when a member becomes present, the resume steps
 * on return to the foreground, and timers while their conditions hold. A store change goes through
 * the presence check and then a re-reading of the timer table; a timer registration causes only
 * the re-reading. Nothing runs before `start` supplies the context or after its stop function
 * clears it. The memory behind `once` belongs to the scheduler object, so step guards outlast a
 * sign-out.
 */
import { KEYS } from '@/storage/keys';
import type { Cancel } from '@/device/clock';
import type { OpContext, Scheduler, Step, TimerWork } from './context';
import { PRESENCE } from './orders';
import { runSafely } from './plug-points';
import { presentUser, type AppState } from './state';
import { TIMERS, type TimerDef, type TimerName } from './timers';

/**
 * State of one timer. A null `key` means it is off; raising `generation` ends the liveness of
 * earlier runs; `watched` holds the last values seen and stays null for polls.
 */
interface Running {
  key: string | null;
  generation: number;
  cancel: Cancel | null;
  watched: readonly unknown[] | null;
}

function sameValues(a: readonly unknown[] | null, b: readonly unknown[]): boolean {
  if (!a || a.length !== b.length) return false;
  // Compares by identity: an array replaced by an equal copy counts as a change.
  return a.every((v, i) => Object.is(v, b[i]));
}

function watched(
  def: TimerDef & { watch: (s: AppState) => readonly unknown[] },
  work: TimerWork,
  state: AppState,
): readonly unknown[] {
  return work.watch ? [...def.watch(state), ...work.watch(state)] : def.watch(state);
}

/**
 * Joins the table's condition and the feature's own; either one being null turns the timer off.
 * With `a` and `b` the key is `a|b`, so a change on either side restarts the timer.
 */
function combinedKey(def: TimerDef, work: TimerWork, state: AppState): string | null {
  const base = def.key ? def.key(state) : '';
  if (base === null) return null;
  // A timer with no condition on either side stays off.
  if (!work.key) return def.key ? base : null;
  const own = work.key(state);
  return own === null ? null : `${base}|${own}`;
}

export function createScheduler(): Scheduler {
  const madeThisRun = new Map<string, unknown>();
  function once(key: string): boolean;
  function once<T>(key: string, make: () => T): T;
  function once<T>(key: string, make?: () => T): T | boolean {
    if (!make) {
      if (madeThisRun.has(key)) return false;
      madeThisRun.set(key, true);
      return true;
    }
    // The value is stored only after `make` returns, so a `make` that throws is tried again at the
    // next call.
    if (!madeThisRun.has(key)) madeThisRun.set(key, make());
    return madeThisRun.get(key) as T;
  }

  let ctx: OpContext | null = null;
  const running = new Map<TimerName, Running>();
  let presentKey: string | null = null;

  const runSteps = (kind: string, steps: readonly Step[], memberKey: string): void => {
    if (!ctx) return;
    // Iterates over a copy, so a step that registers another does not disturb the batch under way.
    for (const step of [...steps]) {
      // The guard is marked before the step runs, so a step that fails is not tried again under
      // the same key.
      if (step.guard === 'oncePerRun' && !once(`${kind}\u0000${step.id}`)) continue;
      if (step.guard === 'oncePerMember' && !once(`${kind}\u0000${step.id}\u0000${memberKey}`)) continue;
      runSafely(step.op, ctx, `${kind}:${step.id}`);
    }
  };

  const resume = (): void => {
    if (!ctx) return;
    const user = presentUser(ctx.store.getState());
    if (user) runSteps('resume', ctx.services.plugs.resumeSteps, user.email);
  };

  const presence = (state: AppState): void => {
    const user = presentUser(state);
    // The batch follows the e-mail address: a refreshed name or role is the same member. A session token
    // stored while the member is present (the online activation of a local account) makes them present
    // again, for the steps that need the club to know them.
    const token = user && ctx ? (ctx.services.storage.get(KEYS.session) ?? '') : '';
    const key = user ? `${user.email || `nom:${user.name}`}\u0000${token}` : null;
    if (key === presentKey) return;
    // The areas a member needs come first, so that their steps keep their places in the batch; their
    // arrival changes the state, which brings the batch back here.
    if (user && ctx && ctx.services.memberAreas && !ctx.services.memberAreas.ready(ctx)) return;
    // Recorded before the steps run: a step that changes the store re-enters this function
    // synchronously and must find the key in place, or the batch would start over.
    presentKey = key;
    if (!user) return;
    const batch: Step[] = [
      ...(ctx?.services.plugs.presenceSteps ?? []),
      { order: PRESENCE.resume, id: 'resume-refresh', guard: 'always', op: () => resume() } satisfies Step,
    ].sort((a, b) => a.order - b.order);
    runSteps('presence', batch, user.email);
  };

  // Fixes the current generation for this run. Its liveness ends when the key changes, when a
  // delayed timer is armed again, or when the scheduler stops.
  const runTimer = (name: TimerName, entry: Running, work: TimerWork): void => {
    if (!ctx) return;
    const generation = entry.generation;
    runSafely(
      work.run,
      ctx,
      `timer:${name}`,
      () => entry.generation === generation && entry.key !== null && running.get(name) === entry,
    );
  };

  const evaluate = (): void => {
    if (!ctx) return;
    const state = ctx.store.getState();
    const clock = ctx.services.clock;
    for (const name of Object.keys(TIMERS) as TimerName[]) {
      const def: TimerDef = TIMERS[name];
      const work = ctx.services.plugs.timers.get(name);
      let entry = running.get(name);
      if (!entry) {
        entry = { key: null, generation: 0, cancel: null, watched: null };
        running.set(name, entry);
      }
      const key = work ? combinedKey(def, work, state) : null;
      // Covers starting, stopping and restarting: null to a key arms the timer, one key to another
      // cancels and arms again, a key to null only cancels.
      if (key !== entry.key) {
        entry.cancel?.();
        entry.cancel = null;
        entry.generation += 1;
        entry.key = key;
        entry.watched = null;
        if (key === null || !work) continue;
        const e = entry;
        if (def.kind === 'poll') {
          e.cancel = clock.every(def.everyMs, () => runTimer(name, e, work));
          // The interval is already held in `cancel`, so a first run that ends its own condition
          // through the store can still be cancelled.
          if (def.atOnce) runTimer(name, e, work);
        } else if (def.kind === 'delayed') {
          e.watched = watched(def, work, state);
          e.cancel = clock.after(def.delayMs, () => runTimer(name, e, work));
        } else {
          // Only the starting values are noted; the work waits for a later difference.
          e.watched = watched(def, work, state);
        }
        continue;
      }
      if (key === null || !work || def.kind === 'poll') continue;
      const now = watched(def, work, state);
      if (sameValues(entry.watched, now)) continue;
      // Stored before the work runs, so a store change made by that work is not taken for the same
      // difference again.
      entry.watched = now;
      if (def.kind === 'delayed') {
        const e = entry;
        e.cancel?.();
        // A send from the previous wait may still be in flight; this ends its liveness.
        e.generation += 1;
        e.cancel = clock.after(def.delayMs, () => runTimer(name, e, work));
      } else {
        runTimer(name, entry, work);
      }
    }
  };

  const onChange = (state: AppState): void => {
    presence(state);
    evaluate();
  };

  return {
    start(context) {
      ctx = context;
      const unsubscribe = context.store.subscribe(onChange);
      const stopResume = context.services.device.lifecycle.onResume(resume);
      const stopWatchingTimers = context.services.plugs.onTimersChanged(() => evaluate());
      // The subscription reports only later changes, so the state already in the store is handled
      // here.
      onChange(context.store.getState());
      return () => {
        unsubscribe();
        stopResume();
        stopWatchingTimers();
        for (const entry of running.values()) {
          entry.cancel?.();
          entry.generation += 1;
          entry.key = null;
        }
        running.clear();
        ctx = null;
      };
    },
    once,
    resumeNow: resume,
  };
}
