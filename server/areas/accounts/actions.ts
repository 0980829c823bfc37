import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import { ageBandValues, genderValues, ownsCoupeChoices, regions } from '../../../src/account/choices';
import { defineAction, messages, type ActionContext, type ActionDef, type Answer } from '../../api/action';
import { findMemberByEmail, findMemberById, insertMember, recordPresence, updateMember } from '../../db/members';
import type { Member, MemberUpdate } from '../../db/schema';
import { findLinkByRef, markLinkUsed } from './db';
import { createLink, mailLink } from './links';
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
const anyPassword = z.string({ error: 'Indiquez votre mot de passe.' }).max(1024, { error: 'Mot de passe trop long.' });
const ref = z.string({ error: 'Référence de lien manquante.' }).trim().min(1).max(100);
const purpose = z.enum(['verify', 'reset'], { error: 'Type de lien inconnu.' });

/** A member's name, city and region as the sign-up takes them; the administrators' edit takes the same. */
export const memberName = z.string({ error: 'Indiquez votre pseudo ou prénom.' }).trim().min(1, { error: 'Indiquez votre pseudo ou prénom.' }).max(60, { error: 'Pseudo trop long (60 caractères au plus).' });
export const memberCity = z.string().trim().max(80, { error: 'Nom de ville trop long.' }).optional().default('');
export const memberRegion = z.union([z.enum(regions), z.literal('')], { error: 'Région inconnue.' }).optional().default('');

const registerFields = z.object({
  name: memberName,
  email,
  city: memberCity,
  region: memberRegion,
  password: newPassword,
  ownsCoupe: z.union([z.enum(ownsCoupeChoices), z.literal('')], { error: 'Réponse inconnue à « Possédez-vous un Coupé 406 ? ».' }).optional(),
  gender: z.enum(genderValues, { error: 'Choix inconnu pour « Vous êtes ».' }).optional(),
  ageBand: z.enum(ageBandValues, { error: 'Tranche d’âge inconnue.' }).optional(),
  motivation: z
    .string()
    .trim()
    .min(10, { error: 'La motivation fait au moins 10 caractères.' })
    .max(600, { error: 'La motivation fait au plus 600 caractères.' })
    .optional(),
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
        // A pending applicant who has not confirmed yet signs up again: the request is updated.
        await updateMember(ctx.db, existing.id, facts);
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
  fields: z.object({ email, purpose, name: z.string().trim().max(60).optional().default('') }),
  async handler(input, ctx) {
    const member = await findMemberByEmail(ctx.db, input.email);
    if (!member) {
      if (input.purpose === 'verify') return refuse(accountMessages.unknownApplicant);
      // A reset answers alike for every address, so that it does not tell which ones belong to the club:
      // an unknown address gets a link of its own that no e-mail carries, and so never confirms.
      const decoy = await createLink(ctx.db, null, input.email, 'reset', ctx.now());
      return { ok: true, ref: decoy.ref };
    }
    const linkRef = await mailLink(ctx, member, input.purpose, input.name);
    return linkRef === null ? refuse(accountMessages.mailFailed) : { ok: true, ref: linkRef };
  },
});

const linkStatus = defineAction({
  name: 'link_status',
  access: 'public',
  rateLimit: 'poll',
  fields: z.object({ ref }),
  async handler(input, ctx) {
    const link = await findLinkByRef(ctx.db, input.ref);
    return { ok: true, confirmed: link !== undefined && link.confirmed_at !== null };
  },
});

const setPassword = defineAction({
  name: 'set_password',
  access: 'public',
  rateLimit: 'account',
  fields: z.object({ email, ref, password: newPassword }),
  async handler(input, ctx) {
    const link = await findLinkByRef(ctx.db, input.ref);
    if (!link || link.purpose !== 'reset' || link.email !== input.email || link.member_id === null) {
      return refuse(accountMessages.resetInvalid);
    }
    if (link.used_at !== null) return refuse(accountMessages.resetUsed);
    const now = ctx.now();
    if (now > link.expires_at) return refuse(accountMessages.resetExpired);
    if (link.confirmed_at === null) return refuse(accountMessages.resetNotConfirmed);
    const member = await findMemberById(ctx.db, link.member_id);
    if (!member || member.email !== input.email) return refuse(accountMessages.resetInvalid);

    const passwordHash = await ctx.passwords.hash(input.password);
    const used = await ctx.db.transaction().execute(async (trx) => {
      if (!(await markLinkUsed(trx, link.id, now))) return false;
      await updateMember(trx, member.id, { password_hash: passwordHash });
      return true;
    });
    if (!used) return refuse(accountMessages.resetUsed);
    // Whoever knew the old password is logged out everywhere.
    await ctx.sessions.revokeAllOf(member.id, now);
    return { ok: true };
  },
});

const login = defineAction({
  name: 'login',
  access: 'public',
  rateLimit: 'account',
  fields: z.object({ email, password: anyPassword }),
  async handler(input, ctx) {
    const member = await findMemberByEmail(ctx.db, input.email);
    const matches =
      member && member.password_hash !== ''
        ? await ctx.passwords.verify(input.password, member.password_hash)
        : (await ctx.passwords.verify(input.password, await decoy(ctx)), false);
    if (!member || !matches) return refuse(accountMessages.wrongCredentials);
    if (member.suspended === 1) return refuse(accountMessages.suspended);
    if (member.status === 'refused') return refuse(accountMessages.refused);
    if (member.confirmed === 0) return refuse(accountMessages.unconfirmed);
    if (member.status !== 'admitted') return refuse(accountMessages.pending);

    const now = ctx.now();
    const { token } = await ctx.sessions.create(member.id, now);
    await recordPresence(ctx.db, member.id, now, ctx.appVersion);
    return { ok: true, session: token, profile: profileOf(member) };
  },
});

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
    if (member.password_hash === '' || !(await ctx.passwords.verify(input.password, member.password_hash))) {
      return refuse(accountMessages.wrongPassword);
    }
    await ctx.eraseMember(member.id);
    ctx.log.info({ memberId: member.id }, 'account deleted by its member');
    return { ok: true };
  },
});

const logout = defineAction({
  name: 'logout',
  access: 'member',
  fields: z.object({}),
  async handler(_input, ctx) {
    await ctx.sessions.revoke(ctx.caller.sessionId, ctx.now());
    return { ok: true };
  },
});

export const actions: ActionDef[] = [register, sendLink, linkStatus, setPassword, login, me, updateProfile, deleteAccount, logout];
