import { readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../db/index';
import type { Mailer, MailMessage } from './index';

/** A queued e-mail is tried this long, then given up (and forgotten: it may hold a link's secret). */
export const MAIL_GIVE_UP_SECONDS = 86400;
/** A sender owns a claimed row this long; past it, another sender may take the row again. */
const CLAIM_SECONDS = 120;
const FIRST_RETRY_SECONDS = 30;
const LONGEST_RETRY_SECONDS = 3600;
const BATCH = 50;

/** The wait before the next try after `attempts` failed ones: 30 s, 1 min, 2 min… at most an hour. */
export function retryDelay(attempts: number): number {
  return Math.min(FIRST_RETRY_SECONDS * 2 ** Math.max(0, attempts - 1), LONGEST_RETRY_SECONDS);
}

/**
 * Writes an e-mail into the stored queue, within the caller's transaction when `db` is one. Nothing is sent
 * here: call `MailQueue.kick` once the write is committed.
 */
export async function enqueueMail(db: Db, msg: MailMessage, now: number): Promise<void> {
  await db
    .insertInto('mail_queue')
    .values({
      recipient: msg.to,
      subject: msg.subject,
      body_text: msg.text,
      body_html: msg.html ?? '',
      created_at: now,
      next_attempt_at: now,
      give_up_at: now + MAIL_GIVE_UP_SECONDS,
    })
    .execute();
}

export interface MailQueueDeps {
  db: Db;
  mail: Mailer;
  now(): number;
  log: { warn(obj: object, msg?: string): void };
}

/**
 * Sends the stored queue. Each row is claimed by a conditional update before it is sent, so two server
 * processes never send one e-mail twice at once; a sent row is deleted, a failed one waits longer each time.
 */
export class MailQueue {
  private draining: Promise<void> | null = null;
  private again = false;

  constructor(private readonly deps: MailQueueDeps) {}

  /** Queues a message outside any transaction and starts sending it at once, after the caller's answer. */
  async send(msg: MailMessage): Promise<void> {
    await enqueueMail(this.deps.db, msg, this.deps.now());
    this.kick();
  }

  /** Starts a drain soon, without waiting for it; a drain already running runs once more. */
  kick(): void {
    if (this.draining) {
      this.again = true;
      return;
    }
    this.draining = new Promise<void>((resolve) => setImmediate(resolve))
      .then(async () => {
        do {
          this.again = false;
          await this.drainOnce();
        } while (this.again);
      })
      .catch((e: unknown) =>
        this.deps.log.warn({ err: e instanceof Error ? e.message : String(e) }, 'mail queue failed'),
      )
      .finally(() => {
        this.draining = null;
      });
  }

  /** Sends what is due now; resolves when done. Tests and the timer's job call it. */
  async flush(): Promise<void> {
    while (this.draining) await this.draining;
    await this.drainOnce();
  }

  private async drainOnce(): Promise<void> {
    const { db, mail, log } = this.deps;
    const clock = () => this.deps.now();
    const now = clock();
    await db
      .deleteFrom('mail_queue')
      .where('give_up_at', '<=', now)
      .where('claimed_until', '<=', now)
      .execute();
    const due = await db
      .selectFrom('mail_queue')
      .selectAll()
      .where('next_attempt_at', '<=', now)
      .where('claimed_until', '<=', now)
      .orderBy('id')
      .limit(BATCH)
      .execute();
    for (const row of due) {
      const claim = await db
        .updateTable('mail_queue')
        .set({ claimed_until: now + CLAIM_SECONDS, attempts: row.attempts + 1 })
        .where('id', '=', row.id)
        .where('attempts', '=', row.attempts)
        .where('claimed_until', '<=', now)
        .executeTakeFirst();
      if (Number(claim.numUpdatedRows) === 0) continue;
      try {
        await mail.send({
          to: row.recipient,
          subject: row.subject,
          text: row.body_text,
          ...(row.body_html ? { html: row.body_html } : {}),
        });
      } catch {
        const attempts = row.attempts + 1;
        log.warn({ mailId: row.id, attempts }, 'e-mail not sent, will retry');
        await db
          .updateTable('mail_queue')
          .set({ claimed_until: 0, next_attempt_at: clock() + retryDelay(attempts) })
          .where('id', '=', row.id)
          .execute();
        continue;
      }
      await db.deleteFrom('mail_queue').where('id', '=', row.id).execute();
    }
  }
}

/** Removes the outbox's messages older than `maxAgeSeconds` (they carry links' secrets). */
export async function purgeOutbox(outboxDir: string, nowMs: number, maxAgeSeconds: number): Promise<number> {
  let names: string[];
  try {
    names = await readdir(outboxDir);
  } catch {
    return 0;
  }
  let removed = 0;
  for (const name of names) {
    if (!name.endsWith('.eml')) continue;
    const file = join(outboxDir, name);
    try {
      if (nowMs - (await stat(file)).mtimeMs > maxAgeSeconds * 1000) {
        await rm(file, { force: true });
        removed += 1;
      }
    } catch {
      // gone meanwhile
    }
  }
  return removed;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's mail queue (tests flush it before reading what was sent). */
    mailQueue: MailQueue;
  }
}
