import type { Unsubscribe } from './types';

export type PermissionState = 'granted' | 'denied' | 'prompt';
export type Extra = Record<string, unknown>;

export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  extra?: Extra;
}

export interface ScheduledNotice extends LocalNotice {
  /** milliseconds since the epoch */
  at: number;
}

export interface NoticeTap {
  title: string;
  extra: Extra;
}

/** Local notifications: post now, schedule, cancel, and the taps on them. */
export interface LocalNotifications {
  checkPermission(): Promise<PermissionState>;
  /** true when display is allowed after asking. */
  requestPermission(): Promise<boolean>;
  post(notice: LocalNotice): Promise<boolean>;
  schedule(notice: ScheduledNotice): Promise<boolean>;
  cancel(id: number): Promise<boolean>;
  onTap(listener: (tap: NoticeTap) => void): Unsubscribe;
}
