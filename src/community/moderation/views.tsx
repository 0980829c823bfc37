import { lazy } from 'react';
import type { PlugPoints } from '@/app/context';

/** The refused-text sheet. */
export function moderationViews(plugs: PlugPoints): void {
  plugs.registerSheetView({
    id: 'refusedText',
    isOpen: (s) => s.sheets.refusedText && s.moderation.refused !== null,
    view: lazy(() => import('./RefusedTextSheet')),
  });
}
