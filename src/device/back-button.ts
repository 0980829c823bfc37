import type { Unsubscribe } from './types';

/** The phone's back button, whose default action is replaced entirely by the listener. */
export interface BackButton {
  onBack(listener: () => void): Unsubscribe;
}
