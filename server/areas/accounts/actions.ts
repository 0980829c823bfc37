import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import { ageBandValues, genderValues, ownsCoupeChoices, regions } from '../../../src/account/choices';
import { defineAction, messages, type ActionContext, type ActionDef, type Answer } from '../../api/action';
import { longText, shortText } from '../../api/fields';
import {
  TOO_MANY_MAILS_DAY_MESSAGE,
  TOO_MANY_MAILS_HOUR_MESSAGE,
  TOO_MANY_MESSAGE,
} from '../../api/rate-limit';
import {
  findMemberByEmail,
  findMemberById,
  insertMember,
  recordPresence,
  updateMember,
} from '../../db/members';
import { endAllSessions } from '../../db/sessions';
import type { Member, MemberUpdate } from '../../db/schema';
import { enqueueMail } from '../../mail/queue';
import { findLinkByRef, markLinkUsed, voidMemberLinks } from './db';
import { createLink, mailLink } from './links';
import { passwordChangedMail } from './mail';
import { accountMessages } from './messages';

export const email = z
  .string({ error: 'Indiquez votre adresse e-mail.' })
  .trim()
  .toLowerCase()
  .max(254, { error: 'Adresse e-mail trop longue.' })
  .pipe(z.email({ error: 'Adresse e-mail invalide.' }));
const newPassword = z
  .string({ error: 'Indiquez un mot de passe.' })
  .min(6, { error: 'Le mot de passe doit contenir au moins 6 caractères.' })
  .max(1024, { error: 'Mot de passe trop long.' });
const anyPassword = z
  .string({ error: 'Indiquez votre mot de passe.' })
  .max(1024, { error: 'Mot de passe trop long.' });
const ref = z.string({ error: 'Référence de lien manquante.' }).trim().min(1).max(100);
const purpose = z.enum(['verify', 'reset'], { error: 'Type de lien inconnu.' });

/** A member's name, city and region as the sign-up takes them; the administrators' edit takes the same. */
export const memberName = shortText({
  min: 1,
  max: 60,
  missing: 'Indiquez votre pseudo ou prénom.',
  tooLong: 'Pseudo trop long (60 caractères au plus).',
});
export const memberCity = shortText({ max: 80, tooLong: 'Nom de ville trop long.' }).optional().default('');
export const memberRegion = z
  .union([z.enum(regions), z.literal('')], { error: 'Région inconnue.' })
  .optional()
  .default('');

const registerFields = z.object({
  name: memberName,
  email,
  city: memberCity,
  region: memberRegion,
  password: newPassword,
  ownsCoupe: z
    .union([z.enum(ownsCoupeChoices), z.literal('')], {
      error: 'Réponse inconnue à « Possédez-vous un Coupé 406 ? ».',
    })
    .optional(),
  gender: z.enum(genderValues, { error: 'Choix inconnu pour « Vous êtes ».' }).optional(),
  ageBand: z.enum(ageBandValues, { error: 'Tranche d’âge inconnue.' }).optional(),
  motivation: longText({
    min: 10,
    max: 600,
    tooShort: 'La motivation fait au moins 10 caractères.',
    tooLong: 'La motivation fait au plus 600 caractères.',
  }).optional(),
  charter: z.boolean({ error: 'Réponse à la charte illisible.' }).optional(),
});

function profileOf(m: Member) {
  return { name: m.name, email: m.email, city: m.city, region: m.region, role: m.role };
}

// A verification against a throw-away hash, so that an unknown address costs as much time as a known one.
let decoyHash: Promise<string> | null = null;
function decoy(ctx: ActionContext): Promise<string> {
  decoyHash ??= ctx.passwords.hash(randomBytes(12).toString('base64url'));
  return decoyHash;
}

function refuse(message: string): Answer {
  return { ok: false, message };
}

