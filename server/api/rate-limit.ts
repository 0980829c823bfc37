import type { RateLimitConfig } from '../config';

export interface LimitRule {
  max: number;
  windowSeconds: number;
}

/** The French refusal every rate-limited action answers with. */
export const TOO_MANY_MESSAGE = 'Trop de tentatives. Réessayez dans quelques minutes.';

const MAX_BUCKETS = 200_000;

/**
 * Counts requests per (scope, key) in fixed windows, in memory. Actions call `take` (or the helpers
 * `byAddress` / `byEmail`) and answer TOO_MANY_MESSAGE when it says no. The counts live in this process:
 * several server processes behind one database would each count on their own.
 */
export class RateLimiter {
  private readonly buckets = new Map<string, { count: number; resetAt: number }>();

  constructor(readonly config: RateLimitConfig) {}

  /** Counts one request; false when the key already used up its allowance in this window. */
  take(scope: string, key: string, rule: LimitRule, now: number): boolean {
    const id = `${scope}\u0000${key}`;
    let b = this.buckets.get(id);
    if (!b || b.resetAt <= now) {
      if (!b && this.buckets.size >= MAX_BUCKETS) this.sweep(now);
      b = { count: 0, resetAt: now + rule.windowSeconds };
      this.buckets.set(id, b);
    }
    b.count += 1;
    return b.count <= rule.max;
  }

  /** The account actions' allowance per caller address. */
  byAddress(action: string, ip: string, now: number): boolean {
    return this.take(
      `ip:${action}`,
      ip,
      { max: this.config.perAddress, windowSeconds: this.config.windowSeconds },
      now,
    );
  }

  /** The account actions' allowance per e-mail address (lower-cased, trimmed). */
  byEmail(action: string, email: string, now: number): boolean {
    const key = email.trim().toLowerCase();
    if (key === '') return true;
    return this.take(
      `email:${action}`,
      key,
      { max: this.config.perEmail, windowSeconds: this.config.windowSeconds },
      now,
    );
  }

  /** Polling actions (link_status): a higher allowance per address. */
  pollByAddress(action: string, ip: string, now: number): boolean {
    return this.take(
      `poll:${action}`,
      ip,
      { max: this.config.pollPerAddress, windowSeconds: this.config.windowSeconds },
      now,
    );
  }

  /** Drops the windows that ended. */
  sweep(now: number): void {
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
