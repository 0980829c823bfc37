import type { OpContext } from '@/app/context';
import { closeSheet, openSheet, presentUser, type AppState } from '@/app/state';
import { removeAccountKeys } from '@/storage/account-keys';
import { writeJson } from '@/storage/json';
import { KEYS } from '@/storage/keys';
import type { UserRecord } from '@/storage/records';
import { cryptoOf, initialAccountSlice, messageOr, patchAccount } from './account-state';
import { MIN_PASSWORD, profileOf, storeLogin, texts as loginTexts, withProfile } from './login';
import { verifyPassword } from './password';
import { answeredWithJson } from '@/club/client';

export const sessionTexts = {
  expired: 'Session expirée, reconnectez-vous.',
  activationOffline: 'Serveur injoignable. Réessayez avec du réseau.',
  confirmedExists: 'Un compte confirmé existe déjà avec cette adresse.',
  onlineExists:
    'Un compte en ligne existe déjà pour cette adresse : le mot de passe saisi ne correspond pas.',
  activationFailed: 'L’activation a échoué.',
  activationSent: (email: string) =>
    `E-mail envoyé à ${email}. Cliquez sur le lien pour activer votre compte.`,
  deleteFailed: 'Suppression impossible.',
  wrongPassword: 'Mot de passe incorrect.',
  /** the club's refusal of a right password for an address not confirmed yet: a new link is the way on */
  loginUnconfirmed: 'Votre adresse e-mail n’est pas encore confirmée : touchez le bouton de l’e-mail reçu.',
} as const;

/**
 * A login refusal that says the password was right but the account cannot enter yet (waiting for the
 * administrator, suspended, refused): registering again cannot change that, so the member reads it as
 * it is. A wrong password, an address still to confirm, or a refusal without text go on to `register`.
 */
function refusalToShow(login: { message?: unknown }): string | null {
  const message = typeof login.message === 'string' ? login.message.trim() : '';
  if (message === '' || message === loginTexts.wrongCredentials || message === sessionTexts.loginUnconfirmed)
    return null;
  return message;
}

const SESSION_CHECK = 'account:session-check';

/**
 * The session check, at most once per run: the first time a member is present while a token is stored.
 * No answer, or a failing server (500 and above), keeps the member; any other failure ends the session.
 */
export async function checkSession(ctx: OpContext): Promise<void> {
  const { store, services } = ctx;
  const token = services.storage.get(KEYS.session);
  if (!token || !presentUser(store.getState())) return;
  if (!services.scheduler.once(SESSION_CHECK)) return;
  const r = await services.club.request('me', { session: token });
  // The member may have logged out, or logged in again, while the check was under way.
  const current = presentUser(store.getState());
  if (!current || services.storage.get(KEYS.session) !== token) return;
  // Only the club's own JSON refusal ends a session; an error page or a captive portal does not.
  if (r.status === 0 || r.status >= 500 || !answeredWithJson(r)) return;
  if (!r.ok) {
    services.storage.remove(KEYS.session);
    // Like a logout: the next start opens on the login too, not on a member without a session.
    services.storage.set(KEYS.loggedOut, '1');
    store.setState((s) => memberLeft(s, 'login', messageOr(r.message, sessionTexts.expired)));
    return;
  }
  const p = profileOf(r);
  const str = (v: unknown) => (typeof v === 'string' ? v : undefined);
  const record: UserRecord = {
    name: str(p.name) || current.name,
    email: str(p.email) || current.email,
    city: str(p.city) ?? current.city,
    region: str(p.region) ?? current.region,
    role: str(p.role) ?? '',
  };
  // The local verifier of an account created or reset on this phone is what the offline login checks.
  if (current.passwordHash) record.passwordHash = current.passwordHash;
  writeJson(services.storage, KEYS.user, record);
  store.setState({ user: record });
}

/**
 * No member is present any more: the account sheets close, and what the application showed or held in
 * memory for that member goes, so the next member on a shared phone starts on the home screen and does
 * not see the settings sheet's choices of the previous one.
 */
function memberLeft(s: AppState, authMode: 'login' | 'signup', error: string): Partial<AppState> {
  return {
    user: null,
    authMode,
    tab: 'home',
    tabHistory: [],
    sheets: { ...s.sheets, settings: false, deleteAccount: false, activateOnline: false },
    account: {
      ...s.account,
      busy: false,
      pendingLink: null,
      linkConfirmed: false,
      error,
      notice: '',
      facts: initialAccountSlice().facts,
    },
  };
}

/** The home screen's activation banner: a fresh activate-online sheet. */
export function openActivation(ctx: OpContext): void {
  ctx.store.setState((s) => ({
    authMode: 'activate',
    sheets: { ...s.sheets, activateOnline: true },
    account: { ...s.account, pendingLink: null, linkConfirmed: false, error: '', notice: '' },
  }));
}

