/*
 * Gives administrators four actions on membership requests: list the undecided ones, decide one,
 * mail a new confirmation link, and confirm an address in the applicant's stead. The list is read
 * through this area's own query, while the other three hand the change or the mail to the accounts
 * helpers. Each of those three turns a failure into a refusal with a French message.
 */
import { z } from 'zod';
import { defineAction, type ActionDef } from '../../api/action';
import { findMemberById } from '../../db/members';
import { confirmAddress, mailLink } from '../accounts/links';
import { decideMembership } from '../accounts/membership';
import { adminMessages, choiceField, memberIdField, refuse } from '../admin-members/fields';
import { listPendingRequests } from './db';

const adminRequests = defineAction({
  name: 'admin_requests',
  access: 'admin',
  fields: z.object({}),
  async handler(_input, ctx) {
    // The table keeps `confirmed` and `charter` as numbers; the comparison with 1 below turns them
    // into the booleans of the answer.
    const rows = await listPendingRequests(ctx.db);
    return {
      ok: true,
      requests: rows.map((r) => ({
        id: r.id,
        name: r.name,
        email: r.email,
        city: r.city,
        region: r.region,
        verified: r.confirmed === 1,
        ownsCoupe: r.owns_coupe,
        gender: r.gender,
        ageBand: r.age_band,
        charter: r.charter === 1,
        motivation: r.motivation,
        at: r.created_at,
      })),
    };
  },
});

const adminRequestDecide = defineAction({
  name: 'admin_request_decide',
  access: 'admin',
  fields: z.object({ id: memberIdField, approve: choiceField }),
  async handler({ id, approve }, ctx) {
    // The operator's admit and refuse go through the same decision, with the same e-mails.
    const decided = await decideMembership(ctx, id, approve);
    // The message comes from the decision itself, so a request already decided and an e-mail that
    // cannot be queued are told apart.
    if (!decided.ok) return refuse(decided.message);
    return { ok: true, message: approve ? 'Demande acceptée.' : 'Demande refusée.' };
  },
});

const adminResendLink = defineAction({
  name: 'admin_resend_link',
  access: 'admin',
  fields: z.object({ id: memberIdField }),
  async handler({ id }, ctx) {
    const m = await findMemberById(ctx.db, id);
    if (!m) return refuse(adminMessages.memberMissing);
    // Checked before mailing, so an address already confirmed gets no further link.
    if (m.confirmed === 1) return refuse(adminMessages.alreadyConfirmed);
    await mailLink(ctx, m, 'verify');
    return { ok: true, message: `Un nouveau lien de confirmation est parti à ${m.email}.` };
  },
});

const adminMemberVerify = defineAction({
  name: 'admin_member_verify',
  access: 'admin',
  fields: z.object({ id: memberIdField }),
  async handler({ id }, ctx) {
    const m = await findMemberById(ctx.db, id);
    if (!m) return refuse(adminMessages.memberMissing);
    // A false result means there was nothing left to confirm, so a repeated click gets this
    // refusal.
    if (!(await confirmAddress(ctx.db, m, ctx.now()))) return refuse(adminMessages.alreadyConfirmed);
    return { ok: true, message: `Adresse de ${m.name} confirmée.` };
  },
});

export const actions: ActionDef[] = [adminRequests, adminRequestDecide, adminResendLink, adminMemberVerify];
