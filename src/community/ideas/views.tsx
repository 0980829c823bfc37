import { lazy } from 'react';
import type { PlugPoints } from '@/app/context';
import { HOME } from '@/app/orders';
import { noticeShown } from './ideas-store';

/** The ideas card of the home screen, the ideas sheet, and the notice sheet above the screens. */
export function ideasViews(plugs: PlugPoints): void {
  plugs.registerHomeBlock({ order: HOME.ideas, id: 'idees', view: lazy(() => import('./IdeasCard')) });
  plugs.registerSheetView({
    id: 'ideas',
    isOpen: (s) => s.sheets.ideas,
    view: lazy(() => import('./IdeasSheet')),
  });
  plugs.registerSheetView({
    id: 'memberNotice',
    isOpen: noticeShown,
    view: lazy(() => import('./NoticeSheet')),
  });
}
