/*
 * Answers for the application's build from plain fields, so a test decides the page origin and
 * whether a reload succeeds.
 */
import type { AppBuild } from '../app-build';
import { createRecorder, type Recorder } from './recorder';

export interface MemoryAppBuild extends AppBuild, Recorder {
  /** `package` (an Android phone) unless a test makes it a web build. */
  updateKind: 'package' | 'web';
  succeeds: boolean;
  origin: string;
}

export function createMemoryAppBuild(): MemoryAppBuild {
  const rec = createRecorder();
  const self: MemoryAppBuild = {
    ...rec,
    updateKind: 'package',
    succeeds: true,
    origin: 'https://localhost',
    // Reads through `self` at call time, so an origin assigned after creation is what the next
    // call answers.
    pageOrigin: () => self.origin,
    reloadIntoNewBuild() {
      rec.record('reloadIntoNewBuild');
      return Promise.resolve(self.succeeds);
    },
  };
  return self;
}
