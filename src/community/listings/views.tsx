import { lazy } from 'react';
import type { PlugPoints } from '@/app/context';
import { loadPhotos, loadVerifications } from '@/admin/reviews-ops';

/** The "Pièces" view with its publish sheet, and the console's "Photos" and "Vérifications". */
export function listingsViews(plugs: PlugPoints): void {
  plugs.registerCommunityPlace('pieces', { view: lazy(() => import('./PiecesView')) });
  plugs.registerSheetView({
    id: 'partPublish',
    isOpen: (s) => s.pieces.formOpen && s.tab === 'communaute',
    view: lazy(() => import('./PartPublishSheet')),
  });
  plugs.registerAdminView('photos', {
    view: lazy(() => import('@/admin/PhotosView')),
    onChoose: loadPhotos,
  });
  plugs.registerAdminView('appeals', {
    view: lazy(() => import('@/admin/AppealsView')),
    onChoose: loadVerifications,
  });
}
