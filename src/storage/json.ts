import type { KeyValueStore } from './kv';

/**
 * What a JSON key holds. A damaged value is reported apart from an absent one so that callers can treat it
 * as absent in memory while leaving the stored text untouched until the member changes that value.
 */
export type StoredJson =
  { state: 'absent' } | { state: 'damaged'; text: string } | { state: 'present'; value: unknown };

export function readJson(store: KeyValueStore, key: string): StoredJson {
  const text = store.get(key);
  if (text === null) return { state: 'absent' };
  try {
    return { state: 'present', value: JSON.parse(text) as unknown };
  } catch {
    return { state: 'damaged', text };
  }
}

/** Writes the whole value at once; false when the store refuses it (quota) or the value cannot be serialised. */
export function writeJson(store: KeyValueStore, key: string, value: unknown): boolean {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return false;
  }
  if (text === undefined) return false;
  return store.set(key, text);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
