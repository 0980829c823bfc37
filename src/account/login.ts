import type { Liveness, OpContext } from '@/app/context';
import { presentUser, type AuthMode } from '@/app/state';
import type { AgeBand, Gender } from '@/club/catalogue';
import type { ClubResult } from '@/club/types';
import { isRecord, readJson, writeJson } from '@/storage/json';
import { KEYS } from '@/storage/keys';
import type { UserRecord } from '@/storage/records';
import { cryptoOf, messageOr, patchAccount, type PendingLink, type SignupIdentity } from './account-state';
import { hashPassword, verifyPassword } from './password';

export const MIN_PASSWORD = 6;
export const texts = {
  shortPassword: 'Le mot de passe doit contenir au moins 6 caractères.',
  signupFailed: 'La création du compte a échoué.',
  mailFailed: 'L’envoi de l’e-mail a échoué.',
  resendFailed: 'L’envoi a échoué.',
  wrongCredentials: 'E-mail ou mot de passe incorrect.',
  noLocalAccount: 'Serveur injoignable et aucun compte enregistré sur cet appareil.',
  forgotUnknown: 'Aucun compte enregistré sur cet appareil avec cette adresse.',
  forgotOffline: 'Serveur injoignable. Vérifiez votre connexion et réessayez.',
  confirmedPending:
    'Adresse confirmée. Votre demande attend maintenant la décision de l’administrateur du club.',
  resetConfirmed: 'Demande confirmée. Choisissez votre nouveau mot de passe.',
  mismatch: 'Les deux mots de passe ne sont pas identiques.',
  resetFailed: 'La réinitialisation a échoué.',
  mailSent: (email: string) =>
    `E-mail envoyé à ${email}. Ouvrez-le et cliquez sur le bouton de confirmation.`,
  resent: (email: string) => `Nouvel e-mail envoyé à ${email}.`,
} as const;

export interface SignupForm {
  name: string;
  email: string;
  city: string;
  region: string;
  password: string;
  gender: Gender;
  ageBand: AgeBand;
  ownsCoupe: string;
  motivation: string;
  charter: boolean;
}

/** The stored member record, or null when none is stored (or it does not read as one). */
export function storedUser(ctx: OpContext): UserRecord | null {
  const stored = readJson(ctx.services.storage, KEYS.user);
  return stored.state === 'present' && isRecord(stored.value) ? (stored.value as UserRecord) : null;
}

interface Profile {
  name?: unknown;
  email?: unknown;
  city?: unknown;
  region?: unknown;
  role?: unknown;
}

export function profileOf(result: ClubResult): Profile {
  return isRecord(result.profile) ? result.profile : {};
}

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const nonEmpty = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

/**
 * A record merged with a server profile: the name (and address) unless empty, city and region unless
 * absent (an empty text is taken), and the role. The other members of `base` stay.
 */
export function withProfile<T extends SignupIdentity>(base: T, profile: Profile): T & { role: string } {
  return {
    ...base,
    name: nonEmpty(profile.name) ?? base.name,
    city: text(profile.city) ?? base.city,
    region: text(profile.region) ?? base.region,
    role: text(profile.role) ?? '',
  };
}

/**
 * Makes the member present: writes the token when one is given, the record, clears the shared texts,
 * and forgets the logout mark.
 */
export function storeLogin(ctx: OpContext, record: UserRecord, token?: string): void {
  const { storage } = ctx.services;
  if (token !== undefined) storage.set(KEYS.session, token);
  writeJson(storage, KEYS.user, record);
  storage.remove(KEYS.loggedOut);
  ctx.store.setState((s) => ({ user: record, account: { ...s.account, error: '', notice: '' } }));
}

/** A record for an account kept only on this phone: no role. */
function localRecord(identity: SignupIdentity, passwordHash: string): UserRecord {
  return {
    name: identity.name,
    email: identity.email,
    city: identity.city,
    region: identity.region,
    passwordHash,
  } as UserRecord;
}

/** A new local verifier, or null when the phone's crypto layer fails. */
async function localVerifier(ctx: OpContext, password: string): Promise<string | null> {
  try {
    return await hashPassword(password, cryptoOf(ctx));
  } catch {
    return null;
  }
}

function busy(ctx: OpContext): boolean {
  return ctx.store.getState().account.busy;
}

/** The mode switch and the links between forms: clear the shared texts and change the mode. */
export function switchAuthMode(ctx: OpContext, mode: AuthMode): void {
  ctx.store.setState((s) => ({ authMode: mode, account: { ...s.account, error: '', notice: '' } }));
}

