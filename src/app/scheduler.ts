import { KEYS } from '@/storage/keys';
import type { Cancel } from './clock';
import { appRegistry, runSafely, type Registry, type Step, type TimerWork } from './registry';
import type { OpContext } from './services';
import { presentUser, type AppState } from './state';
import { PRESENCE, TIMERS, type TimerDef, type TimerName } from './timers';

/**
 * The one place where timers and polls start and stop. It follows the store: each timer of the table runs
 * while its condition holds; the presence batch runs when a member becomes present, the resume refresh at
 * each return to the foreground.
 */
export interface Scheduler {
  /** Starts following the store; answers the function that stops everything. */
  start(ctx: OpContext): Cancel;
  /** True the first time it is asked for a key during this run (the restore from backup, for instance). */
  once(key: string): boolean;
  /** Runs the resume refresh now (a member must be present). */
  resumeNow(): void;
}

interface Running {
  key: string | null;
  generation: number;
  cancel: Cancel | null;
  watched: readonly unknown[] | null;
}

function sameValues(a: readonly unknown[] | null, b: readonly unknown[]): boolean {
  if (!a || a.length !== b.length) return false;
  return a.every((v, i) => Object.is(v, b[i]));
}

function combinedKey(def: TimerDef, work: TimerWork, state: AppState): string | null {
  const base = def.key ? def.key(state) : '';
  if (base === null) return null;
  if (!work.key) return def.key ? base : null;
  const own = work.key(state);
  return own === null ? null : `${base}|${own}`;
}

export function createScheduler(registry: Registry = appRegistry): Scheduler {
  const onceKeys = new Set<string>();
  let ctx: OpContext | null = null;
  const running = new Map<TimerName, Running>();
  let presentKey: string | null = null;
  const ranOncePerRun = new Set<string>();
  const ranPerMember = new Set<string>();

  const runSteps = (steps: readonly Step[], memberKey: string): void => {
    if (!ctx) return;
    for (const step of [...steps]) {
      if (step.guard === 'oncePerRun') {
        if (ranOncePerRun.has(step.id)) continue;
        ranOncePerRun.add(step.id);
      } else if (step.guard === 'oncePerMember') {
        const k = `${step.id}\u0000${memberKey}`;
        if (ranPerMember.has(k)) continue;
        ranPerMember.add(k);
      }
      runSafely(step.op, ctx);
    }
  };

  const resume = (): void => {
    if (!ctx) return;
    const user = presentUser(ctx.store.getState());
    if (user) runSteps(registry.resumeSteps, user.email);
  };

  const presence = (state: AppState): void => {
    const user = presentUser(state);
    // The batch follows the e-mail address: a refreshed name or role is the same member. A session token
    // stored while the member is present (the online activation of a local account) makes them present
    // again, for the steps that need the club to know them.
    const token = user && ctx ? (ctx.services.storage.get(KEYS.session) ?? '') : '';
    const key = user ? `${user.email || `nom:${user.name}`}\u0000${token}` : null;
    if (key === presentKey) return;
    presentKey = key;
    if (!user) return;
    const batch: Step[] = [
      ...registry.presenceSteps,
      { order: PRESENCE.resume, id: 'resume-refresh', guard: 'always', op: () => resume() } satisfies Step,
    ].sort((a, b) => a.order - b.order);
    runSteps(batch, user.email);
  };

  const runTimer = (name: TimerName, entry: Running, work: TimerWork): void => {
    if (!ctx) return;
    const generation = entry.generation;
    runSafely(
      work.run,
      ctx,
      () => entry.generation === generation && entry.key !== null && running.get(name) === entry,
    );
  };

  const evaluate = (): void => {
    if (!ctx) return;
    const state = ctx.store.getState();
    const clock = ctx.services.clock;
    for (const name of Object.keys(TIMERS) as TimerName[]) {
      const def: TimerDef = TIMERS[name];
      const work = registry.timers.get(name);
      let entry = running.get(name);
      if (!entry) {
        entry = { key: null, generation: 0, cancel: null, watched: null };
        running.set(name, entry);
      }
      const key = work ? combinedKey(def, work, state) : null;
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
          if (def.atOnce) runTimer(name, e, work);
        } else if (def.kind === 'delayed') {
          e.watched = def.watch(state);
          e.cancel = clock.after(def.delayMs, () => runTimer(name, e, work));
        } else {
          e.watched = def.watch(state);
        }
        continue;
      }
      if (key === null || !work || def.kind === 'poll') continue;
      const now = def.watch(state);
      if (sameValues(entry.watched, now)) continue;
      entry.watched = now;
      if (def.kind === 'delayed') {
        const e = entry;
        e.cancel?.();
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
      const onRegistered = (): void => evaluate();
      registry.changed.add(onRegistered);
      onChange(context.store.getState());
      return () => {
        unsubscribe();
        stopResume();
        registry.changed.delete(onRegistered);
        for (const entry of running.values()) {
          entry.cancel?.();
          entry.generation += 1;
          entry.key = null;
        }
        running.clear();
        ctx = null;
      };
    },
    once(key) {
      if (onceKeys.has(key)) return false;
      onceKeys.add(key);
      return true;
    },
    resumeNow: resume,
  };
}