export function closeActivation(ctx: OpContext): void {
  ctx.store.setState((s) => ({
    authMode: s.authMode === 'activate' ? 'login' : s.authMode,
    sheets: { ...s.sheets, activateOnline: false },
    account: { ...s.account, pendingLink: null, linkConfirmed: false },
  }));
}

export async function submitActivation(ctx: OpContext, password: string): Promise<void> {
  const { store, services } = ctx;
  const user = presentUser(store.getState());
  if (!user || store.getState().account.busy) return;
  if (password.length < MIN_PASSWORD) return patchAccount(store, { error: loginTexts.shortPassword });
  // The answer to this attempt replaces the notice of the last one ("Adresse confirmée…" after the link).
  patchAccount(store, { busy: true, notice: '' });
  const login = await services.club.request('login', { email: user.email, password });
  if (login.ok) {
    patchAccount(store, { busy: false });
    // The online account exists with this password: attach at once, keeping the local verifier.
    storeLogin(
      ctx,
      withProfile(user, profileOf(login)),
      typeof login.session === 'string' ? login.session : '',
    );
    store.setState((s) => ({ authMode: 'login', sheets: { ...s.sheets, activateOnline: false } }));
    return;
  }
  if (login.status === 0) return patchAccount(store, { busy: false, error: sessionTexts.activationOffline });
  const shown = refusalToShow(login);
  if (shown !== null) return patchAccount(store, { busy: false, error: shown });
  const reg = await services.club.request('register', {
    email: user.email,
    password,
    name: user.name,
    city: user.city,
    region: user.region,
  });
  if (!reg.ok) {
    const error =
      reg.message === sessionTexts.confirmedExists
        ? sessionTexts.onlineExists
        : messageOr(reg.message, sessionTexts.activationFailed);
    return patchAccount(store, { busy: false, error });
  }
  const sent = await services.club.request('send_link', {
    email: user.email,
    purpose: 'verify',
    name: user.name,
  });
  patchAccount(store, { busy: false });
  if (!sent.ok || typeof sent.ref !== 'string' || sent.ref === '') {
    return patchAccount(store, { error: messageOr(sent.message, loginTexts.mailFailed) });
  }
  // The sheet's waiting view follows the link by itself (the back button may have left the mode meanwhile).
  const ref = sent.ref;
  store.setState((s) => ({
    authMode: 'activate',
    account: {
      ...s.account,
      pendingLink: { identity: user, password, purpose: 'verify', ref },
      linkConfirmed: false,
      error: '',
      notice: sessionTexts.activationSent(user.email),
    },
  }));
}

/**
 * "Se déconnecter": the session ends on the phone and, best effort, on the server; the record stays for
 * the offline login and the forgotten-password form, and the logout mark keeps the next start on the login.
 */
export function logOut(ctx: OpContext): void {
  const { store, services } = ctx;
  const token = services.storage.get(KEYS.session);
  services.storage.remove(KEYS.session);
  if (token) void services.club.request('logout', { session: token });
  services.storage.set(KEYS.loggedOut, '1');
  store.setState((s) => memberLeft(s, 'login', ''));
}

export function openDeleteAccount(ctx: OpContext): void {
  patchAccount(ctx.store, { error: '', notice: '' });
  openSheet(ctx.store, 'deleteAccount');
}

export function closeDeleteAccount(ctx: OpContext): void {
  closeSheet(ctx.store, 'deleteAccount');
}

function wipeAccount(ctx: OpContext): void {
  const { store, services } = ctx;
  // The photos are the garage's; an application without the garage has none.
  const carIds = ((store.getState() as Partial<AppState>).cars ?? []).map((c) => c.id);
  removeAccountKeys(services.storage, carIds);
  services.storage.remove(KEYS.loggedOut);
  // The areas' account data (the garage, the log, the offline list) goes back to its initial value.
  const erased: Partial<AppState> = {};
  for (const slice of services.plugs.slices) if (slice.erasedWithAccount) Object.assign(erased, slice.init());
  store.setState((s) => ({ ...erased, ...memberLeft(s, 'signup', '') }));
}

/**
 * "Supprimer définitivement". With a token the server erases the account (password checked there);
 * an account kept only on this phone is checked against its local verifier and erased here.
 */
export async function deleteAccount(ctx: OpContext, password: string): Promise<void> {
  const { store, services } = ctx;
  const user = presentUser(store.getState());
  if (!user || store.getState().account.busy) return;
  const token = services.storage.get(KEYS.session);
  patchAccount(store, { busy: true });
  if (!token) {
    const check = await verifyPassword(password, user.passwordHash, cryptoOf(ctx));
    if (!check.ok) return patchAccount(store, { busy: false, error: sessionTexts.wrongPassword });
    return wipeAccount(ctx);
  }
  const r = await services.club.request('delete_account', { session: token, password });
  if (!r.ok)
    return patchAccount(store, {
      busy: false,
      error: typeof r.message === 'string' && r.message !== '' ? r.message : sessionTexts.deleteFailed,
    });
  wipeAccount(ctx);
}
