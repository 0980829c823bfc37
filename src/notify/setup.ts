import type { PlugPoints } from '@/app/context';
import { PRESENCE, RESUME } from '@/app/orders';
import { firstPresencePermission, initialNotifySlice, recheckPush, registerPush } from './notify';

/**
 * Notifications: the push registration when a member becomes present, its re-check at each return to the
 * foreground, and the one-time permission request.
 */
export function setupNotify(plugs: PlugPoints): void {
  plugs.defineSlice({ init: () => ({ notify: initialNotifySlice() }) });
  plugs.registerPresenceStep(PRESENCE.push, 'push-registration', registerPush);
  plugs.registerPresenceStep(
    PRESENCE.notificationPermission,
    'notification-permission',
    firstPresencePermission,
    'oncePerRun',
  );
  plugs.registerResumeStep(RESUME.pushRecheck, 'push-recheck', recheckPush);
}
