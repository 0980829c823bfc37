import { describe, expect, it, vi } from 'vitest';
import { startJobs, defineJob } from './index';
import { coreJobs } from './core';
import type { SharedContext } from '../api/action';
import { addTestMember } from '../testing';
import { useTestServer } from '../test-hooks';

describe('scheduled work', () => {
  const server = useTestServer({ deps: { jobs: [] } });

  it('runs each job on its timer and stops them all at close', async () => {
    vi.useFakeTimers();
    try {
      let runs = 0;
      const job = defineJob({ name: 'count', everySeconds: 10, run: () => Promise.resolve(void runs++) });
      const ctx = { log: { error: () => undefined } } as unknown as SharedContext;
      const stop = startJobs([job], ctx);
      await vi.advanceTimersByTimeAsync(1000);
      expect(runs).toBe(1);
      await vi.advanceTimersByTimeAsync(20_000);
      expect(runs).toBe(3);
      await stop();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(runs).toBe(3);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('purges ended sessions, and running it again changes nothing', async () => {
    const m = await addTestMember(server);
    const old = Math.floor(Date.now() / 1000) - 400 * 86400;
    await server.database.db
      .insertInto('sessions')
      .values({
        member_id: m.id,
        token_hash: 'x',
        created_at: old,
        last_used_at: old,
        expires_at: old + 10,
      })
      .execute();
    const purge = coreJobs.find((j) => j.name === 'purge-sessions')!;
    const ctx = {
      sessions: new (await import('../auth/sessions')).Sessions(server.database.db, 86400),
      now: () => Math.floor(Date.now() / 1000),
    } as unknown as SharedContext;
    await purge.run(ctx);
    await purge.run(ctx);
    const left = await server.database.db.selectFrom('sessions').select('token_hash').execute();
    expect(left).toHaveLength(1);
  });
});
