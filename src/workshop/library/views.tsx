import { lazy } from 'react';
import type { PlugPoints } from '@/app/context';

/** The Atelier screen, the proposal sheet and the car card's compatible documents. */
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
}
