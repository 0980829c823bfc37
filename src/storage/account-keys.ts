import type { KeyValueStore } from './kv';
import { KEYS, carPhotoKey } from './keys';

/**
 * Erases what belongs to the account, in this order: every car's photo, then the member record, the session,
 * the garage, the maintenance log and the offline list. Preferences, modifications, theme, lock flag,
 * permission flag and the last announced update stay on the phone.
 */
export function removeAccountKeys(store: KeyValueStore, carIds: readonly string[]): void {
  for (const id of carIds) store.remove(carPhotoKey(id));
  for (const key of [KEYS.user, KEYS.session, KEYS.garage, KEYS.maintenance, KEYS.offlineGuides])
    store.remove(key);
}
