/*
 * Checks how the chosen theme and the system setting combine, first as a pure function, then
 * through the live subscription that updates the store, storage and page.
 */
import { describe, expect, it } from 'vitest';
import { KEYS } from '@/storage/keys';
import { applyTheme, followTheme, resolveDark } from './theme';
import { createTestApp } from './testing';

describe('theme', () => {
  it.each([
    ['sombre', false, true],
    ['clair', true, false],
    ['auto', true, true],
    ['auto', false, false],
  ] as const)('%s with a dark system %s is dark: %s', (choice, system, dark) => {
    expect(resolveDark(choice, system)).toBe(dark);
  });

  it('writes the choice back at start, follows the system under auto and writes every change', () => {
    const app = createTestApp({ state: { themeChoice: 'auto' } });
    // Called by hand because the app is created without `started`.
    followTheme(app.ctx);
    expect(app.storage.get(KEYS.theme)).toBe('auto');
    expect(app.store.getState().dark).toBe(false);

    app.device.appearance.setSystemDark(true);
    expect(app.store.getState().dark).toBe(true);

    // The system is still dark here, so a light result shows that an explicit choice overrides it.
    applyTheme(app.ctx, 'clair');
    expect(app.store.getState().dark).toBe(false);
    expect(app.storage.get(KEYS.theme)).toBe('clair');

    // Turning the system light first means the dark result below can only come from `sombre`.
    app.device.appearance.setSystemDark(false);
    applyTheme(app.ctx, 'sombre');
    expect(app.store.getState().dark).toBe(true);
    expect(app.storage.get(KEYS.theme)).toBe('sombre');
    expect(app.device.appearance.applied.at(-1)).toBe(true);
  });
});
