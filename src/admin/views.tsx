import { lazy } from 'react';
import type { PlugPoints } from '@/app/context';
import { SETTINGS } from '@/app/orders';
import { isAdmin } from '@/app/state';
import { loadAdminList } from './console';
import { loadRequests } from './request-ops';

const AdminSettingsRow = lazy(() => import('./AdminSettingsRow'));

/**
 * The console screen with its members and requests views; the member, profile and request sheets (for
 * administrators only: a demotion closes them at once); the settings sheet's way into the console.
 */
export function adminViews(plugs: PlugPoints): void {
  plugs.registerTabScreen(
    'admin',
    lazy(() => import('./ConsoleScreen')),
  );
  plugs.registerAdminView('members', {
    view: lazy(() => import('./MembersView')),
    onChoose: (ctx) => loadAdminList(ctx, 'members'),
  });
  plugs.registerAdminView('reports', {
    view: lazy(() => import('./ReportsView')),
    onChoose: (ctx) => loadAdminList(ctx, 'reports'),
  });
  plugs.registerAdminView('requests', { view: lazy(() => import('./RequestsView')), onChoose: loadRequests });
  plugs.registerSheetView({
    id: 'memberEdit',
    isOpen: (s) => s.sheets.memberEdit && s.admin.editing !== null && isAdmin(s),
    view: lazy(() => import('./MemberEditSheet')),
  });
  plugs.registerSheetView({
    id: 'membershipRequest',
    isOpen: (s) => s.sheets.membershipRequest && s.admin.requestShown !== null && isAdmin(s),
    view: lazy(() => import('./RequestSheet')),
  });
  // Registered last, and drawn on a higher layer: the profile opens over any other sheet.
  plugs.registerSheetView({
    id: 'memberProfile',
    isOpen: (s) => s.sheets.memberProfile && s.admin.profile !== null && isAdmin(s),
    view: lazy(() => import('./ProfileSheet')),
  });
  plugs.registerSettingsRow({ order: SETTINGS.administration, id: 'administration', view: AdminSettingsRow });
}
