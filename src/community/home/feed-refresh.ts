import type { OpContext } from '@/app/context';
import { presentUser, type AppState, type AppStore } from '@/app/state';
import { writeJson } from '@/storage/json';
import { KEYS } from '@/storage/keys';
import { applyFeedAnswer, tabAfterRole } from './feed';

function patchHome(store: AppStore, patch: Partial<AppState['home']>): void {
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
