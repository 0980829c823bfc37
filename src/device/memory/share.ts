import type { ShareService } from '../share';
import { createRecorder, type Recorder } from './recorder';

export interface MemoryShare extends ShareService, Recorder {
  succeeds: boolean;
}

export function createMemoryShare(): MemoryShare {
  const rec = createRecorder();
  const self: MemoryShare = {
    ...rec,
    succeeds: true,
    shareText(text, dialogTitle) {
      rec.record('shareText', text, dialogTitle);
      return Promise.resolve(self.succeeds);
    },
  };
  return self;
}
