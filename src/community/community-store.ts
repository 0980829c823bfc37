/**
 * What `community_list` brought: the classifieds and the outings, held in memory and replaced by each
 * successful answer. The classifieds' and the outings' views read it; the publication status line under
 * both publish forms lives beside it.
 */
import type { PlugPoints } from '@/app/context';
import { PRESENCE } from '@/app/orders';
import type { AppStore } from '@/app/state';
import { loadCommunity } from './community-load';
import type { ShownListing, ShownOuting } from './listings/listings';

export interface CommunitySlice {
  listings: readonly ShownListing[];
  outings: readonly ShownOuting[];
  /** the line under the listings (and the outings) once a publication sent its picture; empty when none */
  statusLine: string;
}

declare module '@/app/state' {
  interface AppSlices {
    community: CommunitySlice;
  }
}

export function initialCommunitySlice(): CommunitySlice {
  return { listings: [], outings: [], statusLine: '' };
}

export function setCommunity(
  store: AppStore,
  change: Partial<CommunitySlice> | ((c: CommunitySlice) => Partial<CommunitySlice>),
): void {
  store.setState((s) => ({
    community: { ...s.community, ...(typeof change === 'function' ? change(s.community) : change) },
  }));
}

const LOAD_STEP = 'community';

/**
 * The shared slice and its load at each login. Both the classifieds and the outings plug it in; the second
 * call finds it there and adds nothing, so the list is asked for once.
 */
export function plugCommunity(plugs: PlugPoints): void {
  if (plugs.presenceSteps.some((step) => step.id === LOAD_STEP)) return;
  plugs.defineSlice({ init: () => ({ community: initialCommunitySlice() }), erasedWithAccount: true });
  plugs.registerPresenceStep(PRESENCE.refresh.community, LOAD_STEP, loadCommunity);
}
