/*
 * Reports resumes and whether the application is in front; the latter comes from a module-wide
 * flag that one shared listener updates.
 */
import { App } from '@capacitor/app';
import type { Lifecycle } from '../lifecycle';
import { listen } from './listen';

/**
 * Taken as true until the first appStateChange event says otherwise.
 */
let foreground = true;
let watching = false;

function watchState(): void {
  if (watching) return;
  watching = true;
  listen(() => App.addListener('appStateChange', (s) => (foreground = s.isActive)));
}

export const capacitorLifecycle: Lifecycle = {
  onResume(listener) {
    watchState();
    return listen(() => App.addListener('resume', () => listener()));
  },
  isForeground() {
    watchState();
    return foreground;
  },
};
