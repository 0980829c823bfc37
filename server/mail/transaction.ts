import type { Db } from '../db/index';
import type { MailMessage } from './index';
import { enqueueMail, type MailQueue } from './queue';

class MailNotQueued extends Error {
  override name = 'MailNotQueued';
}

/**
 * Runs `work` in one transaction whose e-mails, given to `send`, are put in the mail queue by that same
 * transaction: when one cannot be queued, nothing of the transaction is kept and `notQueued` is answered.
 * So a change the member must be told of (a new password, a new login address, the club's decision on a
 * request) exists only with its message on the way; the queue sends it after the answer and retries it.
 */
export async function transactionWithMail<T>(
  ctx: { db: Db; mailQueue?: Pick<MailQueue, 'kick'>; now(): number },
  work: (trx: Db, send: (message: MailMessage) => Promise<void>) => Promise<T>,
  notQueued: T,
): Promise<T> {
  let queued = false;
  try {
    const answer = await ctx.db.transaction().execute((trx) =>
      work(trx, async (message) => {
        try {
          await enqueueMail(trx, message, ctx.now());
        } catch {
          throw new MailNotQueued();
        }
        queued = true;
      }),
    );
    if (queued) ctx.mailQueue?.kick();
    return answer;
  } catch (e) {
    if (e instanceof MailNotQueued) return notQueued;
    throw e;
  }
}
