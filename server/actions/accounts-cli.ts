/*
 * Checks the address, looks the member up, then lets decideMembership store the refusal before
 * e-mailing it; a malformed address returns 2, a missing or non-pending member 1.
 */
import type { CliCommand } from '../cli/commands';
import { findMemberByEmail } from '../db/members';
import { createMailer } from '../mail/index';
import { decideMembership } from './accounts';

/** `npm run club -- refuse <email>`: refuses a pending membership request and tells the applicant by e-mail. */
export const refuseCommand: CliCommand = {
  name: 'refuse',
  usage: 'refuse <email>',
  summary: 'refuse la demande d’adhésion de ce membre (il est prévenu par e-mail)',
  async run(args, ctx) {
    // Sign-up stores addresses trimmed and lower-cased, so the lookup uses the same form.
    const email = (args[0] ?? '').trim().toLowerCase();
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
      ctx.out('Usage : npm run club -- refuse <email>');
      return 2;
    }
    const m = await findMemberByEmail(ctx.db, email);
    if (!m) {
      ctx.out(`Aucun compte pour ${email}.`);
      return 1;
    }
    // decideMembership ignores the current status: without this test, an admitted member would
    // become refused.
    if (m.status !== 'pending') {
      ctx.out(`${email} n’a pas de demande en attente.`);
      return 1;
    }
    const mail = createMailer(ctx.config);
    try {
      // A failed e-mail only makes `mailed` false: the refusal stands and the command still
      // returns 0.
      const { mailed } = await decideMembership({ db: ctx.db, mail, config: ctx.config, now: () => ctx.now() }, m.id, false);
      ctx.out(`La demande de ${email} est refusée.${mailed ? '' : ' L’e-mail n’a pas pu être envoyé.'}`);
    } finally {
      mail.close();
    }
    return 0;
  },
};
