import type { Biometrics } from '../biometrics';
import { createRecorder, type Recorder } from './recorder';

export interface MemoryBiometrics extends Biometrics, Recorder {
  isAvailable: boolean;
  /** What `canUnlock` answers while available (a browser that lost its credential answers false). */
  unlockable: boolean;
  /** Answers given to `verify` and `enable`, in order; true when the list is exhausted. */
  verdicts: boolean[];
}

export function createMemoryBiometrics(isAvailable = true): MemoryBiometrics {
  const rec = createRecorder();
  const verdict = (): Promise<boolean> =>
    Promise.resolve(self.isAvailable ? (self.verdicts.shift() ?? true) : false);
  const self: MemoryBiometrics = {
    ...rec,
    isAvailable,
    unlockable: true,
    verdicts: [],
    available() {
      rec.record('available');
      return Promise.resolve(self.isAvailable);
    },
    canUnlock() {
      rec.record('canUnlock');
      return Promise.resolve(self.isAvailable && self.unlockable);
    },
    verify(reason) {
      rec.record('verify', reason);
      return verdict();
    },
    enable(reason) {
      rec.record('enable', reason);
      return verdict();
    },
    disable() {
      rec.record('disable');
      return Promise.resolve();
    },
  };
  return self;
}
