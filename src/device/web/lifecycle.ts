/*
 * Reports the page's return to view and its current visibility, both from
 * `document.visibilityState`; if reading it throws, the page counts as being in the foreground.
 */
import type { Lifecycle } from '../lifecycle';

/** The return to the foreground is the page becoming visible again. */
export const webLifecycle: Lifecycle = {
  onResume(listener) {
    const handler = (): void => {
      if (document.visibilityState === 'visible') listener();
    };
    try {
      document.addEventListener('visibilitychange', handler);
    } catch {
      return () => undefined;
    }
    return () => document.removeEventListener('visibilitychange', handler);
  },
  isForeground() {
    try {
      return document.visibilityState === 'visible';
    } catch {
      return true;
    }
  },
};
