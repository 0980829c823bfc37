import type { AppStore } from '@/app/state';
import type { OpContext } from '@/app/context';
import type { AgeBand, Gender } from '@/club/catalogue';
import type { UserRecord } from '@/storage/records';
import type { CryptoLike } from './password';

/** The four sign-up fields that identify an applicant before any record exists. */
export interface SignupIdentity {
  name: string;
  email: string;
  city: string;
  region: string;
}

/** An e-mailed link being waited for (memory only). */
export interface PendingLink {
  /** the member's record, or the sign-up identity */
  identity: UserRecord | SignupIdentity;
  /** the typed password, kept only for the login after confirmation; empty for a reset */
  password: string;
  purpose: 'verify' | 'reset';
  /** what the server answered for the link */
  ref: string;
}

export interface AccountSlice {
  /** shared by the account screens, the activate-online sheet and the delete-account sheet */
  error: string;
  notice: string;
  /** a request of these screens is under way */
  busy: boolean;
  charterOpen: boolean;
  pendingLink: PendingLink | null;
  /** the link was confirmed and its follow-up is under way: the poll stops */
  linkConfirmed: boolean;
  /** the settings sheet's two facts, in memory only, shown unset at every start */
  facts: { gender: Gender; ageBand: AgeBand; confirmation: string };
}

declare module '@/app/state' {
  interface AppSlices {
    account: AccountSlice;
  }
}

export function initialAccountSlice(): AccountSlice {
  return {
    error: '',
    notice: '',
    busy: false,
    charterOpen: false,
    pendingLink: null,
    linkConfirmed: false,
    facts: { gender: '', ageBand: '', confirmation: '' },
  };
}

export function patchAccount(store: AppStore, patch: Partial<AccountSlice>): void {
  store.setState((s) => ({ account: { ...s.account, ...patch } }));
}

/** The server's `message` when it is a non-empty text, else the application's own text. */
export function messageOr(message: unknown, fallback: string): string {
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}

export function cryptoOf(ctx: OpContext): CryptoLike {
  return ctx.services.crypto ?? globalThis.crypto;
}
