/*
 * Drives the scheduler on a test application's hand-moved clock: a test plugs counting or logging
 * work, changes the store or advances the time, then compares what ran. The timer tests cover
 * polls, delayed sends and work run on a change of watched values. The others cover the presence
 * batch with its guards, the refresh on return to the foreground, stopping, and `once`. Store
 * changes act synchronously, so many expectations need no clock movement.
 */
import { describe, expect, it } from 'vitest';
import { garageBackupTimer } from '@/garage/backup-sync';
import { openSheet, closeSheet, type AppState } from './state';
import { createTestApp } from './testing';
import { PRESENCE, RESUME } from './orders';
import type { TimerName } from './timers';

const anne = {
  name: 'Anne Martin',
  email: 'anne@example.fr',
  city: 'Lyon',
  region: 'Bretagne',
  role: 'member',
};
const admin = { ...anne, role: 'admin' };

/**
 * Starts the scheduler before the test plugs anything. A timer registered afterwards is evaluated
 * at once, but presence steps plugged afterwards have missed the batch of a member who was already
 * there at the start.
 */
function started(opts: Parameters<typeof createTestApp>[0] = {}) {
  const app = createTestApp(opts);
  const stop = app.ctx.services.scheduler.start(app.ctx);
  return { ...app, stop };
}

