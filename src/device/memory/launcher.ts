/*
 * Treats an application as openable when its package name is in `installed`.
 */
import type { AppLauncher } from '../launcher';
import { createRecorder, type Recorder } from './recorder';

export interface MemoryLauncher extends AppLauncher, Recorder {
  readonly installed: Set<string>;
}

export function createMemoryLauncher(installed: string[] = []): MemoryLauncher {
  const rec = createRecorder();
  // Copies the array, so later changes to it have no effect; change `installed` instead.
  const set = new Set(installed);
  return {
    ...rec,
    installed: set,
    canOpen(packageName) {
      rec.record('canOpen', packageName);
      return Promise.resolve(set.has(packageName));
    },
    openUrl(url) {
      rec.record('openUrl', url);
      // Succeeds for any link, whatever `installed` holds.
      return Promise.resolve(true);
    },
  };
}
