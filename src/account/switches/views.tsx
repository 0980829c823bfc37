import { lazy } from 'react';
import type { PlugPoints } from '@/app/context';
import { HOME, SETTINGS } from '@/app/orders';

const rows = () => import('./SwitchRows');
const NotificationRows = lazy(() => rows().then((m) => ({ default: m.NotificationRows })));
const PrivacyRows = lazy(() => rows().then((m) => ({ default: m.PrivacyRows })));
const PushRows = lazy(() => rows().then((m) => ({ default: m.PushRows })));
const NotificationsBlocked = lazy(() =>
  import('./NotificationsBlocked').then((m) => ({ default: m.NotificationsBlocked })),
);

/**
 * The member's switches (notifications, the lock, what is shared), the push state of the settings sheet,
 * and the home screen's warning when notifications are blocked.
 */
export function switchViews(plugs: PlugPoints): void {
  plugs.registerSettingsRow({ order: SETTINGS.notifications, id: 'notifications', view: NotificationRows });
  plugs.registerSettingsRow({ order: SETTINGS.privacy, id: 'partage', view: PrivacyRows });
  plugs.registerSettingsRow({ order: SETTINGS.pushStatus, id: 'etat-notifications', view: PushRows });
  plugs.registerHomeBlock({
    order: HOME.notificationsBlocked,
    id: 'notifications-bloquees',
    view: NotificationsBlocked,
  });
}
