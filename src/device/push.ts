import type { PermissionState, Extra } from './notifications';
import type { Unsubscribe } from './types';

export interface PushMessage {
  title: string;
  body: string;
  data: Extra;
}

/** Push notifications: permission, registration and the events of a registered device. */
export interface PushService {
  /** 'android' or 'web', sent with the token to the club. */
  readonly platform: 'android' | 'web';
  checkPermission(): Promise<PermissionState>;
  requestPermission(): Promise<boolean>;
  /** Starts a registration; the token arrives through `onToken`. false when it cannot start. */
  register(): Promise<boolean>;
  onToken(listener: (token: string) => void): Unsubscribe;
  onRegistrationError(listener: (error: string) => void): Unsubscribe;
  /** A push that arrived while the application is in the foreground. */
  onReceived(listener: (message: PushMessage) => void): Unsubscribe;
  onTap(listener: (message: PushMessage) => void): Unsubscribe;
}
