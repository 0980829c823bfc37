import type { PlugPoints } from '@/app/context';
import type { AppState } from '@/app/state';
import { chooseView as chooseConsoleView } from '@/admin/console';
import { initialReviewsSlice } from '@/admin/reviews-store';
import { plugCommunity } from '../community-store';
import { closePartForm, endHighlight, openListing, scrollToHighlight } from './pieces-ops';
import { initialPiecesSlice } from './pieces-store';

const highlightKey = (s: AppState): string | null =>
  s.pieces.highlightId === null ? null : `${s.pieces.highlightRun}`;

/**
 * The classifieds: the community list at each login, the "Pièces" view's state, the listing opened from the
 * club feed with its highlight, the publish form's back action; and the console's photo and verification
 * queues, with the photos view a tapped notification opens.
 */
export function setupListings(plugs: PlugPoints): void {
  plugCommunity(plugs);
  plugs.defineSlice({ init: () => ({ pieces: initialPiecesSlice() }), erasedWithAccount: true });
  plugs.defineSlice({ init: () => ({ reviews: initialReviewsSlice() }), erasedWithAccount: true });
  plugs.registerTimer('listingHighlight', { key: highlightKey, run: endHighlight });
  plugs.registerTimer('highlightScroll', {
    key: highlightKey,
    watch: (s) => [(s as Partial<AppState>).directory?.view, s.pieces.partFilter, s.community.listings],
    run: scrollToHighlight,
  });
  plugs.registerTapTarget('openListing', openListing);
  plugs.registerTapTarget('adminPhotos', (ctx) => chooseConsoleView(ctx, 'photos'));
  plugs.registerBackContext((s) => ({ partForm: s.pieces.formOpen && s.tab === 'communaute' }));
  plugs.registerBackHandler('close-part', closePartForm);
}
