/*
 * Storage doubles for tests: a key-value store over a Map held to a character quota, and a
 * persistence request that is recorded and answers `granted`.
 */
import type { KeyValueStore } from '@/storage/kv';
import type { StoragePersistence } from '../storage';
import { createRecorder, type Recorder } from './recorder';

export interface MemoryStore extends KeyValueStore {
  /** The stored texts, for assertions. */
  readonly data: Map<string, string>;
  /** Total characters (keys and values) the store accepts; writes beyond it answer false. */
  quota: number;
}

export function createMemoryStore(initial: Record<string, string> = {}, quota = Infinity): MemoryStore {
  // Initial entries go in without a quota check.
  const data = new Map(Object.entries(initial));
  const used = (): number => {
    let n = 0;
    for (const [k, v] of data) n += k.length + v.length;
    return n;
  };
  const store: MemoryStore = {
    data,
    quota,
    get: (key) => data.get(key) ?? null,
    set(key, value) {
      const previous = data.get(key);
      // The replaced entry's size comes off first. With quota 10 and key `a` holding 4 characters
      // (5 used), writing 9 characters gives 5 - 5 + 1 + 9 = 10 and is accepted; writing 10 is
      // refused and the old value stays.
      const after =
        used() - (previous === undefined ? 0 : key.length + previous.length) + key.length + value.length;
      if (after > store.quota) return false;
      data.set(key, value);
      return true;
    },
    remove(key) {
      data.delete(key);
    },
    keys: () => [...data.keys()],
  };
  return store;
}

export interface MemoryPersistence extends StoragePersistence, Pick<Recorder, 'calls'> {
  granted: boolean;
}

export function createMemoryPersistence(granted = true): MemoryPersistence {
  const rec = createRecorder();
  const self: MemoryPersistence = {
    calls: rec.calls,
    granted,
    requestPersistence() {
      rec.record('requestPersistence');
      return Promise.resolve(self.granted);
    },
  };
  return self;
}
