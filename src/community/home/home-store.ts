/**
 * The home screen in the application store: the club feed and its fold, the club-message sheet's copy,
 * the registration-cost fields kept for the run, and the operations of the club feed and the club page.
 */
import type { OpContext } from '@/app/context';
import { closeSheet, isAdmin, openSheet, presentUser, type AppState, type AppStore } from '@/app/state';
import { switchTab } from '@/app/tabs';
import type { FeedItem } from '@/club/catalogue';
import { initialRegistrationInput, type RegistrationInput } from '@/garage/registration-cost';
import { writeJson } from '@/storage/json';
import { KEYS } from '@/storage/keys';
import { chooseCommunityView } from '../screen/community-store';
import { applyFeedAnswer, feedLineTarget, tabAfterRole, type ClubMessage } from './feed';

export interface HomeSlice {
  feed: readonly FeedItem[];
  /** folded at every start */
  unfolded: boolean;
  /** the item the "MESSAGE DU CLUB" sheet shows, copied when its line was touched */
  clubMessage: ClubMessage | null;
  registrationCost: RegistrationInput;
}

declare module '@/app/state' {
  interface AppSlices {
    home: HomeSlice;
  }
}

export function initialHomeSlice(): HomeSlice {
  return { feed: [], unfolded: false, clubMessage: null, registrationCost: initialRegistrationInput };
}

function patchHome(store: AppStore, patch: Partial<HomeSlice>): void {
  store.setState((s) => ({ home: { ...s.home, ...patch } }));
}

/** The pending counts the administration's badges read (the console keeps them in its slice when present). */
function writeBadges(store: AppStore, demandes: number, photosEnAttente: number): void {
  store.setState((s) => {
    const admin = (s as Partial<AppState>).admin;
    return admin ? { admin: { ...admin, pendingRequests: demandes, pendingPhotos: photosEnAttente } } : {};
  });
}

/**
 * Fetches the club feed and applies its answer: the list and the club settings whenever they came, the
 * pending counts only from an `ok` answer, and a role the server changed, written to the stored record so
 * the administration appears or leaves at once. Nothing is sent without a stored session.
 */
export async function refreshFeed(ctx: OpContext): Promise<void> {
  const { store, services } = ctx;
  if (!services.storage.get(KEYS.session)) return;
  const answer = await services.club.request('club_feed');
  const state = store.getState();
  const user = presentUser(state);
  if (!user) return;
  const admin = (state as Partial<AppState>).admin;
  const before = {
    feed: [...state.home.feed],
    badges: { demandes: admin?.pendingRequests ?? 0, photosEnAttente: admin?.pendingPhotos ?? 0 },
    clubSettings: { ...state.clubSettings } as Record<string, string>,
    role: user.role,
  };
  const next = applyFeedAnswer(before, answer);
  patchHome(store, { feed: next.feed });
  if (answer.ok) writeBadges(store, next.badges.demandes, next.badges.photosEnAttente);
  if (next.clubSettings !== before.clubSettings) store.setState({ clubSettings: next.clubSettings });
  if (next.role !== user.role) {
    const record = { ...user, role: next.role };
    writeJson(services.storage, KEYS.user, record);
    store.setState((s) => ({ user: record, tab: tabAfterRole(s.tab, next.role) }));
  }
}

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
    case 'listing':
      // The classifieds' view shows the listing among the others until it can open one by itself.
      switchTab(ctx, 'communaute');
      chooseCommunityView(ctx, 'pieces');
      return;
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
