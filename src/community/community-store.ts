/**
 * The community list on the phone: the part listings and the outings of the last `community_list` answer,
 * in the server's order, with the per-viewer flags each row carries. In memory only; it is fetched at login
 * and after every community action, never polled.
 */
import type { AppStore } from '@/app/state';
import type { ShownListing, ShownOuting } from './listings/listings';

export interface CommunitySlice {
  listings: readonly ShownListing[];
  outings: readonly ShownOuting[];
  /** an answer has come since the start (until then an empty list says nothing) */
  loaded: boolean;
  /** the publication status line (a picture being sent, what became of it); empty when nothing to say */
  statusLine: string;
}

declare module '@/app/state' {
  interface AppSlices {
    community: CommunitySlice;
  }
}

export function initialCommunitySlice(): CommunitySlice {
  return { listings: [], outings: [], loaded: false, statusLine: '' };
}

export function setCommunity(store: AppStore, change: Partial<CommunitySlice>): void {
  store.setState((s) => ({ community: { ...s.community, ...change } }));
}