export function toggleCharter(ctx: OpContext): void {
  ctx.store.setState((s) => ({ account: { ...s.account, charterOpen: !s.account.charterOpen } }));
}

function enterWait(ctx: OpContext, link: PendingLink): void {
  ctx.store.setState((s) => ({
    authMode: 'wait',
    account: {
      ...s.account,
      pendingLink: link,
      linkConfirmed: false,
      error: '',
      notice: texts.mailSent(link.identity.email),
    },
  }));
}

export async function submitSignup(ctx: OpContext, form: SignupForm): Promise<void> {
  const { store, services } = ctx;
  if (busy(ctx)) return;
  if (form.password.length < MIN_PASSWORD) return patchAccount(store, { error: texts.shortPassword });
  const identity: SignupIdentity = {
    name: form.name.trim(),
    email: form.email.trim().toLowerCase(),
    city: form.city.trim(),
    region: form.region,
  };
  patchAccount(store, { busy: true });
  const reg = await services.club.request('register', {
    ...identity,
    password: form.password,
    ownsCoupe: form.ownsCoupe,
    gender: form.gender,
    ageBand: form.ageBand,
    motivation: form.motivation.trim(),
    charter: form.charter,
  });
  if (reg.status === 0) {
    // No answer: the member enters with an account kept on this phone.
    const hash = await localVerifier(ctx, form.password);
    patchAccount(store, { busy: false });
    if (hash === null) return patchAccount(store, { error: texts.signupFailed });
    storeLogin(ctx, localRecord(identity, hash));
    return;
  }
  if (!reg.ok) return patchAccount(store, { busy: false, error: messageOr(reg.message, texts.signupFailed) });
  const sent = await services.club.request('send_link', {
    email: identity.email,
    purpose: 'verify',
    name: identity.name,
  });
  patchAccount(store, { busy: false });
  if (!sent.ok || !nonEmpty(sent.ref))
    return patchAccount(store, { error: messageOr(sent.message, texts.mailFailed) });
  enterWait(ctx, { identity, password: form.password, purpose: 'verify', ref: String(sent.ref) });
}

export async function submitLogin(ctx: OpContext, form: { email: string; password: string }): Promise<void> {
  const { store, services } = ctx;
  if (busy(ctx)) return;
  const email = form.email.trim().toLowerCase();
  // A new attempt answers for itself: the notice of an earlier step (often the very text the refusal
  // repeats, "Adresse confirmée…") does not stay above the form beside it.
  patchAccount(store, { busy: true, notice: '' });
  const r = await services.club.request('login', { email, password: form.password });
  if (r.status !== 0) {
    patchAccount(store, { busy: false });
    if (!r.ok) return patchAccount(store, { error: messageOr(r.message, texts.wrongCredentials) });
    const p = profileOf(r);
    const record: UserRecord = {
      name: nonEmpty(p.name) ?? email,
      email: nonEmpty(p.email) ?? email,
      city: text(p.city) ?? '',
      region: text(p.region) ?? '',
      role: text(p.role) ?? '',
    };
    storeLogin(ctx, record, text(r.session) ?? '');
    return;
  }
  // No answer: the account kept on this phone, if the address and password match it.
  const stored = storedUser(ctx);
  if (!stored) return patchAccount(store, { busy: false, error: texts.noLocalAccount });
  const check =
    stored.email === email
      ? await verifyPassword(form.password, stored.passwordHash, cryptoOf(ctx))
      : { ok: false };
  patchAccount(store, { busy: false });
  if (!check.ok) return patchAccount(store, { error: texts.wrongCredentials });
  storeLogin(ctx, check.upgrade ? { ...stored, passwordHash: check.upgrade } : stored);
}

export async function submitForgot(ctx: OpContext, form: { email: string }): Promise<void> {
  const { store, services } = ctx;
  if (busy(ctx)) return;
  const email = form.email.trim().toLowerCase();
  const stored = storedUser(ctx);
  if (!stored || stored.email !== email) return patchAccount(store, { error: texts.forgotUnknown });
  patchAccount(store, { busy: true });
  const r = await services.club.request('send_link', { email, purpose: 'reset', name: stored.name });
  patchAccount(store, { busy: false });
  if (r.status === 0) return patchAccount(store, { error: texts.forgotOffline });
  if (!r.ok || !nonEmpty(r.ref))
    return patchAccount(store, { error: messageOr(r.message, texts.mailFailed) });
  enterWait(ctx, { identity: stored, password: '', purpose: 'reset', ref: String(r.ref) });
}

