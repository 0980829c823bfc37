/**
 * The home screen in the application store: the club feed and its fold, the club-message sheet's copy,
 * the registration-cost fields kept for the run, and the operations of the club feed and the club page.
 */
import type { OpContext } from '@/app/context';
import { runSafely } from '@/app/plug-points';
import { closeSheet, isAdmin, openSheet, type AppStore } from '@/app/state';
import { switchTab } from '@/app/tabs';
import type { FeedItem } from '@/club/catalogue';
import type { RegistrationInput } from '@/garage/registration-cost';
import { chooseView as chooseCommunityView } from '../directory/directory-ops';
import type { HomeSlice } from './home-slice';
import { feedLineTarget } from './feed';

export { initialHomeSlice, type HomeSlice } from './home-slice';

function patchHome(store: AppStore, patch: Partial<HomeSlice>): void {
  store.setState((s) => ({ home: { ...s.home, ...patch } }));
}

export { refreshFeed } from './feed-refresh';

export function toggleFeed({ store }: OpContext): void {
  patchHome(store, { unfolded: !store.getState().home.unfolded });
}

/** Shows what a touched line is about; a genre the application does not know does nothing. */
export function openFeedLine(ctx: OpContext, item: FeedItem): void {
  const target = feedLineTarget(item);
  if (!target) return;
  switch (target.kind) {
    case 'message':
      patchHome(ctx.store, { clubMessage: target.message });
      openSheet(ctx.store, 'clubMessage');
      return;
    case 'sorties':
      switchTab(ctx, 'sorties');
      return;
    case 'services':
      switchTab(ctx, 'communaute');
      chooseCommunityView(ctx, 'services');
      return;
    case 'listing': {
      const open = ctx.services.plugs.tapTargets.openListing;
      if (open) {
        runSafely((c: OpContext) => open(c, item), ctx, 'feed:listing');
        return;
      }
      switchTab(ctx, 'communaute');
      chooseCommunityView(ctx, 'pieces');
      return;
    }
  }
}

export function setRegistrationInput({ store }: OpContext, input: RegistrationInput): void {
  patchHome(store, { registrationCost: input });
}

/**
 * Saves the club page's address (the empty text removes the button). Only an address beginning with
 * "http" is sent; anything else is ignored without a word. Answers whether the sheet may close.
 */
export async function saveClubPage(ctx: OpContext, typed: string): Promise<boolean> {
  const valeur = typed.trim();
  if (valeur !== '' && !valeur.startsWith('http')) return false;
  if (!isAdmin(ctx.store.getState())) return false;
  const answer = await ctx.services.club.request('admin_setting', { cle: 'facebook', valeur });
  if (!answer.ok) return false;
  ctx.store.setState((s) => ({ clubSettings: { ...s.clubSettings, facebook: valeur } }));
  closeSheet(ctx.store, 'facebookAddress');
  return true;
}
