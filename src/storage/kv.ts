/**
 * The phone's key-value text store (local storage). Reads and writes are synchronous, so a value read just
 * after a write is the value written. A write the store refuses (quota) answers false instead of throwing.
 */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): boolean;
  remove(key: string): void;
  keys(): string[];
}
