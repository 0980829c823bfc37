/*
 * Checks the tables and pure functions behind the settings sheet without rendering anything or
 * touching storage. The switch tables are compared with the default preferences, so each side has
 * to follow the other. The toggle functions take a preferences object and answer with a new one
 * plus a list of effects, compared in order because the effects are carried out in that order. The
 * remaining cases cover the lock step, the rows shown to different viewers and the text under the
 * test notification.
 */
import { describe, expect, it } from 'vitest';
import { defaultPreferences, mergePreferences } from '@/storage/preferences';
import {
  lockSwitchStep,
  notificationSwitches,
  privacySwitches,
  pushTestLine,
  pushTestResult,
  settingsRows,
  toggleNotificationPlan,
  togglePrivacyPlan,
  type NotificationMember,
  type PrivacyMember,
} from './settings-switches';

describe('the switch tables', () => {
  it('bind every notification and sharing preference once, in the sheet’s order', () => {
    const defaults = defaultPreferences();
    // Array equality includes order and length, so a preference added to the defaults without a
    // switch, a duplicate row or a reordering on either side fails here.
    expect(notificationSwitches.map((s) => s.member)).toEqual(Object.keys(defaults.notifications));
    expect(privacySwitches.map((s) => s.member)).toEqual(Object.keys(defaults.privacy));
  });

  it('marks the plate and the exact position, and only them, as sensitive', () => {
    expect(privacySwitches.filter((s) => s.sensitive).map((s) => s.member)).toEqual([
      'sharePlate',
      'shareExactLocation',
    ]);
  });
});

describe('toggleNotificationPlan', () => {
  it('switching ideaReactions on tells the server and asks for the permission', () => {
    // ideaReactions is on by default, so it has to be overridden with false to test switching on;
    // the merge fills in the other preferences.
    const start = mergePreferences({ notifications: { ideaReactions: false } });
    const plan = toggleNotificationPlan(start, 'ideaReactions');
    expect(plan.preferences.notifications.ideaReactions).toBe(true);
    expect(plan.effects).toEqual([{ kind: 'askPermission' }, { kind: 'ideaReactionSetting', enabled: true }]);
    // The plan spreads into new objects, so the preferences passed in still hold the old value.
    expect(start.notifications.ideaReactions).toBe(false);
  });

  it('switching ideaReactions off tells the server without asking anything', () => {
    const plan = toggleNotificationPlan(defaultPreferences(), 'ideaReactions');
    expect(plan.effects).toEqual([{ kind: 'ideaReactionSetting', enabled: false }]);
  });

  it('nearbyEvents off cancels the joined outings’ reminders; back on schedules them after the permission', () => {
    const off = toggleNotificationPlan(defaultPreferences(), 'nearbyEvents');
    expect(off.preferences.notifications.nearbyEvents).toBe(false);
    expect(off.effects).toEqual([{ kind: 'cancelOutingReminders' }]);
    // The plan stores nothing itself, so the second touch must start from the preferences the
    // first one returned; from the defaults it would switch off again.
    const on = toggleNotificationPlan(off.preferences, 'nearbyEvents');
    expect(on.effects).toEqual([{ kind: 'askPermission' }, { kind: 'scheduleOutingReminders' }]);
  });

  it('appUpdates, which gates the maintenance reminders, cancels or reschedules them', () => {
    const off = toggleNotificationPlan(defaultPreferences(), 'appUpdates');
    expect(off.effects).toEqual([{ kind: 'cancelMaintenanceReminders' }]);
    expect(toggleNotificationPlan(off.preferences, 'appUpdates').effects).toEqual([
      { kind: 'askPermission' },
      { kind: 'scheduleMaintenanceReminders' },
    ]);
  });

  it.each<NotificationMember>(['messages', 'services', 'parts'])(
    '%s is only stored (and asks when switched on)',
    (member) => {
      const prefs = defaultPreferences();
      const plan = toggleNotificationPlan(prefs, member);
      expect(plan.preferences.notifications[member]).toBe(!prefs.notifications[member]);
      // The expectation is derived from the default: a member that starts on gives no effects, one
      // that starts off gives askPermission alone.
      expect(plan.effects).toEqual(prefs.notifications[member] ? [] : [{ kind: 'askPermission' }]);
    },
  );

  it('keeps the other preferences, unknown members included', () => {
    const start = mergePreferences({ searchRadius: 250, notifications: { futur: 'x' } });
    const plan = toggleNotificationPlan(start, 'parts');
    expect(plan.preferences.searchRadius).toBe(250);
    // futur is no known member; it survives because toggling spreads the existing notifications
    // before overriding one key.
    expect(plan.preferences.notifications.futur).toBe('x');
    expect(plan.preferences.privacy).toEqual(start.privacy);
  });
});

