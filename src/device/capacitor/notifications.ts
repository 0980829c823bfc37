/*
 * Posts, schedules and cancels local notifications and reports taps on them through the
 * LocalNotifications plugin. Plugin errors are turned into 'denied' or false, so callers test the
 * answer instead of catching. Data that comes back with a tap is checked before it is handed on,
 * because its shape isn't guaranteed.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotifications as LocalNotificationService, PermissionState } from '../notifications';
import { listen } from './listen';

function state(display: string): PermissionState {
  // Any other answer, such as 'prompt-with-rationale', counts as 'prompt'.
  return display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // typeof gives 'object' for null and arrays too, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Android's local notifications. Reminders use inexact alarms allowed while the phone idles: a reminder due
 * in weeks does not need the exact-alarm permission, and asking for it would open a settings screen.
 */
export const capacitorNotifications: LocalNotificationService = {
  async checkPermission() {
    try {
      return state((await LocalNotifications.checkPermissions()).display);
    } catch {
      return 'denied';
    }
  },
  async requestPermission() {
    try {
      // Closing the question without granting counts as false, even if it could be asked again.
      return (await LocalNotifications.requestPermissions()).display === 'granted';
    } catch {
      return false;
    }
  },
  async post(notice) {
    try {
      // Leaving out the schedule is what makes the plugin show the notice immediately.
      await LocalNotifications.schedule({
        notifications: [{ id: notice.id, title: notice.title, body: notice.body, extra: notice.extra ?? {} }],
      });
      // True says that the plugin accepted the request, not that the member saw the notice.
      return true;
    } catch {
      return false;
    }
  },
  async schedule(notice) {
    try {
      await LocalNotifications.schedule({
        notifications: [
          {
            id: notice.id,
            title: notice.title,
            body: notice.body,
            extra: notice.extra ?? {},
            schedule: { at: new Date(notice.at), allowWhileIdle: true },
            isExactNotification: false,
          },
        ],
      });
      return true;
    } catch {
      return false;
    }
  },
  async cancel(id) {
    try {
      await LocalNotifications.cancel({ notifications: [{ id }] });
      return true;
    } catch {
      return false;
    }
  },
  onTap(listener) {
    return listen(() =>
      LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        const n = action.notification;
        // Typed unknown on purpose, so that isRecord has to prove its shape before use; a null
        // extra becomes {}.
        const extra: unknown = n.extra;
        listener({ title: typeof n.title === 'string' ? n.title : '', extra: isRecord(extra) ? extra : {} });
      }),
    );
  },
};
