import type { ActionContext } from '../../api/action';
import type { Config } from '../../config';
import type { Db } from '../../db/index';
import { findMemberById, updateMember } from '../../db/members';
import type { MemberUpdate } from '../../db/schema';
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

/**
 * The club's decision on a membership request: records it and tells the applicant by e-mail.
 * `mailed` is false when the e-mail could not be handed over (the decision stands).
 */
export async function decideMembership(
  deps: AccountMailDeps,
  memberId: number,
  approve: boolean,
): Promise<{ ok: boolean; message?: string; mailed: boolean }> {
  const member = await findMemberById(deps.db, memberId);
  if (!member) return { ok: false, message: accountMessages.memberMissing, mailed: false };
  const changes: MemberUpdate = approve
    ? { status: 'admitted', admitted_at: member.admitted_at ?? deps.now() }
    : { status: 'refused' };
  await updateMember(deps.db, member.id, changes);
  try {
    await deps.mail.send(approve ? admittedMail(member.email, member.name) : refusedMail(member.email, member.name));
    return { ok: true, mailed: true };
  } catch {
    deps.log?.warn({ memberId: member.id, approve }, 'decision e-mail not sent');
    return { ok: true, mailed: false };
  }
}
