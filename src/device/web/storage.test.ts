// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLocalStorageStore } from './storage';

// The refusals below are planted on the shared Storage.prototype, so without the restore a
// throwing setItem or getItem would leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  window.localStorage.clear();
});

describe('local storage store', () => {
  it('reads back what it wrote, and lists and removes keys', () => {
    const store = createLocalStorageStore();
    expect(store.set('corvane-theme', 'sombre')).toBe(true);
    expect(store.get('corvane-theme')).toBe('sombre');
    expect(store.keys()).toEqual(['corvane-theme']);
    store.remove('corvane-theme');
    expect(store.get('corvane-theme')).toBeNull();
  });

  it('answers false when the browser refuses a write, and keeps the previous value', () => {
    const store = createLocalStorageStore();
    store.set('corvane-car-photo-a', 'ancienne');
    // Planted after the first set, so 'ancienne' is really stored before writes start to fail; get
    // still works because only setItem is replaced.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('plein', 'QuotaExceededError');
    });
    expect(store.set('corvane-car-photo-a', 'x'.repeat(100))).toBe(false);
    expect(store.get('corvane-car-photo-a')).toBe('ancienne');
  });

  it('answers absent when storage cannot be read at all', () => {
    // The store catches the SecurityError, so an unreadable key and a missing one both come back
    // as null.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('refusé', 'SecurityError');
    });
    expect(createLocalStorageStore().get('corvane-user')).toBeNull();
  });
});
