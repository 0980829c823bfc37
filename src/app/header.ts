import { isAdmin, presentUser, type AppState } from './state';

// The avatars of the outings' guest lists take the same initials.
export { initials } from '@/format/format';

/** The Facebook button shows when the club has a page address, or for an administrator (who can set one). */
export function showsFacebookButton(state: Pick<AppState, 'user' | 'clubSettings'>): boolean {
  return Boolean(state.clubSettings.facebook) || isAdmin(state);
}

export function memberName(state: Pick<AppState, 'user'>): string {
  const name = presentUser(state)?.name;
  return typeof name === 'string' ? name : '';
}
