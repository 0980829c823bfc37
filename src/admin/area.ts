import type { PlugPoints } from '@/app/context';
import { chooseView, onConsoleTab } from './console';
import { openMemberProfile } from './member-ops';
import { adminViews } from './views';

/**
 * The console's registrations that bring its code: the tab's tap, the requests view a tapped notification
 * opens, the profile sheet every member name label opens for administrators, and the screens. They load once
 * a member is present, after the first frame; the slice and the tab's badge are plugged before it.
 */
function setupAdminConsole(plugs: PlugPoints): void {
  plugs.registerTabTap('admin', onConsoleTab);
  plugs.registerTapTarget('adminRequests', (ctx) => chooseView(ctx, 'requests'));
  plugs.registerMemberProfile(openMemberProfile);
}

export const adminArea = { setup: setupAdminConsole, views: adminViews };
