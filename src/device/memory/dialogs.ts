/*
 * Answers dialogs from queues that a test fills beforehand. An empty queue answers as a member who
 * declines or cancels would.
 */
import type { Dialogs } from '../dialogs';
import { createRecorder, type Recorder } from './recorder';

export interface MemoryDialogs extends Dialogs, Recorder {
  /** Answers to `confirm`, in order; false when exhausted. */
  confirmAnswers: boolean[];
  /** Answers to `prompt`, in order; null when exhausted. */
  promptAnswers: (string | null)[];
  readonly alerts: string[];
}

export function createMemoryDialogs(): MemoryDialogs {
  const rec = createRecorder();
  const self: MemoryDialogs = {
    ...rec,
    confirmAnswers: [],
    promptAnswers: [],
    alerts: [],
    confirm(message) {
      rec.record('confirm', message);
      // `shift` consumes the answer: with [true] queued, the first call answers true and the
      // second false.
      return Promise.resolve(self.confirmAnswers.shift() ?? false);
    },
    alert(message) {
      rec.record('alert', message);
      self.alerts.push(message);
      return Promise.resolve();
    },
    prompt(message, initial) {
      rec.record('prompt', message, initial);
      // `??` replaces only null and undefined, so a queued empty text is answered as it is.
      return Promise.resolve(self.promptAnswers.length > 0 ? (self.promptAnswers.shift() ?? null) : null);
    },
  };
  return self;
}
