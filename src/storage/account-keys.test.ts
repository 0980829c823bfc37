/*
 * Checks which keys an account removal erases and in what order, using a Map-backed store whose
 * `remove` logs each key before deleting it.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from './kv';
import { removeAccountKeys } from './account-keys';
import { KEYS } from './keys';

describe('removeAccountKeys', () => {
  it('removes the photos first, then the account keys in order, and keeps the phone settings', () => {
    // Every known key starts filled, so a key found missing afterwards was erased by the call.
    const data = new Map(Object.values(KEYS).map((k) => [k as string, 'x']));
    data.set('corvane-car-photo-a', 'p');
    data.set('corvane-car-photo-b', 'p');
    const removed: string[] = [];
    const store: KeyValueStore = {
      get: (k) => data.get(k) ?? null,
      set: (k, v) => (data.set(k, v), true),
      remove: (k) => {
        removed.push(k);
        data.delete(k);
      },
      keys: () => [...data.keys()],
    };
    removeAccountKeys(store, ['a', 'b']);
    // The exact comparison also fails on one removal too many, for instance of the legacy photo
    // key, which the list below does not check.
    expect(removed).toEqual([
      'corvane-car-photo-a',
      'corvane-car-photo-b',
      'corvane-user',
      'corvane-session',
      'corvane-garage',
      'corvane-entretien',
      'corvane-hors-ligne',
    ]);
    for (const kept of [
      KEYS.preferences,
      KEYS.modifications,
      KEYS.theme,
      KEYS.fingerprint,
      KEYS.notifAsked,
      KEYS.updateSeen,
    ]) {
      expect(data.has(kept)).toBe(true);
    }
  });
});
