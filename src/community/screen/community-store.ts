import type { CommunityViewKey, OpContext } from '@/app/context';
import { runSafely } from '@/app/plug-points';

/** The Entraide screen's current view. */
export interface CommunitySlice {
  view: CommunityViewKey;
}

declare module '@/app/state' {
  interface AppSlices {
    community: CommunitySlice;
  }
}

export function initialCommunitySlice(): CommunitySlice {
  return { view: 'pieces' };
}

export const COMMUNITY_VIEWS: readonly { key: CommunityViewKey; label: string }[] = [
  { key: 'pieces', label: 'Pièces' },
  { key: 'services', label: 'Services' },
  { key: 'passionnes', label: 'Passionnés' },
  { key: 'registre', label: 'Recensement' },
];

/** Makes a view current, then runs what its owner does when it is chosen (reloading its list). */
export function chooseCommunityView(ctx: OpContext, view: CommunityViewKey): void {
  ctx.store.setState({ community: { view } });
  const onChoose = ctx.services.plugs.communityViews.get(view)?.onChoose;
  if (onChoose) runSafely(onChoose, ctx, `community-view:${view}`);
}
