import { sql } from 'kysely';
import type { RateLimitConfig } from '../config';
import { kindOf, type Db } from '../db/index';

export interface LimitRule {
  max: number;
  windowSeconds: number;
}

/** The French refusal every rate-limited action answers with. */
export const TOO_MANY_MESSAGE = 'Trop de tentatives. Réessayez dans quelques minutes.';

/**
 * Where the counts live. `hit` counts one request of `bucket` in its window (a new window of
 * `windowSeconds` starts once the last one ended) and answers the count so far in that window; it is
 * atomic, so two requests at once are counted as two, whichever process serves them.
 */
export interface RateLimitStore {
  hit(bucket: string, windowSeconds: number, now: number): Promise<number>;
  /** Forgets the windows that ended. */
  sweep(now: number): Promise<void>;
}

const MAX_BUCKETS = 200_000;

/** The counts of one process, in memory: the store of a SQLite club, served by one process. */
export class MemoryRateLimitStore implements RateLimitStore {
  private readonly buckets = new Map<string, { count: number; resetAt: number }>();

  hit(bucket: string, windowSeconds: number, now: number): Promise<number> {
    let b = this.buckets.get(bucket);
    if (!b || b.resetAt <= now) {
      if (!b && this.buckets.size >= MAX_BUCKETS) this.sweepNow(now);
      b = { count: 0, resetAt: now + windowSeconds };
      this.buckets.set(bucket, b);
    }
    b.count += 1;
    return Promise.resolve(b.count);
  }

  sweep(now: number): Promise<void> {
    this.sweepNow(now);
    return Promise.resolve();
  }

  private sweepNow(now: number): void {
    for (const [id, b] of this.buckets) if (b.resetAt <= now) this.buckets.delete(id);
    // Under a flood of distinct keys, forget the oldest rather than grow without end.
    if (this.buckets.size >= MAX_BUCKETS) {
      let drop = this.buckets.size - MAX_BUCKETS / 2;
      for (const id of this.buckets.keys()) {
        if (drop-- <= 0) break;
        this.buckets.delete(id);
      }
    }
  }

  get size(): number {
    return this.buckets.size;
  }
}

/**
 * The counts in the database (table rate_limits), shared by every process on it: one upsert per request,
 * which the database applies atomically, and a sweep that deletes the ended windows.
 */
export class TableRateLimitStore implements RateLimitStore {
  constructor(private readonly db: Db) {}

  async hit(bucket: string, windowSeconds: number, now: number): Promise<number> {
    const ended = sql<boolean>`rate_limits.reset_at <= ${now}`;
    const row = await this.db
      .insertInto('rate_limits')
      .values({ bucket, count: 1, reset_at: now + windowSeconds })
      .onConflict((oc) =>
        oc.column('bucket').doUpdateSet({
          count: sql<number>`case when ${ended} then 1 else rate_limits.count + 1 end`,
          reset_at: sql<number>`case when ${ended} then excluded.reset_at else rate_limits.reset_at end`,
        }),
      )
      .returning('count')
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  async sweep(now: number): Promise<void> {
    await this.db.deleteFrom('rate_limits').where('reset_at', '<=', now).execute();
  }
}

/**
 * The store of a server on this database: the shared table on PostgreSQL, where several processes may serve
 * one club; memory on SQLite, whose club one process serves.
 */
export function rateLimitStoreFor(db: Db): RateLimitStore {
  return kindOf(db) === 'postgres' ? new TableRateLimitStore(db) : new MemoryRateLimitStore();
}

/**
 * Counts requests per (scope, key) in fixed windows, in the store it is given. Actions call `take` (or the
 * helpers `byAddress` / `byEmail`) and answer TOO_MANY_MESSAGE when it says no.
 */
export class RateLimiter {
  constructor(
    readonly config: RateLimitConfig,
    readonly store: RateLimitStore = new MemoryRateLimitStore(),
  ) {}

  /** Counts one request; false when the key already used up its allowance in this window. */
  async take(scope: string, key: string, rule: LimitRule, now: number): Promise<boolean> {
    // The scope never holds a space, so the first one ends it.
    return (await this.store.hit(`${scope} ${key}`, rule.windowSeconds, now)) <= rule.max;
  }

  /** The account actions' allowance per caller address. */
  byAddress(action: string, ip: string, now: number): Promise<boolean> {
    return this.take(
      `ip:${action}`,
      ip,
      { max: this.config.perAddress, windowSeconds: this.config.windowSeconds },
      now,
    );
  }

  /** The account actions' allowance per e-mail address (lower-cased, trimmed). */
  byEmail(action: string, email: string, now: number): Promise<boolean> {
    const key = email.trim().toLowerCase();
    if (key === '') return Promise.resolve(true);
    return this.take(
      `email:${action}`,
      key,
      { max: this.config.perEmail, windowSeconds: this.config.windowSeconds },
      now,
    );
  }

  /** Polling actions (link_status): a higher allowance per address. */
  pollByAddress(action: string, ip: string, now: number): Promise<boolean> {
    return this.take(
      `poll:${action}`,
      ip,
      { max: this.config.pollPerAddress, windowSeconds: this.config.windowSeconds },
      now,
    );
  }

  /** Drops the windows that ended. */
  sweep(now: number): Promise<void> {
    return this.store.sweep(now);
  }
}
