import { readJson, isRecord } from '@/storage/json';
import { KEYS } from '@/storage/keys';
import type { KeyValueStore } from '@/storage/kv';
import { mergePreferences, writePreferences, type Preferences } from '@/storage/preferences';
import type { UserRecord } from '@/storage/records';
import type { OpContext } from './context';
import type { AppState, ShellState } from './state';
import { parseThemeChoice } from './theme';

/** What is read before the store exists, so the lock and the theme are right from the very first picture. */
export function readBeforeFirstFrame(
  storage: KeyValueStore,
): Pick<ShellState, 'themeChoice' | 'fingerprint' | 'locked'> {
  const lock = storage.get(KEYS.fingerprint) === 'on';
  return { themeChoice: parseThemeChoice(storage.get(KEYS.theme)), fingerprint: lock, locked: lock };
}

function asUser(value: unknown): UserRecord | null {
  return isRecord(value) ? (value as UserRecord) : null;
}

/**
 * The start-up reading of local storage, in its fixed order: the member, every area's slice in the order the
 * slices were defined (the garage's migrations among them), then the preferences. A stored value that does
 * not read as JSON counts as absent here and stays as it is in storage until the member changes that value.
 */
export function loadLocalState({ store, services }: OpContext): void {
  const { storage, clock, plugs } = services;
  const patch: Partial<AppState> = {};

  const user = readJson(storage, KEYS.user);
  const record = user.state === 'present' ? asUser(user.value) : null;
  if (record && storage.get(KEYS.loggedOut) !== null) {
    // Logged out: the record stays for the offline login, but nobody is present.
    patch.user = null;
    patch.authMode = 'login';
  } else {
    patch.user = record;
  }

  for (const slice of plugs.slices) Object.assign(patch, slice.load?.(storage, clock.now()) ?? {});

  const prefs = readJson(storage, KEYS.preferences);
  if (prefs.state === 'present') patch.preferences = mergePreferences(prefs.value);

  store.setState(patch);
}

/** Replaces the preferences in memory, then writes them whole; false when the store refused the write. */
export function savePreferences({ store, services }: OpContext, preferences: Preferences): boolean {
  store.setState({ preferences });
  return writePreferences(services.storage, preferences);
}
