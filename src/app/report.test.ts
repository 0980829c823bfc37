/*
 * Checks what becomes of a fault inside a presence step: it must arrive in `reports` under the
 * step's place, and the later steps must still run. The helper plugs its steps before the
 * scheduler starts, because starting with a member already present runs the batch at once. Faults
 * a test wants are announced with `expectReport`, and `checkReports` compares the announcements
 * with what came.
 */
import { describe, expect, it } from 'vitest';
import { memberRecord } from '@/account/testing';
import { PRESENCE } from './orders';
import { createTestApp } from './testing';

function presenceThatThrows(fault: () => unknown) {
  const app = createTestApp({ user: memberRecord() });
  const after: string[] = [];
  app.plugs.registerPresenceStep(PRESENCE.push, 'faulty', () => fault() as void);
  // `sessionCheck` sorts after `push`, so this witness logs only if the batch survived the faulty
  // step.
  app.plugs.registerPresenceStep(PRESENCE.sessionCheck, 'after', () => void after.push('ran'));
  return { app, after };
}

describe('faults inside the application', () => {
  it.each([
    [
      'a throw',
      () => {
        throw new TypeError('undefined is not a function');
      },
    ],
    ['a rejection', () => Promise.reject(new TypeError('undefined is not a function'))],
  ])('%s inside a presence step reaches report, and the batch goes on', async (_label, fault) => {
    const { app, after } = presenceThatThrows(fault);
    app.expectReport('presence:faulty');
    app.stop = app.ctx.services.scheduler.start(app.ctx);
    // A rejected promise reaches its handler in a later microtask, after `start` has returned,
    // hence the wait before counting.
    await app.clock.settle();
    expect(app.reports).toHaveLength(1);
    expect(app.reports[0]?.where).toBe('presence:faulty');
    expect(app.reports[0]?.error).toBeInstanceOf(TypeError);
    expect(after).toEqual(['ran']);
  });

  it('fails the test on a report it did not announce, and on an announced one that never came', async () => {
    const { app } = presenceThatThrows(() => {
      throw new Error('boom');
    });
    app.ctx.services.scheduler.start(app.ctx);
    await app.clock.settle();
    expect(() => app.checkReports()).toThrow('Rapport inattendu : presence:faulty: boom');
    app.expectReport('presence:faulty');
    app.expectReport('timer:');
    expect(() => app.checkReports()).toThrow('Rapport attendu et jamais venu : timer:');
    // Meets the outstanding `timer:` announcement by its prefix, so the check at the end of this
    // test finds nothing missing.
    app.reports.push({ error: new Error('late'), where: 'timer:playTest' });
  });

  // The check also runs by itself when the test ends: this test must fail, and does.
  it.fails('a test whose application reports a fault it did not announce fails when it ends', async () => {
    const { app } = presenceThatThrows(() => {
      throw new Error('boom');
    });
    app.ctx.services.scheduler.start(app.ctx);
    await app.clock.settle();
    expect(app.reports).toHaveLength(1);
  });
});
