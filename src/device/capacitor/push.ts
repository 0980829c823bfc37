/*
 * Registers the phone for pushes and passes on tokens, errors, received pushes and taps through
 * the PushNotifications plugin. Registering and getting the token are separate: register starts
 * it, and the token arrives later as an event, so onToken should be attached beforehand. Both
 * received and tapped pushes go through message, which gives them one shape.
 */
import { PushNotifications } from '@capacitor/push-notifications';
import type { Extra, PermissionState } from '../notifications';
import type { PushMessage, PushService } from '../push';
import { listen } from './listen';

function state(receive: string): PermissionState {
  // 'prompt-with-rationale' and any unknown answer fall to 'prompt'.
  return receive === 'granted' ? 'granted' : receive === 'denied' ? 'denied' : 'prompt';
}

function isRecord(value: unknown): value is Extra {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Fills the gaps, so listeners needn't test for missing fields: { data: { type: 'request' } }
 * becomes an empty title, an empty body and that same data.
 */
function message(n: { title?: unknown; body?: unknown; data?: unknown }): PushMessage {
  return {
    title: typeof n.title === 'string' ? n.title : '',
    body: typeof n.body === 'string' ? n.body : '',
    data: isRecord(n.data) ? n.data : {},
  };
}

/** Android's pushes (the phone's push service); the device token is sent to the club with "android". */
export const capacitorPush: PushService = {
  platform: 'android',
  async checkPermission() {
    try {
      return state((await PushNotifications.checkPermissions()).receive);
    } catch {
      return 'denied';
    }
  },
  async requestPermission() {
    try {
      return (await PushNotifications.requestPermissions()).receive === 'granted';
    } catch {
      return false;
    }
  },
  async register() {
    try {
      await PushNotifications.register();
      // True means that the request was accepted; a later failure is still reported through
      // onRegistrationError.
      return true;
    } catch {
      return false;
    }
  },
  onToken: (l) => listen(() => PushNotifications.addListener('registration', (t) => l(t.value))),
  // String gives listeners a text whatever the type of the reported error.
  onRegistrationError: (l) =>
    listen(() => PushNotifications.addListener('registrationError', (e) => l(String(e.error)))),
  onReceived: (l) =>
    listen(() => PushNotifications.addListener('pushNotificationReceived', (n) => l(message(n)))),
  // A push tapped while the application was in the background often comes without its title: its data decides.
  onTap: (l) =>
    listen(() =>
      PushNotifications.addListener('pushNotificationActionPerformed', (a) => l(message(a.notification))),
    ),
};
