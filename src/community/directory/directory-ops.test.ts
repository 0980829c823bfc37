import { afterEach, describe, expect, it } from 'vitest';
import { testMember } from '@/account/testing';
import { pressBack } from '@/app/back-button';
import { createTestApp, type TestApp } from '@/app/testing';
import { okAnswer } from '@/club/fake-club';
import { POSITION_SERVICE_ABSENT } from '@/device/position';
import { KEYS } from '@/storage/keys';
import {
  LOCATION_REFUSED,
  chooseView,
  locate,
  openMap,
  publishChoices,
  reloadDirectory,
  setRadius,
} from './directory-ops';

const member = testMember;
/**
 * Six decimals make the exact and the rounded point distinguishable: 49.258312 and 4.031687 are
 * published as they are, while the place record holds 49.26 and 4.03.
 */
const REIMS = { latitude: 49.258312, longitude: 4.031687, accuracy: 20 };
/**
 * Both fields must be denied to reach a refusal, because `locate` goes on when either the precise
 * or the coarse permission is granted.
 */
const denied = { location: 'denied', coarseLocation: 'denied' } as const;

/**
 * Shared with `afterEach`, which stops it and checks its reports, so each test must call
 * `directoryApp` before anything else.
 */
let app: TestApp;
afterEach(() => {
  app.stop();
  app.checkReports();
});

/**
 * By default a token is stored, since without one neither publishing nor reloading sends a
 * request, and the application is not started, so the test itself triggers the operations.
 */
function directoryApp(options: { token?: boolean; started?: boolean } = {}): TestApp {
  app = createTestApp({
    areas: ['directory'],
    user: member,
    storage: options.token === false ? {} : { [KEYS.session]: 'jeton' },
    started: options.started ?? false,
  });
  // Default answers for the two requests made by `publishPosition`. A later `answer` call for the
  // same action replaces them, as the reload test does.
  app.club.answer('members_list', okAnswer({ directory: [], memberCount: 12 }));
  app.club.answer('profile_position', okAnswer());
  return app;
}

/**
 * Reads the state afresh at each call, because `setDirectory` replaces the slice object and a kept
 * reference would go stale.
 */
const dir = () => app.store.getState().directory;
const actions = () => app.club.requests.map((r) => r.action);

describe('locating', () => {
  it('publishes the exact fix, reloads the directory after it, and names the commune', async () => {
    directoryApp();
    app.device.position.answer = { ok: true, fix: REIMS };
    app.club.answer('place_name', okAnswer({ city: 'Reims' }));
    await locate(app.ctx, 'asked');
    expect(app.club.sent('profile_position')).toEqual([
      {
        lat: REIMS.latitude,
        lon: REIMS.longitude,
        precise: false,
        discoverable: true,
        showCity: false,
        car: '',
      },
    ]);
    // Publishing is awaited before the reload, so this order is fixed. `place_name` runs alongside
    // both, and its rank is therefore not checked.
    expect(actions().indexOf('members_list')).toBeGreaterThan(actions().indexOf('profile_position'));
    expect(app.club.sent('place_name')).toEqual([{ lat: REIMS.latitude, lon: REIMS.longitude }]);
    expect(app.device.position.argsOf('current')).toEqual([
      [{ timeoutMs: 10_000, maximumAgeMs: 120_000, highAccuracy: false }],
    ]);
    // `own` keeps the exact fix while `place` is rounded to two decimals. The count of 12 comes
    // from the `members_list` answer, which shows that the reload was also stored.
    expect(dir()).toMatchObject({
      own: { lat: REIMS.latitude, lon: REIMS.longitude },
      place: { city: 'Reims', lat: 49.26, lon: 4.03 },
      locationMessage: '',
      answeredCount: 12,
    });
  });

  it.each([
    ['a refused lookup', okAnswer({ ok: false }), 'Commune non identifiée'],
    ['an empty city', okAnswer({ city: '  ' }), 'Commune non identifiée'],
  ])('%s names no commune', async (_case, answer, city) => {
    directoryApp();
    app.club.answer('place_name', answer);
    await locate(app.ctx, 'asked');
    expect(dir().place?.city).toBe(city);
  });

  // `publishPosition` returns before its request when no token is stored, so the reload behind it
  // is not reached either. Naming the commune does not depend on the token.
  it('without a stored token publishes nothing and asks the commune with an empty session', async () => {
    directoryApp({ token: false });
    app.club.answer('place_name', okAnswer({ city: 'Lyon' }));
    await locate(app.ctx, 'asked');
    expect(actions()).toEqual(['place_name']);
    expect(app.club.sent('place_name')[0]).toMatchObject({ session: '' });
  });

  // The columns are mode, permission, first service's answer, second service's error, expected
  // message and whether a permission was requested. A null leaves the device's default in place.
  // Only the exact `POSITION_SERVICE_ABSENT` error gives "Position indisponible"; another error
  // such as "refusé" gives "Position non partagée".
  it.each([
    ['asked, permission refused', 'asked', denied, null, null, LOCATION_REFUSED, true],
    ['silent, permission not granted', 'silent', denied, null, null, '', false],
    [
      'first service fails, no second service',
      'asked',
      null,
      { ok: false, error: 'timeout' },
      POSITION_SERVICE_ABSENT,
      'Position indisponible',
      false,
    ],
    [
      'both services fail',
      'asked',
      null,
      { ok: false, error: 'timeout' },
      'refusé',
      'Position non partagée',
      false,
    ],
    ['silent, both fail', 'silent', null, { ok: false, error: 'timeout' }, 'refusé', '', false],
  ] as const)('%s', async (_case, mode, permission, answer, fallbackError, message, requested) => {
    directoryApp();
    if (permission) app.device.position.permission = { ...permission };
    if (answer) app.device.position.answer = answer;
    if (fallbackError) app.device.position.fallbackAnswer = { ok: false, error: fallbackError };
    await locate(app.ctx, mode);
    expect(dir().locationMessage).toBe(message);
    // Each of these cases leaves `locate` before the fix is stored, so no position may remain in
    // memory and none may be published.
    expect(dir().own).toBeNull();
    expect(app.device.position.argsOf('requestPermission').length > 0).toBe(requested);
    expect(app.club.sent('profile_position')).toEqual([]);
  });

  it('falls back to the second service with its own time-out', async () => {
    directoryApp();
    app.device.position.answer = { ok: false, error: 'timeout' };
    app.device.position.fallbackAnswer = { ok: true, fix: REIMS };
    await locate(app.ctx, 'asked');
    expect(app.device.position.argsOf('fallbackCurrent')).toEqual([
      [{ timeoutMs: 8_000, maximumAgeMs: 120_000 }],
    ]);
    expect(dir().own).not.toBeNull();
  });

  it('opens the web map on the rounded point', async () => {
    directoryApp();
    app.device.position.answer = { ok: true, fix: REIMS };
    await locate(app.ctx, 'asked');
    openMap(app.ctx);
    expect(app.device.browser.argsOf('open')).toEqual([
      ['https://www.openstreetmap.org/?mlat=49.26&mlon=4.03#map=12/49.26/4.03'],
    ]);
  });
});

