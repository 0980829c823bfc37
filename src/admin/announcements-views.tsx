import { lazy } from 'react';
import type { PlugPoints } from '@/app/context';
import { loadFigures, loadNews } from './announcements-store';

const views = () => import('./AnnouncementViews');

/** The console's "Actualités", "Notification" and "Chiffres" views. */
export function announcementViews(plugs: PlugPoints): void {
  plugs.registerAdminView('news', {
    view: lazy(() => views().then((m) => ({ default: m.NewsView }))),
    onChoose: loadNews,
  });
  plugs.registerAdminView('broadcast', {
    view: lazy(() => views().then((m) => ({ default: m.BroadcastView }))),
  });
  plugs.registerAdminView('chiffres', {
    view: lazy(() => import('./FiguresView').then((m) => ({ default: m.FiguresView }))),
    onChoose: loadFigures,
  });
}
