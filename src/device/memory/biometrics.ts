import type { Biometrics } from '../biometrics';
import { createRecorder, type Recorder } from './recorder';

export interface MemoryBiometrics extends Biometrics, Recorder {
  isAvailable: boolean;
  /** Answers given to `verify`, in order; true when the list is exhausted. */
  verdicts: boolean[];
}

export function createMemoryBiometrics(isAvailable = true): MemoryBiometrics {
  const rec = createRecorder();
  const self: MemoryBiometrics = {
    ...rec,
    isAvailable,
    verdicts: [],
    available() {
      rec.record('available');
      return Promise.resolve(self.isAvailable);
    },
    verify(reason) {
      rec.record('verify', reason);
      if (!self.isAvailable) return Promise.resolve(false);
      return Promise.resolve(self.verdicts.shift() ?? true);
    },
  };
  return self;
}
