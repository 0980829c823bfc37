/*
 * Notification settings for tests: opening the page is recorded and answers `succeeds` as it
 * stands at that call, so a test can flip it midway.
 */
import type { Reglages } from '../reglages';
import { createRecorder, type Recorder } from './recorder';

export interface MemoryReglages extends Reglages, Recorder {
  succeeds: boolean;
}

export function createMemoryReglages(): MemoryReglages {
  const rec = createRecorder();
  const self: MemoryReglages = {
    ...rec,
    succeeds: true,
    ouvrirNotifications() {
      rec.record('ouvrirNotifications');
      return Promise.resolve(self.succeeds);
    },
  };
  return self;
}
