import type { ActionContext } from '../../api/action';
import type { Config } from '../../config';
import type { Db } from '../../db/index';
import { findMemberById } from '../../db/members';
import type { MemberStatus } from '../../db/schema';
import type { Mailer } from '../../mail/index';
import type { MailQueue } from '../../mail/queue';
import { transactionWithMail } from '../../mail/transaction';
import { admittedMail, refusedMail } from './mail';
import { accountMessages } from './messages';

/** What sending the account e-mails needs; the command line builds it without a request. */
export interface AccountMailDeps {
  db: Db;
  mail: Mailer;
  config: Pick<Config, 'publicUrl'>;
  now(): number;
  log?: ActionContext['log'];
  /** Started once a decision's e-mail is queued; the command line drains the queue itself. */
  mailQueue?: Pick<MailQueue, 'kick'>;
}

export type MembershipDecision = { ok: true } | { ok: false; message: string };

/**
 * The club's decision on a membership request: records it and tells the applicant by e-mail. It applies
 * only to an account whose status is one of `from` (a request still waiting, by default), checked in the
 * same statement that writes it, so two decisions taken at once record one and send one e-mail. The
 * e-mail is queued by the transaction that records the decision: an applicant is never decided on without
 * being told, and a mail server that is down only delays the message (the queue retries it).
 */
export async function decideMembership(
  deps: AccountMailDeps,
  memberId: number,
  approve: boolean,
  from: readonly MemberStatus[] = ['pending'],
): Promise<MembershipDecision> {
  const member = await findMemberById(deps.db, memberId);
  if (!member) return { ok: false, message: accountMessages.memberMissing };
  const recorded = await transactionWithMail(
    deps,
    async (trx, send) => {
      const r = await trx
        .updateTable('members')
        .set(
          approve
            ? { status: 'admitted', admitted_at: member.admitted_at ?? deps.now() }
            : { status: 'refused' },
        )
        .where('id', '=', member.id)
        .where('status', 'in', from)
        .executeTakeFirst();
      if (Number(r.numUpdatedRows) === 0) return 'decided-before' as const;
      await send(approve ? admittedMail(member.email, member.name) : refusedMail(member.email, member.name));
      return 'recorded' as const;
    },
    'not-queued' as const,
  );
  if (recorded === 'not-queued') return { ok: false, message: accountMessages.mailFailed };
  if (recorded === 'decided-before') return { ok: false, message: accountMessages.alreadyDecided };
  return { ok: true };
}
