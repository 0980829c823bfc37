import type { Unsubscribe } from './types';

/** The application's return to the foreground. */
export interface Lifecycle {
  onResume(listener: () => void): Unsubscribe;
  isForeground(): boolean;
}
