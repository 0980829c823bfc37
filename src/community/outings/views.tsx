/*
 * Passes both components through `lazy`, so each module is imported on first render, and ties the
 * sheet to `outings.formOpen`.
 */
import { lazy } from 'react';
import type { PlugPoints } from '@/app/context';

/** The "Sorties" tab and the new-outing sheet. */
export function outingsViews(plugs: PlugPoints): void {
  plugs.registerTabScreen(
    'sorties',
    lazy(() => import('./SortiesScreen')),
  );
  plugs.registerSheetView({
    id: 'outingForm',
    isOpen: (s) => s.outings.formOpen,
    view: lazy(() => import('./OutingFormSheet')),
  });
}
