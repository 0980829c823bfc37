/*
 * Plugs the update, test-programme and release views into their places in the home screen, the
 * settings sheet and the console. Each component sits behind `lazy` and a dynamic import, so its
 * module is fetched when the view is first drawn, not at registration.
 */
import { lazy } from 'react';
import type { PlugPoints } from '@/app/context';
import { ADMIN_CARDS, HOME, SETTINGS } from '@/app/orders';
import { loadVersionState } from './release-ops';

/**
 * Banner and row come from one module, which is loaded once for both. `lazy` expects a default
 * export, hence the mapping of the named ones.
 */
const banners = () => import('./UpdateViews');
const releaseCards = () => import('./ReleaseCards');

/**
 * The update banner of the home screen, the settings row, the test-programme sheet, and the console's
 * release and sharing cards in "APK & dépôt".
 */
export function updatesViews(plugs: PlugPoints): void {
  plugs.registerHomeBlock({
    order: HOME.update,
    id: 'mise-a-jour',
    view: lazy(() => banners().then((m) => ({ default: m.UpdateBanner }))),
  });
  plugs.registerSettingsRow({
    order: SETTINGS.update,
    id: 'mise-a-jour',
    view: lazy(() => banners().then((m) => ({ default: m.UpdateRow }))),
  });
  plugs.registerSheetView({
    id: 'playTest',
    // The sheet follows this flag in the store, so setting the flag is what opens or closes it.
    isOpen: (s) => s.sheets.playTest,
    view: lazy(() => import('./PlayTestSheet')),
  });
  // `onChoose` runs when the library view is chosen; the share card declares no loading.
  plugs.registerAdminCard('library', {
    order: ADMIN_CARDS.release,
    id: 'release',
    view: lazy(() => releaseCards().then((m) => ({ default: m.ReleaseCard }))),
    onChoose: loadVersionState,
  });
  plugs.registerAdminCard('library', {
    order: ADMIN_CARDS.share,
    id: 'share',
    view: lazy(() => releaseCards().then((m) => ({ default: m.ShareCard }))),
  });
}