describe('togglePrivacyPlan', () => {
  it.each<[PrivacyMember, boolean]>([
    ['discoverable', true],
    ['shareExactLocation', true],
    ['shareCity', true],
    ['shareCar', true],
    ['allowMessages', false],
    ['sharePhoto', false],
    ['shareRegion', false],
    ['sharePlate', false],
  ])('%s flips; resends position and choices: %s', (member, resends) => {
    const prefs = defaultPreferences();
    const plan = togglePrivacyPlan(prefs, member);
    expect(plan.preferences.privacy[member]).toBe(!prefs.privacy[member]);
    // Only the presence of an effect is compared: the four members in the directory set give one,
    // the other four an empty list.
    expect(plan.effects.length > 0).toBe(resends);
  });
});

describe('the lock switch and the rows', () => {
  it('goes off at once and on only through the fingerprint', () => {
    // The argument is the present state, not the wanted one: true means the lock is on, so the
    // touch turns it off.
    expect(lockSwitchStep(true)).toEqual({ kind: 'disable' });
    expect(lockSwitchStep(false)).toEqual({
      kind: 'verify',
      reason: 'Confirmez votre empreinte pour l’activer',
    });
  });

  it('shows a member neither the administration, the test notification nor the Facebook section', () => {
    const rows = settingsRows({
      admin: false,
      biometricAvailable: true,
      pushStatus: { autorise: true, jeton: '' },
    });
    expect(rows).not.toContain('administration');
    expect(rows).not.toContain('push-test');
    expect(rows).not.toContain('facebook');
    expect(rows).not.toContain('push-reenable');
    expect(rows).toContain('lock');
  });

  it('shows an administrator the three, in the sheet’s order', () => {
    const rows = settingsRows({
      admin: true,
      biometricAvailable: false,
      pushStatus: { autorise: false, jeton: '' },
    });
    // The whole list is compared, so this also proves that lock is left out when biometrics are
    // unavailable and that push-reenable sits between push-status and push-test.
    expect(rows).toEqual([
      'profile-facts',
      'notifications',
      'privacy',
      'administration',
      'update-check',
      'appearance',
      'restore',
      'backup',
      'push-status',
      'push-reenable',
      'push-test',
      'facebook',
      'legal',
      'delete-account',
      'logout',
    ]);
  });

  it('offers to turn the notifications back on only once they are known to be refused', () => {
    // A null status means not known yet, which must not count as a refusal.
    expect(settingsRows({ admin: false, biometricAvailable: false, pushStatus: null })).not.toContain(
      'push-reenable',
    );
  });
});

describe('the test notification line', () => {
  // A string message wins whatever ok says; a missing or non-string one, such as 3, falls back to
  // a fixed sentence chosen by ok.
  it.each<[{ ok: boolean; message?: unknown }, string]>([
    [{ ok: true, message: '2 appareils ont reçu la notification.' }, '2 appareils ont reçu la notification.'],
    [{ ok: false, message: 'Aucun appareil enregistré.' }, 'Aucun appareil enregistré.'],
    [{ ok: true }, 'Notification envoyée.'],
    [{ ok: false, message: 3 }, 'Envoi impossible.'],
  ])('%j → %s', (answer, line) => {
    expect(pushTestResult(answer)).toBe(line);
  });

  it('explains the row until something was sent', () => {
    expect(pushTestLine('')).toBe('Vérifie que ce téléphone reçoit bien les alertes du club');
    expect(pushTestLine('Envoi en cours…')).toBe('Envoi en cours…');
  });
});
