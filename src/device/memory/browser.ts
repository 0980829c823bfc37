/*
 * Records each address asked for and answers with `succeeds`, without opening a page.
 */
import type { BrowserService } from '../browser';
import { createRecorder, type Recorder } from './recorder';

export interface MemoryBrowser extends BrowserService, Recorder {
  readonly opened: string[];
  succeeds: boolean;
}

export function createMemoryBrowser(): MemoryBrowser {
  const rec = createRecorder();
  const self: MemoryBrowser = {
    ...rec,
    opened: [],
    succeeds: true,
    open(address) {
      rec.record('open', address);
      // A refused address is still recorded as a call, but `opened` holds successes only.
      if (self.succeeds) self.opened.push(address);
      return Promise.resolve(self.succeeds);
    },
  };
  return self;
}
