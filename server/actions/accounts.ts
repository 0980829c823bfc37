import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import { ageBandValues, genderValues, ownsCoupeChoices, regions } from '../../src/account/choices';
import { defineAction, messages, type ActionContext, type ActionDef, type Answer } from '../api/action';
import { definePage, type PageDef } from '../api/page';
import { defineJob, type JobDef } from '../jobs/index';
import { renderLinkPage, type LinkPageView } from '../pages/link-page';
import { hashToken, newToken } from '../auth/tokens';
import type { Config } from '../config';
import type { Db } from '../db/index';
import { deleteMember, findMemberByEmail, findMemberById, insertMember, recordPresence, updateMember } from '../db/members';
import type { LinkPurpose, Member, MemberUpdate } from '../db/schema';
import type { Mailer } from '../mail/index';
import type { PushSender } from '../push/index';
import { pushToMembers } from '../push/deliver';
import {
  confirmOpenLinks,
  findLinkByRef,
  findLinkByTokenHash,
  insertLink,
  listAdmins,
  markLinkConfirmed,
  markLinkUsed,
  purgeLinks,
} from './accounts-db';
import { admittedMail, refusedMail, resetMail, verifyMail } from './accounts-mail';

/** An e-mailed link is valid this long. */
export const LINK_LIFETIME_SECONDS = 3600;
/** Ended links are kept this long (so a late click still reads "expired"), then purged. */
const KEEP_ENDED_LINKS_SECONDS = 7 * 86400;
/** The landing page's address under PUBLIC_URL; the secret travels in the `jeton` query member. */
export const LINK_PAGE_PATH = 'lien';

/** The refusals of the account actions. The activation flow of the application compares `confirmedExists` exactly. */
export const accountMessages = {
  confirmedExists: 'Un compte confirmé existe déjà avec cette adresse.',
  alreadyMember: 'Cette adresse appartient déjà à un membre du club : connectez-vous, ou choisissez « Mot de passe oublié ? ».',
  requestRefused: 'La demande d’adhésion faite avec cette adresse n’a pas été acceptée par le club.',
  registerFailed: 'La création du compte a échoué. Réessayez dans un instant.',
  unknownApplicant: 'Aucune demande d’inscription n’a été faite avec cette adresse.',
  mailFailed: 'L’e-mail n’a pas pu être envoyé. Réessayez dans quelques minutes.',
  wrongCredentials: 'E-mail ou mot de passe incorrect.',
  suspended: 'Votre compte est suspendu par l’administrateur du club.',
  refused: 'Votre demande d’adhésion n’a pas été acceptée par le club.',
  unconfirmed: 'Votre adresse e-mail n’est pas encore confirmée : touchez le bouton de l’e-mail reçu.',
  pending: 'Adresse confirmée. Votre demande attend maintenant la décision de l’administrateur du club.',
  resetInvalid: 'Ce lien de réinitialisation n’est pas valable. Demandez un nouvel e-mail.',
  resetNotConfirmed: 'Touchez d’abord le bouton de l’e-mail reçu, puis revenez ici.',
  resetUsed: 'Ce lien a déjà servi. Demandez un nouvel e-mail.',
  resetExpired: 'Ce lien a expiré. Demandez un nouvel e-mail.',
  wrongPassword: 'Mot de passe incorrect.',
  memberMissing: 'Membre introuvable.',
} as const;

// ---------------------------------------------------------------------------------------------------------
// Fields
// ---------------------------------------------------------------------------------------------------------

const email = z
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

