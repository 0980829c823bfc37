/*
 * Share sheet and clipboard for tests: calls are recorded even when they fail, and the two
 * switches are read at call time, so a test can change them between calls.
 */
import type { ShareService } from '../share';
import { createRecorder, type Recorder } from './recorder';

export interface MemoryShare extends ShareService, Recorder {
  succeeds: boolean;
  /** What `copyText` answers. */
  copySucceeds: boolean;
  /** The texts put on the clipboard, in order. */
  readonly copied: string[];
}

export function createMemoryShare(): MemoryShare {
  const rec = createRecorder();
  const self: MemoryShare = {
    ...rec,
    succeeds: true,
    copySucceeds: true,
    copied: [],
    shareText(text, dialogTitle) {
      rec.record('shareText', text, dialogTitle);
      return Promise.resolve(self.succeeds);
    },
    copyText(text) {
      rec.record('copyText', text);
      // A refused copy still appears in `calls` but leaves `copied` unchanged.
      if (self.copySucceeds) self.copied.push(text);
      return Promise.resolve(self.copySucceeds);
    },
  };
  return self;
}
