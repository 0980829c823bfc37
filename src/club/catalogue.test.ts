/*
 * Pins the action table's counts, access levels and session rules, so an added, removed or
 * reclassified action shows up as a failure here.
 */
import { describe, expect, it } from 'vitest';
import { actionAccess, actionKind, actionNames, isActionName, sendsSession } from './catalogue';

describe('the action catalogue', () => {
  it('holds the club’s actions, logout included, with the four uploads', () => {
    expect(actionNames).toHaveLength(93);
    expect(actionNames).toContain('logout');
    expect(actionNames.filter((a) => actionKind(a) === 'upload').sort()).toEqual([
      'guide_submit',
      'listing_photo',
      'oil_photo',
      'upload_guide',
    ]);
  });

  it('sends the session with every upload and every member action', () => {
    // The implication runs one way: `logout`, `app_version` and `place_name` are public yet also
    // carry the session.
    for (const action of actionNames) {
      if (actionKind(action) === 'upload' || actionAccess(action) !== 'public')
        expect(sendsSession(action), action).toBe(true);
    }
  });

  it('reserves every admin_ action, and the four unprefixed ones, to administrators', () => {
    const admin = actionNames.filter((a) => actionAccess(a) === 'admin');
    expect(admin.filter((a) => !a.startsWith('admin_')).sort()).toEqual([
      'oil_photo',
      'push_test',
      'registry_delete',
      'upload_guide',
    ]);
    expect(actionNames.filter((a) => a.startsWith('admin_')).every((a) => admin.includes(a))).toBe(true);
    // 33 prefixed actions plus the four listed above.
    expect(admin).toHaveLength(37);
  });

  // `toString` and `__proto__` are inherited by every plain object, so an `in` check would accept
  // them; only the table's own keys count.
  it.each([
    ['me', true],
    ['admin_stats', true],
    ['toString', false],
    ['__proto__', false],
    ['', false],
  ])('isActionName(%j) is %s', (name, expected) => {
    expect(isActionName(name)).toBe(expected);
  });
});