const registerFields = z.object({
  name: z.string({ error: 'Indiquez votre pseudo ou prénom.' }).trim().min(1, { error: 'Indiquez votre pseudo ou prénom.' }).max(60, { error: 'Pseudo trop long (60 caractères au plus).' }),
  email,
  city: z.string().trim().max(80, { error: 'Nom de ville trop long.' }).optional().default(''),
  region: z.union([z.enum(regions), z.literal('')], { error: 'Région inconnue.' }).optional().default(''),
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

// ---------------------------------------------------------------------------------------------------------
// Shared pieces (also used by the operator's command line and the administration)
// ---------------------------------------------------------------------------------------------------------

/** What sending the account e-mails needs; the command line builds it without a request. */
export interface AccountMailDeps {
  db: Db;
  mail: Mailer;
  config: Pick<Config, 'publicUrl'>;
  now(): number;
  log?: ActionContext['log'];
}

function profileOf(m: Member) {
  return { name: m.name, email: m.email, city: m.city, region: m.region, role: m.role };
}

export function linkAddress(publicUrl: string, token: string): string {
  return `${publicUrl}${LINK_PAGE_PATH}?jeton=${encodeURIComponent(token)}`;
}

/** Creates a link valid one hour and answers its ref and its secret (the secret is stored only hashed). */
async function createLink(db: Db, memberId: number | null, address: string, kind: LinkPurpose, now: number) {
  const token = newToken();
  const linkRef = randomBytes(18).toString('base64url');
  await insertLink(db, {
    ref: linkRef,
    tokenHash: hashToken(token),
    memberId,
    email: address,
    purpose: kind,
    now,
    expiresAt: now + LINK_LIFETIME_SECONDS,
  });
  return { ref: linkRef, token };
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

/** The operator's `admit <email>`: admits the applicant of that address and e-mails the news. */
export async function admitByEmail(deps: AccountMailDeps, address: string) {
  const member = await findMemberByEmail(deps.db, address);
  if (!member) return { ok: false, message: accountMessages.memberMissing, mailed: false };
  return decideMembership(deps, member.id, true);
}

/**
 * Erasers of what a member leaves in other areas (messages, positions, listings…). An area registers its
 * own; `delete_account` runs them all, in one transaction with the removal of the member.
 */
export type MemberEraser = (db: Db, memberId: number) => Promise<void>;
const memberErasers: MemberEraser[] = [];
export function registerMemberEraser(eraser: MemberEraser): void {
  if (!memberErasers.includes(eraser)) memberErasers.push(eraser);
}

/** Erases the member: every registered area, then the record (sessions, devices, backup and links go with it). */
export async function eraseMember(db: Db, memberId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const erase of memberErasers) await erase(trx, memberId);
    await deleteMember(trx, memberId);
  });
}

/** Tells the administrators that a confirmed request waits for them (best effort). */
async function notifyAdmins(db: Db, push: PushSender, applicant: Member): Promise<void> {
  const admins = await listAdmins(db);
  // Through the common delivery, which forgets the devices their push service reports gone.
  await pushToMembers(
    { db, push },
    admins.map((a) => a.id),
    { title: 'Nouvelle demande d’adhésion', body: `${applicant.name} souhaite rejoindre le club.`, data: { type: 'request' } },
  );
}

export type LinkPageOutcome =
  | { kind: 'verified'; status: Member['status'] }
  | { kind: 'reset' }
  | { kind: 'already' }
  | { kind: 'expired' }
  | { kind: 'unknown' };

/**
 * What opening an e-mailed link does: the first opening within the hour confirms it (and, for a `verify`
 * link, the member's address); later openings change nothing.
 */
export async function openLink(
  deps: { db: Db; push: PushSender; now(): number; log?: ActionContext['log'] },
  token: string,
): Promise<LinkPageOutcome> {
  if (!/^[A-Za-z0-9_-]{20,100}$/.test(token)) return { kind: 'unknown' };
  const link = await findLinkByTokenHash(deps.db, hashToken(token));
  if (!link || link.member_id === null) return { kind: 'unknown' };
  if (link.confirmed_at !== null) return { kind: 'already' };
  const now = deps.now();
  if (now > link.expires_at) return { kind: 'expired' };
  const member = await findMemberById(deps.db, link.member_id);
  if (!member || member.email !== link.email) return { kind: 'unknown' };
  if (!(await markLinkConfirmed(deps.db, link.id, now))) return { kind: 'already' };
  if (link.purpose === 'reset') return { kind: 'reset' };
  // The address is proven whichever e-mail was opened: a phone that asked for a new e-mail meanwhile follows
  // the newer ref, and must see the confirmation too. (Reset links stay one by one: each authorises a password.)
  await confirmOpenLinks(deps.db, member.id, member.email, 'verify', now);
  if (member.confirmed === 0) {
    await updateMember(deps.db, member.id, { confirmed: 1 });
    if (member.status === 'pending') {
      notifyAdmins(deps.db, deps.push, member).catch(() => deps.log?.warn({ memberId: member.id }, 'request push not sent'));
    }
  }
  return { kind: 'verified', status: member.status };
}

