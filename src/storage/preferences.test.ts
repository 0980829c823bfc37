/*
 * Checks how a stored settings record is laid over the defaults: missing members are filled in,
 * stored ones win, and unusable values fall back. Expectations are mostly built from
 * `defaultPreferences()`, so they follow a change of default.
 */
import { describe, expect, it } from 'vitest';
import { defaultPreferences, mergePreferences } from './preferences';

describe('mergePreferences', () => {
  it('a record without privacy gets every privacy default', () => {
    const merged = mergePreferences({ notifications: { parts: true }, searchRadius: 100 });
    expect(merged.privacy).toEqual(defaultPreferences().privacy);
    expect(merged.notifications.parts).toBe(true);
  });

  it('keeps a stored radius of 250 and a member the defaults lack, at any level', () => {
    // `shareCity` is false by default, so true here proves the stored value wins, while
    // `discoverable` is not stored and must come from the defaults.
    const merged = mergePreferences({
      searchRadius: 250,
      theme: 'x',
      privacy: { shareCity: true, legacyFlag: false },
    });
    expect(merged.searchRadius).toBe(250);
    expect(merged.theme).toBe('x');
    expect(merged.privacy).toMatchObject({ shareCity: true, legacyFlag: false, discoverable: true });
  });

  it('a record written before ideaReactions existed loads with it on', () => {
    expect(mergePreferences({ notifications: { messages: false } }).notifications).toEqual({
      ...defaultPreferences().notifications,
      messages: false,
    });
  });

  it.each([null, 3, 'texte', [1, 2]])('a stored value that is no record (%j) gives the defaults', (value) => {
    expect(mergePreferences(value)).toEqual(defaultPreferences());
  });

  it('a stored notifications member that is not a record keeps the default notifications', () => {
    // Spreading the string 'on' would add members '0' and '1'; the exact comparison shows it is
    // dropped instead.
    expect(mergePreferences({ notifications: 'on' }).notifications).toEqual(
      defaultPreferences().notifications,
    );
  });
});
