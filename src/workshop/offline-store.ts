/**
 * The documents kept offline on this phone (`corvane-hors-ligne`): their ids, read at start, before the
 * first frame; the library (`library/`) fills the list once a member is present.
 */
import { readJson } from '@/storage/json';
import { KEYS } from '@/storage/keys';
import type { KeyValueStore } from '@/storage/kv';

declare module '@/app/state' {
  interface AppSlices {
    offlineGuides: readonly string[];
  }
}

export function loadOfflineGuides(storage: KeyValueStore): { offlineGuides: readonly string[] } | null {
  const offline = readJson(storage, KEYS.offlineGuides);
  if (offline.state !== 'present' || !Array.isArray(offline.value)) return null;
  return { offlineGuides: offline.value.filter((id): id is string => typeof id === 'string') };
}
