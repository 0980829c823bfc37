import { sql } from 'kysely';
import type { SharedContext } from '../api/action';
import { kindOf, type Db } from '../db/index';

/** Scheduled work run inside the server. `run` must be idempotent: it may run twice, or late. */
export interface JobDef {
  name: string;
  everySeconds: number;
  run(ctx: SharedContext): Promise<void>;
}

export function defineJob(def: JobDef): JobDef {
  return def;
}

/**
 * Says which process runs a due job. `runIfDue` runs `work` when the job is due at `now` and no other
 * process holds it, and answers whether it ran; once it ran, or failed, the job is next due `everySeconds`
 * after `now`. A process that dies while it holds a job leaves it due, for the next process to run.
 */
export interface JobLedger {
  runIfDue(job: JobDef, now: number, work: () => Promise<void>): Promise<boolean>;
}

/** How long a SQLite claim holds a job when its process never comes back to release it. */
export const SQLITE_HOLD_SECONDS = 900;

/**
 * The due times in the database (table job_runs), shared by every process on it. On PostgreSQL the process
 * that runs a job holds its row locked (FOR UPDATE SKIP LOCKED) while the job runs: the others skip it, and
 * the lock goes with the connection of a process that dies. On SQLite the claim writes how long it holds
 * the job (SQLITE_HOLD_SECONDS), past which a claim never released counts as abandoned.
 */
export class TableJobLedger implements JobLedger {
  private readonly known = new Set<string>();

  constructor(private readonly db: Db) {}

  async runIfDue(job: JobDef, now: number, work: () => Promise<void>): Promise<boolean> {
    if (!this.known.has(job.name)) {
      // A job seen for the first time is due at once; processes starting together insert it once.
      await this.db
        .insertInto('job_runs')
        .values({ name: job.name, due_at: now })
        .onConflict((oc) => oc.column('name').doNothing())
        .execute();
      this.known.add(job.name);
    }
    return kindOf(this.db) === 'postgres' ? this.runLocked(job, now, work) : this.runHeld(job, now, work);
  }

  private async runLocked(job: JobDef, now: number, work: () => Promise<void>): Promise<boolean> {
    let failure: { error: unknown } | undefined;
    const ran = await this.db.transaction().execute(async (trx) => {
      const due = await sql<{ name: string }>`select name from job_runs
        where name = ${job.name} and due_at <= ${now} for update skip locked`.execute(trx);
      if (due.rows.length === 0) return false;
      try {
        await work();
      } catch (error) {
        failure = { error };
      }
      await this.recordRun(trx, job, now);
      return true;
    });
    if (failure) throw failure.error;
    return ran;
  }

  private async runHeld(job: JobDef, now: number, work: () => Promise<void>): Promise<boolean> {
    const claimed = await this.db
      .updateTable('job_runs')
      .set({ held_until: now + SQLITE_HOLD_SECONDS })
      .where('name', '=', job.name)
      .where('due_at', '<=', now)
      .where('held_until', '<=', now)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) return false;
    try {
      await work();
    } finally {
      await this.recordRun(this.db, job, now);
    }
    return true;
  }

  private async recordRun(db: Db, job: JobDef, now: number): Promise<void> {
    await db
      .updateTable('job_runs')
      .set({ due_at: now + job.everySeconds, held_until: 0, last_run_at: now })
      .where('name', '=', job.name)
      .execute();
  }
}

export interface JobRunnerOptions {
  ledger: JobLedger;
  /** How often a job is looked at, in milliseconds; by default a quarter of its period, between 1 s and 60 s. */
  checkEveryMs?: (job: JobDef) => number;
}

const defaultCheckEvery = (job: JobDef) => Math.min(60_000, Math.max(1000, (job.everySeconds * 1000) / 4));

/**
 * Looks at every job on its own timer (first soon after start) and runs the due ones through the ledger,
 * one job at a time in this process, so a PostgreSQL job holding its lock never waits for a connection
 * another job holds. The returned function clears the timers and waits for the job under way.
 */
export function startJobs(
  jobs: readonly JobDef[],
  ctx: SharedContext,
  options: JobRunnerOptions,
): () => Promise<void> {
  const checkEvery = options.checkEveryMs ?? defaultCheckEvery;
  const timers: NodeJS.Timeout[] = [];
  const waiting = new Set<string>();
  let queue: Promise<void> = Promise.resolve();
  let stopped = false;
  for (const job of jobs) {
    const tick = () => {
      if (stopped || waiting.has(job.name)) return;
      waiting.add(job.name);
      queue = queue.then(async () => {
        try {
          if (!stopped) await options.ledger.runIfDue(job, ctx.now(), () => job.run(ctx));
        } catch (e) {
          ctx.log.error({ job: job.name, err: e instanceof Error ? e.message : String(e) }, 'job failed');
        } finally {
          waiting.delete(job.name);
        }
      });
    };
    const first = setTimeout(tick, 1000);
    first.unref();
    const every = setInterval(tick, checkEvery(job));
    every.unref();
    timers.push(first, every);
  }
  return async () => {
    stopped = true;
    for (const t of timers) clearTimeout(t);
    await queue;
  };
}
