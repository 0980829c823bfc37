import type { PlugPoints } from '@/app/context';
import { initialCommunitySlice } from './community-store';

/** The Entraide screen's frame: its current view, which the back button brings back to "Passionnés". */
export function setupCommunity(plugs: PlugPoints): void {
  plugs.defineSlice({ init: () => ({ community: initialCommunitySlice() }) });
  plugs.registerBackContext((state) => ({ communityView: state.community.view }));
  plugs.registerBackHandler('reset-community-view', ({ store }) => store.setState({ community: { view: 'passionnes' } }));
}
