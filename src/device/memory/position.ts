/*
 * Answers position requests from fields the test sets. The main and the fallback reading are
 * independent, and by default the first succeeds while the second fails.
 */
import type { PositionAnswer, PositionPermission, PositionService } from '../position';
import { createRecorder, type Recorder } from './recorder';

export interface MemoryPosition extends PositionService, Recorder {
  permission: PositionPermission;
  answer: PositionAnswer;
  fallbackAnswer: PositionAnswer;
}

export function createMemoryPosition(): MemoryPosition {
  const rec = createRecorder();
  const self: MemoryPosition = {
    ...rec,
    permission: { location: 'granted', coarseLocation: 'granted' },
    answer: { ok: true, fix: { latitude: 45.7578, longitude: 4.832, accuracy: 30 } },
    fallbackAnswer: { ok: false, error: 'indisponible' },
    checkPermission() {
      rec.record('checkPermission');
      return Promise.resolve(self.permission);
    },
    requestPermission() {
      rec.record('requestPermission');
      // Answers the same field as `checkPermission` and changes nothing; to simulate a member's
      // reply, assign `permission` first.
      return Promise.resolve(self.permission);
    },
    current(request) {
      rec.record('current', request);
      // The permission is not consulted here, so a refusal must be set in `answer` as well.
      return Promise.resolve(self.answer);
    },
    fallbackCurrent(request) {
      rec.record('fallbackCurrent', request);
      return Promise.resolve(self.fallbackAnswer);
    },
  };
  return self;
}
