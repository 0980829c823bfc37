import { emailArgument, usageError, type CliCommand, type CliContext } from '../../cli/command';
import { MailQueue } from '../../mail/queue';
import { findMemberByEmail } from '../../db/members';
import type { Member, MemberStatus } from '../../db/schema';
import { decideMembership } from './membership';

const NOT_SENT_YET = 'L’e-mail n’a pas encore pu partir : le serveur du club le renverra tout seul.';

interface Decision {
  name: string;
  summary: string;
  approve: boolean;
  /** The statuses the decision applies to. */
  from: readonly MemberStatus[];
  /** Why this member cannot be decided on, with the exit code; null when the decision goes ahead. */
  obstacle(member: Member, email: string): { line: string; code: number } | null;
  /** What the operator reads once the decision is recorded. */
  report(member: Member, email: string, mailed: boolean): string[];
}

/**
 * Sends the queued e-mails now, as the club server would after an answer, and tells whether nothing is
 * left waiting for this address: the command may run while the server is stopped.
 */
async function sentAtOnce(ctx: CliContext, to: string): Promise<boolean> {
  await new MailQueue({
    db: ctx.db,
    mail: ctx.mail,
    now: () => ctx.now(),
    log: { warn: () => undefined },
  }).flush();
  const waiting = await ctx.db
    .selectFrom('mail_queue')
    .select('id')
    .where('recipient', '=', to)
    .executeTakeFirst();
  return waiting === undefined;
}

/** `npm run club -- <admit|refuse> <email>`: the club's decision on a request, as the administrators make it. */
function decisionCommand(decision: Decision): CliCommand {
  return {
    name: decision.name,
    usage: `${decision.name} <email>`,
    summary: decision.summary,
    async run(args, ctx) {
      const email = emailArgument(args[0]);
      if (email === null) return usageError(this, ctx);
      const member = await findMemberByEmail(ctx.db, email);
      if (!member) {
        ctx.out(`Aucun compte pour ${email}.`);
        return 1;
      }
      const obstacle = decision.obstacle(member, email);
      if (obstacle) {
        ctx.out(obstacle.line);
        return obstacle.code;
      }
      // The applicant is told by e-mail, by the same function as the administrators' decision.
      const decided = await decideMembership(ctx, member.id, decision.approve, decision.from);
      if (!decided.ok) {
        ctx.out(decided.message);
        return 1;
      }
      for (const line of decision.report(member, email, await sentAtOnce(ctx, member.email))) ctx.out(line);
      return 0;
    },
  };
}

const admit = decisionCommand({
  name: 'admit',
  summary: 'admet la demande d’adhésion de ce membre',
  approve: true,
  // The operator may still let in an applicant the club refused earlier.
  from: ['pending', 'refused'],
  obstacle: (member, email) =>
    member.status === 'admitted' ? { line: `${email} est déjà admis.`, code: 0 } : null,
  report: (member, email, mailed) => [
    `${email} est admis.${member.confirmed ? '' : ' Son adresse n’est pas encore confirmée : il devra cliquer le lien reçu.'}`,
    ...(mailed ? [] : [NOT_SENT_YET]),
  ],
});

const refuse = decisionCommand({
  name: 'refuse',
  summary: 'refuse la demande d’adhésion de ce membre (il est prévenu par e-mail)',
  approve: false,
  from: ['pending'],
  obstacle: (member, email) =>
    member.status === 'pending' ? null : { line: `${email} n’a pas de demande en attente.`, code: 1 },
  report: (_member, email, mailed) => [
    `La demande de ${email} est refusée.`,
    ...(mailed ? [] : [NOT_SENT_YET]),
  ],
});

export const commands: CliCommand[] = [admit, refuse];
