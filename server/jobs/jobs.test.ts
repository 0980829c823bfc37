import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { sql } from 'kysely';
import {
  startJobs,
  defineJob,
  TableJobLedger,
  SQLITE_HOLD_SECONDS,
  type JobDef,
  type JobLedger,
} from './index';
import { coreJobs } from './core';
import type { SharedContext } from '../api/action';
import { openDatabase, type OpenedDatabase } from '../db/index';
import { addTestMember, openTestDatabase, type TestDatabase } from '../testing';
import { useTestServer } from '../test-hooks';

/** One process's due times, in memory: what the timers test needs of a ledger. */
class MemoryLedger implements JobLedger {
  readonly due = new Map<string, number>();
  async runIfDue(job: JobDef, now: number, work: () => Promise<void>): Promise<boolean> {
    if ((this.due.get(job.name) ?? now) > now) return false;
    this.due.set(job.name, now + job.everySeconds);
    await work();
    return true;
  }
}

describe('scheduled work', () => {
  const server = useTestServer({ deps: { jobs: [] } });

  it('runs each job soon after start, then once per period, and stops them all at close', async () => {
    vi.useFakeTimers();
    try {
      const runs: number[] = [];
      const job = defineJob({
        name: 'count',
        everySeconds: 10,
        run: () => Promise.resolve(void runs.push(Date.now())),
      });
      const ctx = {
        log: { error: () => undefined },
        now: () => Math.floor(Date.now() / 1000),
      } as unknown as SharedContext;
      const start = Date.now();
      const stop = startJobs([job], ctx, { ledger: new MemoryLedger() });
      await vi.advanceTimersByTimeAsync(1000);
      expect(runs).toEqual([start + 1000]);
      await vi.advanceTimersByTimeAsync(60_000);
      // Never before its due time, never later than a quarter of its period after it.
      const gaps = runs.slice(1).map((t, i) => t - runs[i]!);
      expect(runs.length).toBeGreaterThanOrEqual(5);
      for (const gap of gaps) {
        expect(gap).toBeGreaterThanOrEqual(9000);
        expect(gap).toBeLessThanOrEqual(13_500);
      }
      const count = runs.length;
      await stop();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(runs).toHaveLength(count);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('runs one job at a time, and logs a failure without stopping the others', async () => {
    vi.useFakeTimers();
    try {
      let running = 0;
      let most = 0;
      const done: string[] = [];
      const slow = (name: string): JobDef =>
        defineJob({
          name,
          everySeconds: 3600,
          async run() {
            running += 1;
            most = Math.max(most, running);
            await new Promise((r) => setTimeout(r, 500));
            running -= 1;
            if (name === 'b') throw new Error('panne');
            done.push(name);
          },
        });
      const errors: unknown[] = [];
      const ctx = {
        log: { error: (o: unknown) => errors.push(o) },
        now: () => Math.floor(Date.now() / 1000),
      } as unknown as SharedContext;
      const stop = startJobs([slow('a'), slow('b'), slow('c')], ctx, { ledger: new MemoryLedger() });
      await vi.advanceTimersByTimeAsync(3000);
      expect(done).toEqual(['a', 'c']);
      expect(most).toBe(1);
      expect(errors).toEqual([{ job: 'b', err: 'panne' }]);
      await stop();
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

describe('the ledger of due jobs, shared by the processes on one database', () => {
  let t: TestDatabase;
  let other: OpenedDatabase;
  beforeAll(async () => {
    t = await openTestDatabase();
    // A second handle of the same database: what another server process has.
    other = openDatabase(t.url);
  });
  afterAll(async () => {
    await other.close();
    await t.drop();
  });

  const job = (name: string): JobDef => ({ name, everySeconds: 600, run: () => Promise.resolve() });
  const lastRun = async (name: string) =>
    await t.database.db
      .selectFrom('job_runs')
      .select(['due_at', 'last_run_at'])
      .where('name', '=', name)
      .executeTakeFirst();

  it('runs a due job once when two processes look at it together, then not before its next due time', async () => {
    const a = new TableJobLedger(t.database.db);
    const b = new TableJobLedger(other.db);
    let runs = 0;
    const work = async () => {
      runs += 1;
      await new Promise((r) => setTimeout(r, 50));
    };
    const ran = await Promise.all([
      a.runIfDue(job('together'), 1000, work),
      b.runIfDue(job('together'), 1000, work),
    ]);
    expect(runs).toBe(1);
    expect(ran.filter(Boolean)).toHaveLength(1);
    expect(await lastRun('together')).toEqual({ due_at: 1600, last_run_at: 1000 });
    expect(await b.runIfDue(job('together'), 1599, work)).toBe(false);
    expect(await a.runIfDue(job('together'), 1600, work)).toBe(true);
    expect(runs).toBe(2);
  });

  it('counts a failed run as this due time’s run, and lets its error through', async () => {
    const a = new TableJobLedger(t.database.db);
    await expect(a.runIfDue(job('failing'), 2000, () => Promise.reject(new Error('panne')))).rejects.toThrow(
      'panne',
    );
    expect(await lastRun('failing')).toEqual({ due_at: 2600, last_run_at: 2000 });
  });

  it('gives a job whose process died mid-way to the next process', async () => {
    const a = new TableJobLedger(t.database.db);
    const b = new TableJobLedger(other.db);
    let started!: () => void;
    const running = new Promise<void>((r) => (started = r));
    let finish!: () => void;
    const dying = a.runIfDue(job('dies'), 3000, () => {
      started();
      return new Promise<void>((r) => (finish = r));
    });
    dying.catch(() => undefined);
    await running;
    expect(await b.runIfDue(job('dies'), 3000, () => Promise.resolve())).toBe(false);
    let later = 3000;
    if (t.database.kind === 'postgres') {
      // The database ends the dead process's connection, and its lock with it.
      await sql`select pg_terminate_backend(pid) from pg_stat_activity
        where datname = current_database() and state = 'idle in transaction'`.execute(other.db);
    } else {
      // A process that died never releases its claim: it lapses.
      later += SQLITE_HOLD_SECONDS;
    }
    let reruns = 0;
    expect(await b.runIfDue(job('dies'), later, () => Promise.resolve(void reruns++))).toBe(true);
    expect(reruns).toBe(1);
    finish();
    await dying.catch(() => undefined);
  });
});
