/**
 * The console's "Actualités", "Notification" and "Chiffres" views in the application store: the club's
 * news, the texts being written, and the club's figures, with the operations that load and send them.
 */
import type { OpContext } from '@/app/context';
import { isAdmin, type AppStore } from '@/app/state';
import type { EchoId, NewsItem } from '@/club/catalogue';
import { formReady, NEWS_REMOVE_QUESTION, newsPublishOutcome, readNews } from './announcements';
import { readClubFigures, type ClubFigures } from './club-figures';
import { runAdminAction, send, setAdmin, whileBusy } from './console';

export interface AnnouncementsSlice {
  news: readonly NewsItem[];
  newsTitle: string;
  newsBody: string;
  broadcastTitle: string;
  broadcastBody: string;
  /** null until the first answer; a failed load keeps the last ones */
  figures: ClubFigures | null;
}

declare module '@/app/state' {
  interface AppSlices {
    announcements: AnnouncementsSlice;
  }
}

export function initialAnnouncements(): AnnouncementsSlice {
  return { news: [], newsTitle: '', newsBody: '', broadcastTitle: '', broadcastBody: '', figures: null };
}

export function patchAnnouncements(store: AppStore, patch: Partial<AnnouncementsSlice>): void {
  store.setState((s) => ({ announcements: { ...s.announcements, ...patch } }));
}

/** Reloads the club's news; a failure keeps the list shown. */
export async function loadNews(ctx: OpContext): Promise<void> {
  const news = readNews(await ctx.services.club.request('news_list'));
  if (news) patchAnnouncements(ctx.store, { news });
}

/**
 * Publishes the news item being written. The outcome goes to the message line; a publication the club
 * refused keeps the form open with its texts, one it took closes and empties it. The list is reloaded.
 */
export async function publishNews(ctx: OpContext): Promise<void> {
  const { newsTitle: title, newsBody: body } = ctx.store.getState().announcements;
  if (!formReady(title, body) || !isAdmin(ctx.store.getState())) return;
  const answer = await whileBusy(ctx, () => send(ctx)('admin_news_publish', { title, body }));
  const outcome = newsPublishOutcome(answer);
  setAdmin(
    ctx.store,
    outcome.keepForm ? { message: outcome.message } : { message: outcome.message, newsForm: false },
  );
  if (!outcome.keepForm) patchAnnouncements(ctx.store, { newsTitle: '', newsBody: '' });
  await loadNews(ctx);
}

/** "Retirer": asks first, then removes the item and reloads the list. */
export async function removeNews(ctx: OpContext, id: EchoId): Promise<void> {
  if (!(await ctx.services.device.dialogs.confirm(NEWS_REMOVE_QUESTION))) return;
  await whileBusy(ctx, () => send(ctx)('admin_news_delete', { id }));
  await loadNews(ctx);
}

/** "Envoyer à tous les membres": the shared console action, without a question; sent texts are cleared. */
export async function sendBroadcast(ctx: OpContext): Promise<void> {
  const { broadcastTitle: title, broadcastBody: body } = ctx.store.getState().announcements;
  if (!formReady(title, body)) return;
  if (await runAdminAction(ctx, 'admin_broadcast', { title, body })) {
    patchAnnouncements(ctx.store, { broadcastTitle: '', broadcastBody: '' });
  }
}

/** Loads the club's figures; the last ones stay shown meanwhile and after a failure. */
export async function loadFigures(ctx: OpContext): Promise<void> {
  const figures = readClubFigures(await whileBusy(ctx, () => send(ctx)('admin_stats', {})));
  if (figures) patchAnnouncements(ctx.store, { figures });
}
