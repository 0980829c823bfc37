import { isAdmin, presentUser, type AppState } from './state';

/** The first character of each of the first two words of the name, in upper case. */
export function initials(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '')
    .slice(0, 2)
    .map((w) => Array.from(w)[0] ?? '')
    .join('')
    .toLocaleUpperCase('fr-FR');
}

/** The Facebook button shows when the club has a page address, or for an administrator (who can set one). */
export function showsFacebookButton(state: Pick<AppState, 'user' | 'clubSettings'>): boolean {
  return Boolean(state.clubSettings.facebook) || isAdmin(state);
}

export function memberName(state: Pick<AppState, 'user'>): string {
  const name = presentUser(state)?.name;
  return typeof name === 'string' ? name : '';
}