describe('the directory and the view', () => {
  it('drops an older reload answered last, and keeps the list when the answer holds none', async () => {
    directoryApp();
    // Each request adds its own resolver, so `pending[0]` belongs to the first reload and
    // `pending[1]` to the second, and the test can answer them in reverse.
    const pending: ((v: ReturnType<typeof okAnswer>) => void)[] = [];
    app.club.answer('members_list', () => new Promise((resolve) => pending.push(resolve)));
    const first = reloadDirectory(app.ctx);
    const second = reloadDirectory(app.ctx);
    pending[1]!(okAnswer({ directory: [{ id: 2, name: 'Bruno' }] }));
    // The older reload answers last with an empty list. Without the ticket check in
    // `reloadDirectory` it would wipe out Bruno.
    pending[0]!(okAnswer({ directory: [] }));
    await Promise.all([first, second]);
    expect(dir().entries.map((e) => e.name)).toEqual(['Bruno']);
    app.club.answer('members_list', okAnswer({ ok: false }));
    await reloadDirectory(app.ctx);
    expect(dir().entries).toHaveLength(1);
  });

  it('at each change of a switch publishes the last exact fix of this run, then reloads', async () => {
    directoryApp({ started: true });
    // The login's silent locating found the phone's position.
    await app.clock.advance(0);
    const fix = app.store.getState().directory.own;
    expect(fix).not.toBeNull();
    // Forgets the requests of the login, so that the checks below see only what the switch causes.
    app.club.requests.length = 0;
    // No operation is called here: the change of the preferences alone must set off the
    // publishing.
    app.store.setState((s) => ({
      preferences: { ...s.preferences, privacy: { ...s.preferences.privacy, shareCity: true } },
    }));
    await app.clock.advance(0);
    expect(app.club.sent('profile_position')).toEqual([
      { lat: fix!.lat, lon: fix!.lon, precise: false, discoverable: true, showCity: true, car: '' },
    ]);
    // A changed switch does not ask for the commune again, since the point has not moved.
    expect(actions()).toEqual(['profile_position', 'members_list']);
  });

  // The `lat` and `lon` keys are left out altogether rather than sent as null.
  it('without a fix in this run, the switches go without coordinates', async () => {
    directoryApp();
    await publishChoices(app.ctx);
    expect(app.club.sent('profile_position')).toEqual([
      { precise: false, discoverable: true, showCity: false, car: '' },
    ]);
  });

  // 234 falls on the step 230. Both the state and the stored preferences are read straight after
  // the call, with no clock advance between.
  it('writes the radius at once, on the slider’s steps', () => {
    directoryApp();
    setRadius(app.ctx, 234);
    expect(app.store.getState().preferences.searchRadius).toBe(230);
    expect(JSON.parse(app.storage.get(KEYS.preferences) ?? '{}')).toMatchObject({ searchRadius: 230 });
  });

  // The slice starts on "pieces", so ending on "passionnes" shows that back goes to a fixed view
  // and not to the initial one.
  it('back returns from another view to « Passionnés »', () => {
    directoryApp();
    app.store.setState({ tab: 'communaute' });
    chooseView(app.ctx, 'services');
    expect(pressBack(app.ctx)).toBe('reset-community-view');
    expect(dir().view).toBe('passionnes');
  });
});
