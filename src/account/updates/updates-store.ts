/**
 * The updates and test-programme state in the application store: the test-programme sheet's texts and step,
 * the member it was last asked for, and the console's version state with its status lines.
 */
import type { AppStore } from '@/app/state';
import { defaultPlayTestTexts, type PlayTestStep, type PlayTestTexts } from '../play-test';
import type { VersionState } from './release';

export interface UpdatesSlice {
  playTestTexts: PlayTestTexts;
  playTestStep: PlayTestStep;
  playTestSending: boolean;
  /** null until loaded; a failed load keeps the last one */
  versionState: VersionState | null;
  releaseStatus: string;
}

declare module '@/app/state' {
  interface AppSlices {
    updates: UpdatesSlice;
  }
}

export function initialUpdates(): UpdatesSlice {
  return {
    playTestTexts: { ...defaultPlayTestTexts },
    playTestStep: 'expliquer',
    playTestSending: false,
    versionState: null,
    releaseStatus: '',
  };
}

export function patchUpdates(store: AppStore, patch: Partial<UpdatesSlice>): void {
  store.setState((s) => ({ updates: { ...s.updates, ...patch } }));
}
