import { sql } from 'kysely';
import type { RateLimitConfig } from '../config';
import { kindOf, type Db } from '../db/index';

/** The French refusal every rate-limited action answers with. */
export const TOO_MANY_MESSAGE = 'Trop de tentatives. Réessayez dans quelques minutes.';
/** The refusals of one more link e-mail to an address that was sent its allowance. */
export const TOO_MANY_MAILS_HOUR_MESSAGE =
  'Plusieurs e-mails ont déjà été envoyés à cette adresse. Regardez dans les indésirables, ou réessayez dans une heure.';
export const TOO_MANY_MAILS_DAY_MESSAGE =
  'Plusieurs e-mails ont déjà été envoyés à cette adresse aujourd’hui. Regardez dans les indésirables, ou réessayez demain.';

/**
 * Where the counts live. Each count belongs to a fixed window that opens at its first hit. `hit` is atomic,
 * so two requests at once are counted as two, whichever process serves them.
 */
export interface CountStore {
  /** Adds one to the key's count (opening a window of `windowSeconds` when none is open) and answers it. */
  hit(key: string, windowSeconds: number, now: number): Promise<number>;
  /** The key's count in its open window; 0 when none is open. */
  count(key: string, now: number): Promise<number>;
  /** Forgets the windows that ended. */
  sweep(now: number): Promise<void>;
}

// Keys join their parts with the unit separator, which no e-mail, address or action name holds (and which,
// unlike NUL, a PostgreSQL text may hold).
const MAX_BUCKETS = 200_000;

/** The counts of one process, in memory: the store of a SQLite club, served by one process. */
export class MemoryCountStore implements CountStore {
  private readonly buckets = new Map<string, { count: number; resetAt: number }>();

  hit(key: string, windowSeconds: number, now: number): Promise<number> {
    let b = this.buckets.get(key);
    if (!b || b.resetAt <= now) {
      if (!b && this.buckets.size >= MAX_BUCKETS) this.sweepNow(now);
      b = { count: 0, resetAt: now + windowSeconds };
      this.buckets.set(key, b);
    }
    b.count += 1;
    return Promise.resolve(b.count);
  }

  count(key: string, now: number): Promise<number> {
    const b = this.buckets.get(key);
    return Promise.resolve(b && b.resetAt > now ? b.count : 0);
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
 * The counts in the database (table rate_limits), shared by every process on it: one upsert per counted
 * request, which the database applies atomically, and a sweep that deletes the ended windows.
 */
export class TableCountStore implements CountStore {
  constructor(private readonly db: Db) {}

  async hit(key: string, windowSeconds: number, now: number): Promise<number> {
    const ended = sql<boolean>`rate_limits.reset_at <= ${now}`;
    const row = await this.db
      .insertInto('rate_limits')
      .values({ bucket: key, count: 1, reset_at: now + windowSeconds })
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

  async count(key: string, now: number): Promise<number> {
    const row = await this.db
      .selectFrom('rate_limits')
      .select('count')
      .where('bucket', '=', key)
      .where('reset_at', '>', now)
      .executeTakeFirst();
    return row ? Number(row.count) : 0;
  }

  async sweep(now: number): Promise<void> {
    await this.db.deleteFrom('rate_limits').where('reset_at', '<=', now).execute();
  }
}

/**
 * The store of a server on this database: the shared table on PostgreSQL, where several processes may serve
 * one club; memory on SQLite, whose club one process serves.
 */
export function countStoreFor(db: Db): CountStore {
  return kindOf(db) === 'postgres' ? new TableCountStore(db) : new MemoryCountStore();
}

const HOUR = 3600;
const DAY = 86400;

const normalEmail = (email: string) => email.trim().toLowerCase();

/**
 * What is counted, when, and under which keys. Nothing that a stranger can send in a member's name is
 * counted against the member before the member's password has been checked:
 * - every account action, per caller address (a flood from one address);
 * - refused logins, per (e-mail, caller address) strictly, and per e-mail across addresses loosely: past
 *   the loose count, only addresses that have not been refused for that e-mail yet may still try, so the
 *   owner's right password from their own address is always accepted;
 * - link e-mails per recipient, per hour and per day (a mailbox cannot be flooded);
 * - refused password checks of a present member (account deletion), per member.
 */
export class RateLimiter {
  constructor(
    readonly config: RateLimitConfig,
    private readonly store: CountStore = new MemoryCountStore(),
  ) {}

  private async within(key: string, max: number, windowSeconds: number, now: number): Promise<boolean> {
    return (await this.store.hit(key, windowSeconds, now)) <= max;
  }

  /** The account actions' allowance per caller address. */
  byAddress(action: string, ip: string, now: number): Promise<boolean> {
    return this.within(`ip:${action}\u001f${ip}`, this.config.perAddress, this.config.windowSeconds, now);
  }

  /** Polling actions (link_status): a higher allowance per address. */
  pollByAddress(action: string, ip: string, now: number): Promise<boolean> {
    return this.within(
      `poll:${action}\u001f${ip}`,
      this.config.pollPerAddress,
      this.config.windowSeconds,
      now,
    );
  }

  /** Whether this address may still try a password for this e-mail. Counts nothing. */
  async loginAllowed(email: string, ip: string, now: number): Promise<boolean> {
    const key = normalEmail(email);
    const here = await this.store.count(`login-fail:${key}\u001f${ip}`, now);
    if (here >= this.config.loginFailuresPerAddress) return false;
    if (here === 0) return true;
    return (await this.store.count(`login-fail:${key}`, now)) < this.config.loginFailuresPerEmail;
  }

  /** Records a refused password, once it has been checked. */
  async loginRefused(email: string, ip: string, now: number): Promise<void> {
    const key = normalEmail(email);
    await this.store.hit(`login-fail:${key}\u001f${ip}`, this.config.windowSeconds, now);
    await this.store.hit(`login-fail:${key}`, this.config.windowSeconds, now);
  }

  /**
   * Counts one link e-mail to `email` and answers 'ok', or which allowance it would exceed (then nothing
   * is counted). Counted alike whether the address belongs to a member or not.
   */
  async linkMail(email: string, now: number): Promise<'ok' | 'hour' | 'day'> {
    const key = normalEmail(email);
    if ((await this.store.count(`mail-day:${key}`, now)) >= this.config.linkMailsPerDay) return 'day';
    if ((await this.store.count(`mail-hour:${key}`, now)) >= this.config.linkMailsPerHour) return 'hour';
    await this.store.hit(`mail-day:${key}`, DAY, now);
    await this.store.hit(`mail-hour:${key}`, HOUR, now);
    return 'ok';
  }

  /** Whether a present member may have a password checked again. Counts nothing. */
  async passwordCheckAllowed(memberId: number, now: number): Promise<boolean> {
    return (await this.store.count(`password-fail:${memberId}`, now)) < this.config.passwordChecksPerMember;
  }

  async passwordCheckRefused(memberId: number, now: number): Promise<void> {
    await this.store.hit(`password-fail:${memberId}`, this.config.windowSeconds, now);
  }

  sweep(now: number): Promise<void> {
    return this.store.sweep(now);
  }
}
