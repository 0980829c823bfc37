import { lazy } from 'react';
import type { PlugPoints } from '@/app/context';
import { loadVersionState } from '@/account/updates/release-ops';
import { loadFigures, loadNews } from './announcements-store';

const views = () => import('./AnnouncementViews');

/** The console's "Actualités", "Notification" and "Chiffres" views. */
export function announcementViews(plugs: PlugPoints): void {
  plugs.registerAdminView('news', {
    view: lazy(() => views().then((m) => ({ default: m.NewsView }))),
    onChoose: loadNews,
  });
  // The release card's version state is loaded here too, though this view shows none of it.
  plugs.registerAdminView('broadcast', {
    view: lazy(() => views().then((m) => ({ default: m.BroadcastView }))),
    onChoose: loadVersionState,
  });
  plugs.registerAdminView('chiffres', {
    view: lazy(() => import('./FiguresView').then((m) => ({ default: m.FiguresView }))),
    onChoose: loadFigures,
  });
}
