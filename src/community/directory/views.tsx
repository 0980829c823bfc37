import { lazy } from 'react';
import type { PlugPoints } from '@/app/context';

/** The Entraide screen, loaded when the tab is first shown. */
export function directoryViews(plugs: PlugPoints): void {
  plugs.registerTabScreen(
    'communaute',
    lazy(() => import('./EntraideScreen')),
  );
}
