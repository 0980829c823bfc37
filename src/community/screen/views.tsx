import { lazy } from 'react';
import type { PlugPoints } from '@/app/context';

/** The Entraide tab, which hosts the views the community's areas register. */
export function communityViews(plugs: PlugPoints): void {
  plugs.registerTabScreen('communaute', lazy(() => import('./CommunityScreen')));
}
