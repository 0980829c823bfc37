import { lazy } from 'react';
import type { PlugPoints } from '@/app/context';
import { ADMIN_CARDS } from '@/app/orders';
import { loadProposalsAndDocuments } from './admin-ops';

/**
 * The Atelier screen, the proposal sheet, the car card's compatible documents, and the console's
 * "PDF serveur" view and the deposit card of "APK & dépôt".
 */
export function libraryViews(plugs: PlugPoints): void {
  plugs.registerTabScreen(
    'atelier',
    lazy(() => import('./AtelierScreen')),
  );
  plugs.registerSheetView({
    id: 'proposeDocument',
    isOpen: (s) => s.sheets.proposeDocument && s.library.picked !== null,
    view: lazy(() => import('./ProposalSheet')),
  });
  plugs.registerCarCardSlot(
    'documents',
    lazy(() => import('./DocumentsSlot')),
  );
  plugs.registerAdminView('files', {
    view: lazy(() => import('./FilesView')),
    onChoose: loadProposalsAndDocuments,
  });
  plugs.registerAdminCard('library', {
    order: ADMIN_CARDS.deposit,
    id: 'deposit',
    view: lazy(() => import('./DepositCard')),
  });
}