/** The timer's clean-up of links whose hour ended a week ago. */
export function purgeEndedLinks(db: Db, now: number): Promise<number> {
  return purgeLinks(db, now, KEEP_ENDED_LINKS_SECONDS);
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

// ---------------------------------------------------------------------------------------------------------
// Actions
// ---------------------------------------------------------------------------------------------------------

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
    const now = ctx.now();
    if (!member) {
      if (input.purpose === 'verify') return refuse(accountMessages.unknownApplicant);
      // A reset answers alike for every address, so that it does not tell which ones belong to the club:
      // an unknown address gets a link of its own that no e-mail carries, and so never confirms.
      const decoy = await createLink(ctx.db, null, input.email, 'reset', now);
      return { ok: true, ref: decoy.ref };
    }
    const link = await createLink(ctx.db, member.id, member.email, input.purpose, now);
    const mail = input.purpose === 'verify' ? verifyMail : resetMail;
    try {
      await ctx.mail.send(mail(member.email, member.name || input.name, linkAddress(ctx.config.publicUrl, link.token)));
    } catch {
      ctx.log.warn({ memberId: member.id, purpose: input.purpose }, 'link e-mail not sent');
      return refuse(accountMessages.mailFailed);
    }
    return { ok: true, ref: link.ref };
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
    const member = ctx.caller ? await findMemberById(ctx.db, ctx.caller.memberId) : undefined;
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
    if (!ctx.caller) return refuse(messages.noSession);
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
    if (!ctx.caller) return refuse(messages.noSession);
    const member = await findMemberById(ctx.db, ctx.caller.memberId);
    if (!member) return refuse(messages.noSession);
    if (member.password_hash === '' || !(await ctx.passwords.verify(input.password, member.password_hash))) {
      return refuse(accountMessages.wrongPassword);
    }
    await eraseMember(ctx.db, member.id);
    ctx.log.info({ memberId: member.id }, 'account deleted by its member');
    return { ok: true };
  },
});

const logout = defineAction({
  name: 'logout',
  access: 'member',
  fields: z.object({}),
  async handler(_input, ctx) {
    if (ctx.caller) await ctx.sessions.revoke(ctx.caller.sessionId, ctx.now());
    return { ok: true };
  },
});

export const actions: ActionDef[] = [register, sendLink, linkStatus, setPassword, login, me, updateProfile, deleteAccount, logout];

function viewOf(outcome: LinkPageOutcome): LinkPageView {
  if (outcome.kind !== 'verified') return outcome.kind;
  if (outcome.status === 'pending') return 'verified-pending';
  return outcome.status === 'admitted' ? 'verified-member' : 'verified';
}

/** The page the e-mail's button opens: confirms the link once and says what happens next. */
const linkPage = definePage({
  path: LINK_PAGE_PATH,
  async handler(query, ctx) {
    try {
      return renderLinkPage(viewOf(await openLink(ctx, query.jeton ?? '')));
    } catch {
      ctx.log.error({ page: LINK_PAGE_PATH }, 'link page failed');
      return renderLinkPage('failed');
    }
  },
});

export const pages: PageDef[] = [linkPage];

export const jobs: JobDef[] = [
  defineJob({
    name: 'purge-ended-links',
    everySeconds: 3600,
    async run(ctx) {
      await purgeEndedLinks(ctx.db, ctx.now());
    },
  }),
];
