import type { ActionContext } from '../../api/action';
import type { Config } from '../../config';
import type { Db } from '../../db/index';
import { findMemberById } from '../../db/members';
import type { MemberStatus } from '../../db/schema';
import type { Mailer } from '../../mail/index';
import { admittedMail, refusedMail } from './mail';
import { accountMessages } from './messages';

/** What sending the account e-mails needs; the command line builds it without a request. */
export interface AccountMailDeps {
  db: Db;
  mail: Mailer;
  config: Pick<Config, 'publicUrl'>;
  now(): number;
  log?: ActionContext['log'];
}

export type MembershipDecision = { ok: true; mailed: boolean } | { ok: false; message: string };

/**
 * The club's decision on a membership request: records it and tells the applicant by e-mail. It applies
 * only to an account whose status is one of `from` (a request still waiting, by default), checked in the
 * same statement that writes it, so two decisions taken at once record one and send one e-mail.
 * `mailed` is false when the e-mail could not be handed over (the decision stands).
 */
export async function decideMembership(
  deps: AccountMailDeps,
  memberId: number,
  approve: boolean,
  from: readonly MemberStatus[] = ['pending'],
): Promise<MembershipDecision> {
  const member = await findMemberById(deps.db, memberId);
  if (!member) return { ok: false, message: accountMessages.memberMissing };
  const r = await deps.db
    .updateTable('members')
    .set(
      approve ? { status: 'admitted', admitted_at: member.admitted_at ?? deps.now() } : { status: 'refused' },
    )
    .where('id', '=', member.id)
    .where('status', 'in', from)
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) === 0) return { ok: false, message: accountMessages.alreadyDecided };
  try {
    await deps.mail.send(
      approve ? admittedMail(member.email, member.name) : refusedMail(member.email, member.name),
    );
    return { ok: true, mailed: true };
  } catch {
    deps.log?.warn({ memberId: member.id, approve }, 'decision e-mail not sent');
    return { ok: true, mailed: false };
  }
}