const register = defineAction({
  name: 'register',
  access: 'public',
  rateLimit: 'account',
  fields: registerFields,
  async handler(input, ctx) {
    const existing = await findMemberByEmail(ctx.db, input.email);
    if (existing?.confirmed === 1) return refuse(accountMessages.confirmedExists);
    if (existing?.status === 'admitted') return refuse(accountMessages.alreadyMember);
    if (existing?.status === 'refused') return refuse(accountMessages.requestRefused);

    const passwordHash = await ctx.passwords.hash(input.password);
    const now = ctx.now();
    const facts: MemberUpdate = {
      name: input.name,
      city: input.city,
      region: input.region,
      password_hash: passwordHash,
      created_at: now,
    };
    // The activation of a phone-only account sends only the identity: the other answers stay as they were.
    if (input.ownsCoupe !== undefined) facts.owns_coupe = input.ownsCoupe;
    if (input.gender !== undefined) facts.gender = input.gender;
    if (input.ageBand !== undefined) facts.age_band = input.ageBand;
    if (input.motivation !== undefined) facts.motivation = input.motivation;
    if (input.charter !== undefined) facts.charter = input.charter ? 1 : 0;

    try {
      if (existing) {
        // A pending applicant who has not confirmed yet signs up again: the request is updated, and the links
        // sent for the earlier one are void, so that an older e-mail cannot confirm the password typed now.
        await ctx.db.transaction().execute(async (trx) => {
          await updateMember(trx, existing.id, facts);
          await voidMemberLinks(trx, existing.id, now);
        });
      } else {
        await insertMember(ctx.db, {
          email: input.email,
          name: input.name,
          city: input.city,
          region: input.region,
          password_hash: passwordHash,
          owns_coupe: input.ownsCoupe ?? '',
          gender: input.gender ?? '',
          age_band: input.ageBand ?? '',
          motivation: input.motivation ?? '',
          charter: input.charter ? 1 : 0,
          status: 'pending',
          confirmed: 0,
          created_at: now,
        });
      }
    } catch {
      // Two sign-ups of one new address at the same moment: the second one meets the unique address.
      return refuse(accountMessages.registerFailed);
    }
    return { ok: true };
  },
});

const sendLink = defineAction({
  name: 'send_link',
  access: 'public',
  rateLimit: 'account',
  fields: z.object({ email, purpose, name: shortText({ max: 60 }).optional().default('') }),
  async handler(input, ctx) {
    const now = ctx.now();
    // Counted per recipient whether or not the address belongs to the club, so the cap tells nothing either.
    const allowance = await ctx.limits.linkMail(input.email, now);
    if (allowance !== 'ok')
      return refuse(allowance === 'hour' ? TOO_MANY_MAILS_HOUR_MESSAGE : TOO_MANY_MAILS_DAY_MESSAGE);
    const member = await findMemberByEmail(ctx.db, input.email);
    if (!member && input.purpose === 'verify') return refuse(accountMessages.unknownApplicant);
    // A reset answers alike, and in the same time, for every address, so that it does not tell which ones
    // belong to the club: an unknown address gets a link of its own that no e-mail carries, and so never
    // confirms; a known one has its e-mail queued with its link, sent after this answer.
    if (!member)
      return { ok: true, ref: (await createLink(ctx.db, null, input.email, input.purpose, now)).ref };
    return { ok: true, ref: await mailLink(ctx, member, input.purpose, input.name) };
  },
});

const linkStatus = defineAction({
  name: 'link_status',
  access: 'public',
  rateLimit: 'poll',
  fields: z.object({ ref }),
  async handler(input, ctx) {
    const link = await findLinkByRef(ctx.db, input.ref);
    return {
      ok: true,
      confirmed: link !== undefined && link.confirmed_at !== null && link.voided_at === null,
    };
  },
});

const setPassword = defineAction({
  name: 'set_password',
  access: 'public',
  rateLimit: 'account',
  fields: z.object({ email, ref, password: newPassword }),
  async handler(input, ctx) {
    const link = await findLinkByRef(ctx.db, input.ref);
    if (
      !link ||
      link.purpose !== 'reset' ||
      link.email !== input.email ||
      link.member_id === null ||
      link.voided_at !== null
    ) {
      return refuse(accountMessages.resetInvalid);
    }
    if (link.used_at !== null) return refuse(accountMessages.resetUsed);
    const now = ctx.now();
    if (now > link.expires_at) return refuse(accountMessages.resetExpired);
    if (link.confirmed_at === null) return refuse(accountMessages.resetNotConfirmed);
    const member = await findMemberById(ctx.db, link.member_id);
    if (!member || member.email !== input.email) return refuse(accountMessages.resetInvalid);

    const passwordHash = await ctx.passwords.hash(input.password);
    // One transaction: the new password, the end of every session (whoever knew the old password is logged
    // out everywhere, even from a login that was checking the old one meanwhile) and the owner's notice.
    const used = await ctx.db.transaction().execute(async (trx) => {
      if (!(await markLinkUsed(trx, link.id, now))) return false;
      await updateMember(trx, member.id, { password_hash: passwordHash });
      await endAllSessions(trx, member.id, now);
      await enqueueMail(trx, passwordChangedMail(member.email, member.name), now);
      return true;
    });
    if (!used) return refuse(accountMessages.resetUsed);
    ctx.mailQueue.kick();
    return { ok: true };
  },
});

