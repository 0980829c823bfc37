/*
 * Follows areas that are loaded late, from the moment a member is present to the presence batch
 * that waited for them. Each test starts an application whose loader returns promises the test
 * settles by hand, then reads a log in which the load, the start-up step and the presence steps
 * write their names. The order of that log is the main thing checked. Each test ends by stopping
 * the application it started.
 */
import { describe, expect, it } from 'vitest';
import type { PluggedArea } from './context';
import { createMemberAreas } from './member-areas';
import { startApp } from './start';
import { createTestApp } from './testing';

const member = {
  name: 'Claire Fontaine',
  email: 'claire@example.org',
  city: 'Lyon',
  region: 'Auvergne-Rhône-Alpes',
  role: 'member',
};

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so both
 * functions are assigned before they are returned.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the work that follows a
 * settled load has run by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** An application whose member area loads when the test says so; `log` records what ran, in order. */
function lateApp(user: typeof member | undefined) {
  const log: string[] = [];
  const app = createTestApp({
    ...(user ? { user } : {}),
    storage: { 'late-key': JSON.stringify(['guide-1']) },
    // Order 500 against the late step's 100: the late step must run first although it registers
    // long after this one.
    plug: (plugs) => plugs.registerPresenceStep(500, 'shell-step', () => void log.push('presence:shell')),
  });
  const late: PluggedArea = {
    setup(plugs) {
      plugs.defineSlice({
        init: () => ({ offlineGuides: [] }),
        load: (storage) => ({ offlineGuides: JSON.parse(storage.get('late-key') ?? '[]') as string[] }),
      });
      // Logs the length of the slice, so 'startup:late:1' proves that storage was read before the
      // start-up steps ran; the initial value alone would give 0.
      plugs.registerStartupStep(
        1,
        'late-start',
        ({ store }) => void log.push(`startup:late:${store.getState().offlineGuides.length}`),
      );
      plugs.registerPresenceStep(100, 'late-step', () => void log.push('presence:late'));
      // Looked at as soon as it is in: reads the slice defined just above.
      plugs.registerTimer('conversation', {
        // Throws if the slice is not in the state yet, which is why plugRunning holds timers back
        // until it has set the slices.
        key: (s) => (s.offlineGuides.length > 5 ? 'many' : null),
        run: () => undefined,
      });
    },
  };
  // One entry per attempt, so a test can reject the first load and resolve the second.
  const loads: Deferred<PluggedArea[]>[] = [];
  app.ctx.services.memberAreas = createMemberAreas(() => {
    const load = deferred<PluggedArea[]>();
    loads.push(load);
    log.push('load');
    return load.promise;
  });
  const stop = startApp(app.ctx);
  return { app, log, loads, late, stop };
}

describe('areas a member needs, loaded once one is present', () => {
  it('hold the presence batch until they are in, then take their places in it, their slice read and started first', async () => {
    const { app, log, loads, late, stop } = lateApp(member);
    // The shell's own presence step is ready but absent from the log: the whole batch waits, not
    // just the late part.
    expect(log).toEqual(['load']);
    loads[0]!.resolve([late]);
    await flush();
    expect(log).toEqual(['load', 'startup:late:1', 'presence:late', 'presence:shell']);
    expect(app.store.getState().offlineGuides).toEqual(['guide-1']);
    expect(app.plugs.presenceSteps.map((s) => s.id)).toContain('late-step');
    stop();
  });

  it('are not loaded while nobody is present, and load when a member logs in', async () => {
    const { app, log, loads, late, stop } = lateApp(undefined);
    await flush();
    expect(log).toEqual([]);
    // The change of state is enough to start the load, synchronously, before any flush.
    app.store.setState({ user: member });
    expect(log).toEqual(['load']);
    loads[0]!.resolve([late]);
    await flush();
    expect(log).toEqual(['load', 'startup:late:1', 'presence:late', 'presence:shell']);
    stop();
  });

  it('a failed load is reported and tried again at the next change, the batch still waiting for it', async () => {
    const { app, log, loads, late, stop } = lateApp(member);
    app.expectReport('member-areas');
    loads[0]!.reject(new Error('chunk unreachable'));
    await flush();
    // The rejection alone does not start another attempt; otherwise an unreachable chunk would be
    // asked for in a loop.
    expect(log).toEqual(['load']);
    // An unrelated field will do: the failure put the phase back to 'waiting', and the next look
    // at it calls the loader again.
    app.store.setState({ statusLine: 'x' });
    expect(log).toEqual(['load', 'load']);
    loads[1]!.resolve([late]);
    await flush();
    expect(log).toEqual(['load', 'load', 'startup:late:1', 'presence:late', 'presence:shell']);
    stop();
  });
});
