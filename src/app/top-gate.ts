import type { AppState } from './state';

export type TopView = 'forced-update' | 'lock' | 'loader' | 'frame' | 'account';

/** Exactly one top view fills the screen: the first that applies. */
export function topView(state: Pick<AppState, 'updateOffer' | 'locked' | 'user'>): TopView {
  if (state.updateOffer?.required === true) return 'forced-update';
  if (state.locked) return 'lock';
  if (state.user === 'loading') return 'loader';
  if (state.user !== null) return 'frame';
  return 'account';
}