const login = defineAction({
  name: 'login',
  access: 'public',
  rateLimit: 'account',
  fields: z.object({ email, password: anyPassword }),
  async handler(input, ctx) {
    const now = ctx.now();
    // Only refusals counted for this address stop it; a stranger's guesses never stop the owner elsewhere.
    if (!(await ctx.limits.loginAllowed(input.email, ctx.ip, now))) return refuse(TOO_MANY_MESSAGE);
    const member = await findMemberByEmail(ctx.db, input.email);
    const matches =
      member && member.password_hash !== ''
        ? await ctx.passwords.verify(input.password, member.password_hash)
        : (await ctx.passwords.verify(input.password, await decoy(ctx)), false);
    if (!member || !matches) {
      await ctx.limits.loginRefused(input.email, ctx.ip, now);
      return refuse(accountMessages.wrongCredentials);
    }
    if (member.suspended === 1) return refuse(accountMessages.suspended);
    if (member.status === 'refused') return refuse(accountMessages.refused);
    if (member.confirmed === 0) return refuse(accountMessages.unconfirmed);
    if (member.status !== 'admitted') return refuse(accountMessages.pending);

    if (ctx.passwords.needsUpgrade(member.password_hash)) await upgradeHash(ctx, member, input.password);
    // The session carries the epoch read with the hash just checked: a new password or a suspension
    // committed meanwhile has raised it, and this session is then dead from its first use.
    const { token } = await ctx.sessions.create(member.id, now, member.session_epoch);
    await recordPresence(ctx.db, member.id, now, ctx.appVersion);
    return { ok: true, session: token, profile: profileOf(member) };
  },
});

/** Rewrites a hash made at an older cost, unless the password changed meanwhile. */
async function upgradeHash(ctx: ActionContext, member: Member, password: string): Promise<void> {
  const stronger = await ctx.passwords.hash(password);
  await ctx.db
    .updateTable('members')
    .set({ password_hash: stronger })
    .where('id', '=', member.id)
    .where('password_hash', '=', member.password_hash)
    .execute();
}

const me = defineAction({
  name: 'me',
  access: 'member',
  fields: z.object({}),
  async handler(_input, ctx) {
    const member = await findMemberById(ctx.db, ctx.caller.memberId);
    if (!member) return refuse(messages.noSession);
    return { ok: true, profile: profileOf(member) };
  },
});

const updateProfile = defineAction({
  name: 'update_profile',
  access: 'member',
  fields: z.object({
    gender: z.enum(genderValues, { error: 'Choix inconnu pour « Vous êtes ».' }).optional().default(''),
    ageBand: z.enum(ageBandValues, { error: 'Tranche d’âge inconnue.' }).optional().default(''),
  }),
  async handler(input, ctx) {
    // The phone sends both facts each time and shows neither at start: an empty one means "unchanged".
    const changes: MemberUpdate = {};
    if (input.gender !== '') changes.gender = input.gender;
    if (input.ageBand !== '') changes.age_band = input.ageBand;
    if (Object.keys(changes).length > 0) await updateMember(ctx.db, ctx.caller.memberId, changes);
    return { ok: true };
  },
});

const deleteAccount = defineAction({
  name: 'delete_account',
  access: 'member',
  // A password check: limited like the login, so a stolen session cannot be used to guess the password.
  rateLimit: 'account',
  fields: z.object({ password: anyPassword }),
  async handler(input, ctx) {
    const member = await findMemberById(ctx.db, ctx.caller.memberId);
    if (!member) return refuse(messages.noSession);
    const now = ctx.now();
    // Per member too: a stolen session spread over many addresses still gets only a few guesses.
    if (!(await ctx.limits.passwordCheckAllowed(member.id, now))) return refuse(TOO_MANY_MESSAGE);
    if (member.password_hash === '' || !(await ctx.passwords.verify(input.password, member.password_hash))) {
      await ctx.limits.passwordCheckRefused(member.id, now);
      return refuse(accountMessages.wrongPassword);
    }
    await ctx.eraseMember(member.id);
    ctx.log.info({ memberId: member.id }, 'account deleted by its member');
    return { ok: true };
  },
});

const logout = defineAction({
  name: 'logout',
  // Any session, live or not: a session that already ended (a suspended member's) is logged out already.
  access: 'public',
  fields: z.object({}),
  async handler(_input, ctx) {
    if (ctx.caller) await ctx.sessions.revoke(ctx.caller.sessionId, ctx.now());
    return { ok: true };
  },
});

export const actions: ActionDef[] = [
  register,
  sendLink,
  linkStatus,
  setPassword,
  login,
  me,
  updateProfile,
  deleteAccount,
  logout,
];