describe('scheduler', () => {
  it('polls the test-programme prompt every 30 s only while its sheet is open', async () => {
    const app = createTestApp({ state: { user: anne } });
    let runs = 0;
    app.plugs.registerTimer('playTest', { run: () => void runs++ });
    app.ctx.services.scheduler.start(app.ctx);
    await app.clock.advance(60_000);
    expect(runs).toBe(0);
    openSheet(app.store, 'playTest');
    await app.clock.advance(90_000);
    // The period counts from the opening of the sheet and this poll has no immediate run: 90 s at
    // 30 s each gives 3.
    expect(runs).toBe(3);
    closeSheet(app.store, 'playTest');
    await app.clock.advance(120_000);
    expect(runs).toBe(3);
    expect(app.clock.pending).toBe(0);
  });

  // Each row gives the timer, a state where the table's condition holds, one where it does not,
  // the period, and whether the first run comes at once.
  it.each<[TimerName, Partial<AppState>, Partial<AppState>, number, boolean]>([
    ['unreadIdeas', { user: anne }, { user: { ...anne, email: '' } }, 60_000, false],
    ['updateCheck', { user: anne }, { user: null }, 5 * 60_000, true],
    ['linkStatus', { user: null, authMode: 'wait' }, { user: null, authMode: 'login' }, 3_000, false],
  ])('%s runs on its period only under its condition', async (name, on, off, period, atOnce) => {
    const runsUnder = async (state: Partial<AppState>): Promise<number[]> => {
      const app = createTestApp({ state });
      let runs = 0;
      // the feature's own condition holds; the table's condition decides
      app.plugs.registerTimer(name, { key: () => 'x', run: () => void runs++ });
      app.ctx.services.scheduler.start(app.ctx);
      // Four readings: at start, 1 ms before the period ends, at its end, and one period later.
      // `updateCheck` gives 1, 1, 2, 3 and the other two give 0, 0, 1, 2.
      const seen = [runs];
      await app.clock.advance(period - 1);
      seen.push(runs);
      await app.clock.advance(1);
      seen.push(runs);
      await app.clock.advance(period);
      seen.push(runs);
      return seen;
    };
    const first = atOnce ? 1 : 0;
    expect(await runsUnder(on)).toEqual([first, first, first + 1, first + 2]);
    expect(await runsUnder(off)).toEqual([0, 0, 0, 0]);
  });

  it('drops the result of a poll whose purpose ended while it was in flight', async () => {
    const app = createTestApp({ state: { user: anne } });
    const applied: string[] = [];
    // Lives outside the store, so the scheduler notices a new value only when some store change
    // makes it read the key again.
    let open: string | null = 'fil-1';
    app.plugs.registerTimer('conversation', {
      key: () => open,
      run: async (_ctx, live) => {
        const asked = open;
        await new Promise<void>((resolve) => app.clock.after(5_000, resolve));
        if (live()) applied.push(String(asked));
      },
    });
    app.ctx.services.scheduler.start(app.ctx);
    await app.clock.advance(3_000); // first poll starts, answers at 8 s
    open = null;
    app.store.setState({ statusLine: 'conversation fermée' }); // any change re-reads the condition
    await app.clock.advance(10_000);
    // The answer came at 8 s, but the key had become null at 3 s, so `live()` was false and
    // nothing was applied.
    expect(applied).toEqual([]);

    open = 'fil-2';
    app.store.setState({ statusLine: '' });
    // A second poll leaves at 6 s and would answer at 11 s, outside this window, so exactly one
    // result is expected.
    await app.clock.advance(8_000); // poll at 3 s answers at 8 s
    expect(applied).toEqual(['fil-2']);
  });

  it('runs the administrators’ directory at once and every 60 s on the communaute tab, and stops off it', async () => {
    const app = started({ state: { user: admin, tab: 'home' } });
    let runs = 0;
    app.plugs.registerTimer('adminDirectory', { run: () => void runs++ });
    expect(runs).toBe(0);
    app.store.setState({ tab: 'communaute' });
    expect(runs).toBe(1);
    await app.clock.advance(120_000);
    // One run on entering the tab, then two more at 60 s and 120 s.
    expect(runs).toBe(3);
    app.store.setState({ tab: 'garage' });
    await app.clock.advance(120_000);
    expect(runs).toBe(3);
  });

  it('sends the garage backup 5 s after the last change, each change restarting the wait', async () => {
    const app = createTestApp({ state: { user: anne, cars: [{ id: 'car-1' }] } });
    const sent: number[] = [];
    app.plugs.registerTimer('garageBackup', {
      watch: garageBackupTimer.watch,
      run: ({ services }) => void sent.push(services.clock.now()),
    });
    const t0 = app.clock.now();
    app.ctx.services.scheduler.start(app.ctx);
    await app.clock.advance(5_000);
    // The first wait begins when the condition starts to hold, here at start, without needing a
    // change.
    expect(sent).toEqual([t0 + 5_000]);
    await app.clock.advance(1_000);
    app.store.setState({ maintenance: [{ id: 'op-1' }] });
    await app.clock.advance(3_000);
    app.store.setState({ cars: [{ id: 'car-1', plate: 'AB' }] });
    await app.clock.advance(4_999);
    expect(sent).toHaveLength(1);
    await app.clock.advance(1);
    // The change at 6 s armed a send for 11 s; the one at 9 s cancelled it and armed another for
    // 14 s.
    expect(sent).toEqual([t0 + 5_000, t0 + 14_000]);
    // The status line is not among the watched values, so this change arms no new wait.
    app.store.setState({ statusLine: 'sans rapport' });
    await app.clock.advance(10_000);
    expect(sent).toHaveLength(2);
  });

  it('sends the position at each change of a shared privacy flag, not at start', () => {
    const app = started({ state: { user: anne } });
    let sent = 0;
    app.plugs.registerTimer('positionSent', { run: () => void sent++ });
    const prefs = app.store.getState().preferences;
    // Preferences become a new object here, yet no run follows: the comparison is on the watched
    // values, and the search radius is not one of them.
    app.store.setState({ preferences: { ...prefs, searchRadius: 50 } });
    expect(sent).toBe(0);
    app.store.setState({ preferences: { ...prefs, privacy: { ...prefs.privacy, shareCity: true } } });
    expect(sent).toBe(1);
  });

  it('runs the presence batch in order when a member becomes present, with its guards', () => {
    const app = started({ state: { user: 'loading' } });
    // The `restore` step below throws on purpose, and an unannounced report would fail the test.
    app.expectReport('presence:restore');
    const log: string[] = [];
    app.plugs.registerPresenceStep(PRESENCE.sessionCheck, 'me', () => void log.push('me'), 'oncePerRun');
    app.plugs.registerPresenceStep(
      PRESENCE.refresh.news,
      'news',
      () => void log.push('news'),
      'oncePerMember',
    );
    app.plugs.registerPresenceStep(PRESENCE.push, 'push', () => void log.push('push'), 'oncePerMember');
    app.plugs.registerPresenceStep(
      PRESENCE.restore,
      'restore',
      () => {
        log.push('restore');
        throw new Error('une étape qui échoue n’arrête pas les suivantes');
      },
      'always',
    );
    app.plugs.registerResumeStep(RESUME.feed, 'feed', () => void log.push('feed'));

    app.store.setState({ user: null });
    expect(log).toEqual([]);
    app.store.setState({ user: anne });
    // The order comes from the step numbers, not from registration. `feed` is a resume step: the
    // whole resume refresh takes one place inside the batch.
    expect(log).toEqual(['restore', 'news', 'push', 'feed', 'me']);

    log.length = 0;
    // The address and the session token are unchanged, so this counts as the same member and no
    // batch runs.
    app.store.setState({ user: { ...anne, role: 'admin', name: 'Anne M.' } }); // a refreshed profile
    expect(log).toEqual([]);

    log.length = 0;
    app.store.setState({ user: null });
    app.store.setState({ user: anne });
    // Signing out forgets who was present, so the return runs a batch, but the guards remember:
    // `me` has run once, `news` and `push` once for this address.
    expect(log).toEqual(['restore', 'feed']);

    log.length = 0;
    app.store.setState({ user: { ...anne, email: 'autre@example.fr', name: 'Autre' } });
    // Another address renews the `oncePerMember` steps, while `me` stays done for the whole run.
    expect(log).toEqual(['restore', 'news', 'push', 'feed']);
  });

  it('runs the batch again when a local account is activated online, except what is once per address', () => {
    const app = started({ state: { user: anne } });
    const log: string[] = [];
    app.plugs.registerPresenceStep(
      PRESENCE.refresh.news,
      'news',
      () => void log.push('news'),
      'oncePerMember',
    );
    app.plugs.registerPresenceStep(PRESENCE.push, 'push', () => void log.push('push'), 'always');
    // The member was present before the steps were plugged, so leaving and coming back is what
    // produces a first batch.
    app.store.setState({ user: null });
    app.store.setState({ user: anne });
    expect(log).toEqual(['news', 'push']);

    log.length = 0;
    // what the activation's login stores: the token, then the same member's record
    app.storage.set('corvane-session', 'jeton-1');
    // The stored token alone triggers nothing; it is read at this state change and makes a new
    // presence key. `news` stays quiet because its guard goes by address, without the token.
    app.store.setState({ user: { ...anne, role: 'member' } });
    expect(log).toEqual(['push']);

    log.length = 0;
    app.store.setState({ user: { ...anne, name: 'Anne M.' } }); // the session check's refreshed profile
    expect(log).toEqual([]);
  });

  it('runs the resume refresh at each return to the foreground while a member is present', () => {
    const app = started({ state: { user: null } });
    const log: string[] = [];
    app.plugs.registerResumeStep(RESUME.prices, 'prices', () => void log.push('prices'));
    app.plugs.registerResumeStep(RESUME.feed, 'feed', () => void log.push('feed'));
    app.device.lifecycle.resume();
    expect(log).toEqual([]);
    app.store.setState({ user: anne });
    // The member's arrival has already run the refresh through the presence batch, so the log is
    // emptied to isolate the return to the foreground.
    log.length = 0;
    app.device.lifecycle.resume();
    expect(log).toEqual(['feed', 'prices']);
  });

  it('runs the update check at once and every 5 minutes while a member is present, and stops everything when stopped', async () => {
    const app = started({ state: { user: anne } });
    let runs = 0;
    app.plugs.registerTimer('updateCheck', { run: () => void runs++ });
    // Registering on a running scheduler evaluates the timers immediately, without waiting for a
    // store change.
    expect(runs).toBe(1);
    await app.clock.advance(10 * 60_000);
    expect(runs).toBe(3);
    app.stop();
    await app.clock.advance(10 * 60_000);
    expect(runs).toBe(3);
    // Stopping must cancel the interval and also detach the foreground listener.
    expect(app.clock.pending).toBe(0);
    expect(app.device.lifecycle.listenerCount).toBe(0);
  });

  it('answers once per key', () => {
    const { ctx } = createTestApp();
    expect(ctx.services.scheduler.once('restauration')).toBe(true);
    expect(ctx.services.scheduler.once('restauration')).toBe(false);
  });
});