/** Sends the pending link's e-mail again; the new ref replaces the old one. */
export async function resendLink(ctx: OpContext): Promise<void> {
  const { store, services } = ctx;
  const link = store.getState().account.pendingLink;
  if (!link || busy(ctx)) return;
  patchAccount(store, { busy: true });
  const r = await services.club.request('send_link', {
    email: link.identity.email,
    purpose: link.purpose,
    name: link.identity.name,
  });
  patchAccount(store, { busy: false });
  if (!r.ok || !nonEmpty(r.ref))
    return patchAccount(store, { error: messageOr(r.message, texts.resendFailed) });
  const current = store.getState().account.pendingLink;
  if (current !== link) return; // the wait ended meanwhile
  patchAccount(store, {
    pendingLink: { ...link, ref: String(r.ref) },
    error: '',
    notice: texts.resent(link.identity.email),
  });
}

/** "Annuler" during the wait. */
export function cancelWait(ctx: OpContext): void {
  ctx.store.setState((s) => ({
    authMode: 'login',
    account: { ...s.account, pendingLink: null, linkConfirmed: false, error: '', notice: '' },
  }));
}

/**
 * One tick of the link-status poll. Answers without `confirmed` true change nothing; a confirmation that
 * arrives after the wait ended (or for another link) is dropped.
 */
export async function followLinkStatus(ctx: OpContext, live: Liveness): Promise<void> {
  const { store, services } = ctx;
  const link = store.getState().account.pendingLink;
  if (!link || store.getState().account.linkConfirmed) return;
  const r = await services.club.request('link_status', { ref: link.ref });
  const still = () => live() && store.getState().account.pendingLink === link;
  if (!still() || r.confirmed !== true) return;
  patchAccount(store, { linkConfirmed: true });

  if (link.purpose === 'reset') {
    store.setState((s) => ({
      authMode: 'newpass',
      account: { ...s.account, error: '', notice: texts.resetConfirmed },
    }));
    return;
  }
  const activation = store.getState().authMode === 'activate';
  const login = await services.club.request('login', { email: link.identity.email, password: link.password });
  if (store.getState().account.pendingLink !== link) return;
  if (login.ok) {
    patchAccount(store, { pendingLink: null, linkConfirmed: false });
    storeLogin(ctx, withProfile(link.identity, profileOf(login)) as UserRecord, text(login.session) ?? '');
    if (activation) {
      store.setState((s) => ({ authMode: 'login', sheets: { ...s.sheets, activateOnline: false } }));
    }
    return;
  }
  store.setState((s) => ({
    authMode: 'login',
    account: {
      ...s.account,
      pendingLink: null,
      linkConfirmed: false,
      error: '',
      notice: messageOr(login.message, texts.confirmedPending),
    },
  }));
}

export async function submitNewPassword(
  ctx: OpContext,
  form: { password: string; confirm: string },
): Promise<void> {
  const { store, services } = ctx;
  const link = store.getState().account.pendingLink;
  if (!link) return switchAuthMode(ctx, 'login');
  if (busy(ctx)) return;
  if (form.password.length < MIN_PASSWORD) return patchAccount(store, { error: texts.shortPassword });
  if (form.confirm !== form.password) return patchAccount(store, { error: texts.mismatch });
  patchAccount(store, { busy: true });
  const r = await services.club.request('set_password', {
    email: link.identity.email,
    ref: link.ref,
    password: form.password,
  });
  if (r.status !== 0 && !r.ok)
    return patchAccount(store, { busy: false, error: messageOr(r.message, texts.resetFailed) });
  // Success, or no answer at all: the new password holds on this phone.
  const hash = await localVerifier(ctx, form.password);
  if (hash === null) return patchAccount(store, { busy: false, error: texts.resetFailed });
  const record: UserRecord = { ...(link.identity as UserRecord), passwordHash: hash };
  if (r.ok) {
    // The server ended every session of the member with the old password, the one stored here included:
    // a login with the new one replaces it, so the next session check does not log the member out.
    const login = await services.club.request('login', {
      email: link.identity.email,
      password: form.password,
    });
    if (login.ok && typeof login.session === 'string' && login.session !== '') {
      patchAccount(store, { busy: false, pendingLink: null, linkConfirmed: false });
      storeLogin(ctx, withProfile(record, profileOf(login)), login.session);
      return;
    }
  }
  patchAccount(store, { busy: false, pendingLink: null, linkConfirmed: false });
  storeLogin(ctx, record);
}

/** The present member, for operations that need one. */
export function member(ctx: OpContext): UserRecord | null {
  return presentUser(ctx.store.getState());
}
