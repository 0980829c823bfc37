import type { PlugPoints } from '@/app/context';
import { adminBadge, initialAdminSlice } from './admin-store';
import { chooseView, onConsoleTab } from './console';
import { openMemberProfile } from './member-ops';

/**
 * The administration console: its state, its tab's badge and tap, the requests view a tapped notification
 * opens, and the profile sheet every member name label opens for administrators.
 */
export function setupAdmin(plugs: PlugPoints): void {
  plugs.defineSlice({ init: () => ({ admin: initialAdminSlice() }) });
  plugs.registerTabBadge('admin', adminBadge);
  plugs.registerTabTap('admin', onConsoleTab);
  plugs.registerTapTarget('adminRequests', (ctx) => chooseView(ctx, 'requests'));
  plugs.registerMemberProfile(openMemberProfile);
}
