/*
 * Tests notifications from end to end against fake phone services and a fake club server. Local
 * notifications come first: permission, ids, scheduling and failures. Then come taps, where a pure
 * function picks a route from the data, title and role, and a second one carries it out on tabs,
 * sheets and registered targets. The last groups cover push registration, its listeners and the
 * settings page. Permission answers and push status belong to one application instance, so a test
 * that needs a new run creates another one.
 */
import { describe, expect, it } from 'vitest';
import type { AreaName } from '@/app/features';
import { createTestApp, type TestApp } from '@/app/testing';
import { RESUME } from '@/app/orders';
import type { UserRecord } from '@/storage/records';
import { KEYS } from '@/storage/keys';
import { IMMEDIATE_ID_MAX, IMMEDIATE_ID_MIN, notificationId } from '@/device/notification-id';
import { memberRecord } from '@/account/testing';
import {
  askNotificationPermission,
  cancelNotification,
  notifyNow,
  notifyState,
  pushListening,
  recheckPush,
  registerPush,
  routeNotificationTap,
  scheduleNotification,
  tapRoute,
  type PushStatus,
  type TapRoute,
} from './notify';
import { OPEN_SETTINGS_FAILED, openNotificationSettings, pushStatusLine } from './push-settings';

const member: UserRecord = memberRecord();
/**
 * Differs from the member by e-mail and role, so it also serves as "another member" on the same
 * phone.
 */
const admin: UserRecord = { ...member, email: 'admin@example.org', role: 'admin' };

/**
 * Starts with a present member and a stored session. No area is plugged unless asked for, so the
 * tests call the notify functions themselves and nothing else reacts.
 */
function app(
  user: UserRecord | null = member,
  storage: Record<string, string> = {},
  areas: AreaName[] = [],
): TestApp {
  // The given storage is spread last, so a test can replace the session token.
  const t = createTestApp({
    areas,
    state: { user },
    storage: { [KEYS.session]: 'jeton-session', ...storage },
  });
  // Registration sends the token to the club, so the server needs an answer ready for it.
  t.club.answer('push_register', { ok: true, status: 200 });
  return t;
}

/** Registers a recording step for each refresh a push triggers, and answers the log they write to. */
function recordRefreshes(t: TestApp): string[] {
  const log: string[] = [];
  // Every entry of `RESUME` gets a step, not just the expected ones, so a refresh that should not
  // run shows up in the log too.
  for (const [name, order] of Object.entries(RESUME))
    t.plugs.registerResumeStep(order, name, () => void log.push(name));
  return log;
}

describe('local notifications', () => {
  it('posts now under a random id above the reminders’ range, with the extra record', async () => {
    const t = app();
    // Twenty posts, because the ids are random and one alone would say little about the range.
    for (let i = 0; i < 20; i++)
      expect(await notifyNow(t.ctx, 'Mise à jour', 'La version 1.05 est prête', { n: i })).toBe(true);
    expect(t.device.notifications.posted).toHaveLength(20);
    for (const [i, n] of t.device.notifications.posted.entries()) {
      expect(n.id).toBeGreaterThanOrEqual(IMMEDIATE_ID_MIN);
      expect(n.id).toBeLessThanOrEqual(IMMEDIATE_ID_MAX);
      expect(n).toMatchObject({ title: 'Mise à jour', body: 'La version 1.05 est prête', extra: { n: i } });
    }
    // Asks only for more than one distinct id: random ids may repeat, so requiring twenty would
    // make the test fail now and then.
    expect(new Set(t.device.notifications.posted.map((n) => n.id)).size).toBeGreaterThan(1);
    await notifyNow(t.ctx, 'Sans extra', '');
    // A call without extra data posts an empty record, not undefined.
    expect(t.device.notifications.posted.at(-1)?.extra).toEqual({});
  });

  it('schedules a future reminder under its id, again under the same id replaces it, and cancels it', async () => {
    const t = app();
    // The id is derived from a text key, so a reminder can be found again for replacement or
    // cancelling without storing a number.
    const id = notificationId('entretien-op-1');
    // 86,400,000 ms is one day, so this is thirty days after the fake clock's present.
    const at = t.clock.now() + 30 * 86_400_000;
    expect(await scheduleNotification(t.ctx, id, at, 'Vidange', 'Dans 30 jours')).toBe(true);
    expect(await scheduleNotification(t.ctx, id, at + 1000, 'Vidange', 'Dans 30 jours et 1 s')).toBe(true);
    // One entry with the later instant: the second call replaced the first instead of adding to
    // it.
    expect([...t.device.notifications.scheduled.values()]).toEqual([
      { id, at: at + 1000, title: 'Vidange', body: 'Dans 30 jours et 1 s' },
    ]);
    await cancelNotification(t.ctx, id);
    expect(t.device.notifications.scheduled.size).toBe(0);
  });

  // The instant must be strictly in the future. NaN has its own row because every comparison with
  // it is false, so a plain "is it past?" test would let it through.
  it.each([
    ['one second in the past', -1000],
    ['exactly now', 0],
    ['not a number', Number.NaN],
  ])('schedules nothing for an instant %s', async (_label, offset) => {
    const t = app();
    expect(await scheduleNotification(t.ctx, 1049, t.clock.now() + offset, 'Sortie', 'Demain')).toBe(false);
    // The refusal comes before the phone is called, not from the phone.
    expect(t.device.notifications.argsOf('schedule')).toEqual([]);
  });

  it('posts and schedules nothing without the display permission, asking only once in the run', async () => {
    const t = app();
    t.device.notifications.permission = 'prompt';
    t.device.notifications.answerToRequest = 'denied';
    // The three calls start together, before any answer is in, so they have to share one pending
    // request. The later "d" then checks that the settled answer is reused as well.
    const results = await Promise.all([
      notifyNow(t.ctx, 'a', ''),
      notifyNow(t.ctx, 'b', ''),
      scheduleNotification(t.ctx, 2000, t.clock.now() + 60_000, 'c', ''),
    ]);
    expect(results).toEqual([false, false, false]);
    await notifyNow(t.ctx, 'd', '');
    expect(t.device.notifications.argsOf('requestPermission')).toHaveLength(1);
    expect(t.device.notifications.argsOf('post')).toEqual([]);
    expect(t.device.notifications.argsOf('schedule')).toEqual([]);
  });

  it('keeps the answer for the run: a permission granted later is noticed at the next start', async () => {
    const t = app();
    // The order matters: the refusal is read first, and the change to granted comes after it has
    // been kept.
    t.device.notifications.permission = 'denied';
    expect(await askNotificationPermission(t.ctx)).toBe(false);
    t.device.notifications.permission = 'granted';
    expect(await notifyNow(t.ctx, 'x', '')).toBe(false);
    // A second application stands for the next start. It sees the granted permission although it
    // runs in the same process, so the kept answer belongs to the application and not to the
    // module.
    const nextRun = createTestApp({ state: { user: member } });
    nextRun.device.notifications.permission = 'granted';
    expect(await askNotificationPermission(nextRun.ctx)).toBe(true);
  });

  it('treats a failing phone service as a refusal, and ignores a failing cancel', async () => {
    const t = app();
    // A rejected check counts as "not allowed": the caller gets false and no exception.
    t.device.notifications.checkPermission = () => Promise.reject(new Error('plugin missing'));
    expect(await notifyNow(t.ctx, 'x', '')).toBe(false);
    // A fresh application has a working permission check, so this false comes from posting itself.
    const u = app();
    u.device.notifications.post = () => Promise.reject(new Error('boom'));
    u.device.notifications.cancel = () => Promise.reject(new Error('boom'));
    expect(await notifyNow(u.ctx, 'x', '')).toBe(false);
    // Cancelling has no result to report, so a failure simply resolves.
    await expect(cancelNotification(u.ctx, 1000)).resolves.toBeUndefined();
  });
});

describe('the permission request at first presence', () => {
  it('happens once per installation, marked before it is asked', async () => {
    // Nobody is present at first, so the request can only come from the member's arrival below.
    const first = app(null, {}, ['notify']);
    first.device.notifications.permission = 'prompt';
    // Push has its own permission. With it refused, registration stops early and the test stays
    // about the display permission.
    first.device.push.permission = 'denied';
    first.ctx.services.scheduler.start(first.ctx);
    first.store.setState({ user: member });
    await first.clock.settle();
    // The mark in storage is what a later run reads to know that the question was already put.
    expect(first.storage.get(KEYS.notifAsked)).toBe('1');
    expect(first.device.notifications.argsOf('requestPermission')).toHaveLength(1);

    // Another member, then a new run on the same phone: no new request.
    first.store.setState({ user: null });
    // The change of member goes through null, so this is a true new arrival. The mark is per
    // installation, so the second member is not asked either.
    first.store.setState({ user: admin });
    await first.clock.settle();
    // Carries over only the stored mark, as a restart on the same phone would.
    const second = app(null, { [KEYS.notifAsked]: '1' }, ['notify']);
    second.device.notifications.permission = 'prompt';
    second.ctx.services.scheduler.start(second.ctx);
    second.store.setState({ user: member });
    await second.clock.settle();
    expect(first.device.notifications.argsOf('requestPermission')).toHaveLength(1);
    expect(second.device.notifications.argsOf('requestPermission')).toHaveLength(0);
  });
});

describe('tapRoute', () => {
  // Each row is a label, the data, the title, whether the user is an administrator, and the route.
  // A known type wins over the title: `test` titled "Message de test" leads nowhere, and a
  // member's `photo` titled "Message de Lou" goes home. The title decides only when there is no
  // type, with or without the accent in "à vérifier". `from` keeps the type it came with, 12 or
  // "12", and a missing name becomes "Membre du club".
  const cases: Array<[string, Record<string, unknown>, string, boolean, TapRoute]> = [
    [
      'a message',
      { type: 'message', from: 12, name: 'Lou' },
      'Message de Lou',
      false,
      { kind: 'conversation', from: 12, name: 'Lou' },
    ],
    [
      'a message without a name',
      { type: 'message', from: '12' },
      '',
      false,
      { kind: 'conversation', from: '12', name: 'Membre du club' },
    ],
    [
      'a message without a sender, by its title',
      { type: 'message' },
      'Message de Lou',
      false,
      { kind: 'messages' },
    ],
    [
      'a request, for an administrator',
      { type: 'request' },
      'Nouvelle demande',
      true,
      { kind: 'admin-requests' },
    ],
    ['a request, for a member', { type: 'request' }, 'Nouvelle demande', false, { kind: 'home' }],
    ['an idea reaction', { type: 'idea-reaction' }, '', false, { kind: 'ideas' }],
    ['an idea decision', { type: 'idea-decision' }, '', false, { kind: 'notice' }],
    ['a released version', { type: 'update' }, 'Corvane 1.05 est disponible', false, { kind: 'update' }],
    ['a trial push, whatever its title', { type: 'test' }, 'Message de test', true, { kind: 'none' }],
    ['a photo, for an administrator', { type: 'photo' }, '', true, { kind: 'admin-photos' }],
    ['an untyped "Photo à vérifier"', {}, 'Photo à vérifier : annonce', true, { kind: 'admin-photos' }],
    ['an untyped "Photo a verifier"', {}, 'Photo a verifier', true, { kind: 'admin-photos' }],
    ['a photo, for a member', { type: 'photo' }, 'Message de Lou', false, { kind: 'home' }],
    ['an untyped "Coup de main"', {}, 'Coup de main : courroie', false, { kind: 'messages' }],
    ['a reminder', {}, 'Entretien à prévoir', false, { kind: 'none' }],
    ['an unknown type', { type: 'news' }, 'Actualité', true, { kind: 'none' }],
  ];
  it.each(cases)('routes %s', (_label, data, title, isAdmin, route) => {
    expect(tapRoute(data, title, isAdmin)).toEqual(route);
  });
});

describe('routeNotificationTap', () => {
  it('opens the conversation on the Entraide tab without recording history', () => {
    const t = app(member);
    // A different tab and a known history, so that both the move and the untouched history can be
    // seen.
    t.store.setState({ tab: 'garage', tabHistory: ['home'] });
    const opened: unknown[] = [];
    // The conversation is opened by whoever registers this target; here it only records its
    // arguments.
    t.plugs.registerTapTarget('conversation', (_ctx, from, name) => void opened.push([from, name]));
    routeNotificationTap(t.ctx, { type: 'message', from: 7, name: 'Lou' }, 'Message de Lou');
    expect(t.store.getState().tab).toBe('communaute');
    // A tap is not a step the member took inside the application, so "garage" is not added to the
    // history.
    expect(t.store.getState().tabHistory).toEqual(['home']);
    expect(opened).toEqual([[7, 'Lou']]);
    expect(t.device.scroll.scrolls).toEqual([]);
  });

  // The data is empty, so the title alone leads to the list. `as const` keeps the sheet names
  // literal, which the typed lookup in `sheets` needs.
  it.each([
    ['Message de Lou', 'communaute', 'messagesList', ['threads']],
    ['Coup de main : pneus', 'communaute', 'messagesList', ['threads']],
  ] as const)('"%s" opens the messages list and refreshes the threads', (title, tab, sheet, refreshed) => {
    const t = app();
    const log = recordRefreshes(t);
    routeNotificationTap(t.ctx, {}, title);
    expect(t.store.getState().tab).toBe(tab);
    expect(t.store.getState().sheets[sheet]).toBe(true);
    // An exact match: the tap refreshes the threads and runs no other resume step.
    expect(log).toEqual(refreshed);
  });

  it('opens the ideas sheet for a reaction and loads the notice for a decision, on the home tab', () => {
    const t = app();
    // Starts away from home, otherwise the tab check below would pass without any move.
    t.store.setState({ tab: 'sorties' });
    const log = recordRefreshes(t);
    let ideasLoaded = 0;
    t.plugs.registerTapTarget('ideas', () => void ideasLoaded++);
    routeNotificationTap(t.ctx, { type: 'idea-reaction' }, '');
    expect(t.store.getState().tab).toBe('home');
    expect(t.store.getState().sheets.ideas).toBe(true);
    // The ideas are loaded through their tap target, so this reaction leaves no entry in the log.
    expect(ideasLoaded).toBe(1);
    t.store.setState({ tab: 'garage' });
    routeNotificationTap(t.ctx, { type: 'idea-decision' }, '');
    expect(t.store.getState().tab).toBe('home');
    // Covers both taps: only the decision ran a resume step, the notice.
    expect(log).toEqual(['notice']);
  });

  it('checks the offer again on the home tab for a released version, and only shows a trial push', () => {
    const t = app();
    t.store.setState({ tab: 'sorties', tabHistory: ['home'] });
    const log = recordRefreshes(t);
    routeNotificationTap(t.ctx, { type: 'update' }, 'Corvane 1.05 est disponible');
    expect(t.store.getState().tab).toBe('home');
    expect(t.store.getState().tabHistory).toEqual(['home']);
    expect(log).toEqual(['updateCheck']);
    t.store.setState({ tab: 'garage' });
    routeNotificationTap(t.ctx, { type: 'test' }, 'Notification d’essai');
    expect(t.store.getState().tab).toBe('garage');
    // Still the single entry of the update tap: the trial push neither moves the tab nor refreshes
    // anything.
    expect(log).toEqual(['updateCheck']);
  });

  it('opens the administration only for an administrator', () => {
    const calls: string[] = [];
    const a = app(admin);
    a.plugs.registerTapTarget('adminRequests', () => void calls.push('requests'));
    a.plugs.registerTapTarget('adminPhotos', () => void calls.push('photos'));
    routeNotificationTap(a.ctx, { type: 'request' }, '');
    expect(a.store.getState().tab).toBe('admin');
    // No type here, so the title alone has to lead to the photos.
    routeNotificationTap(a.ctx, {}, 'Photo à vérifier');
    expect(calls).toEqual(['requests', 'photos']);

    const m = app(member);
    // Moved off home first, so that the member's fallback to the home tab is visible.
    m.store.setState({ tab: 'garage' });
    routeNotificationTap(m.ctx, { type: 'photo' }, '');
    expect(m.store.getState().tab).toBe('home');
    routeNotificationTap(m.ctx, { type: 'request' }, '');
    expect(m.store.getState().tab).toBe('home');
    expect(calls).toEqual(['requests', 'photos']);
  });

  it('changes nothing for a notification of no screen, and survives a failing target', () => {
    const t = app();
    t.store.setState({ tab: 'garage' });
    routeNotificationTap(t.ctx, {}, 'Entretien à prévoir');
    expect(t.store.getState().tab).toBe('garage');
    t.plugs.registerTapTarget('conversation', () => {
      throw new Error('not ready');
    });
    // Announces the fault this test causes on purpose, under the place name it is reported with.
    t.expectReport('tap:conversation');
    expect(() => routeNotificationTap(t.ctx, { type: 'message', from: 3 }, '')).not.toThrow();
    // The tab had already changed when the target threw, and that move stays.
    expect(t.store.getState().tab).toBe('communaute');
  });
});

describe('push registration', () => {
  it('records the status, registers the device and sends its token to the club', async () => {
    const t = app();
    // Longer than twelve characters, so the shortened form can be told from the whole token.
    t.device.push.token = 'fcm-0123456789abcdefXYZ';
    await registerPush(t.ctx);
    // The status keeps only the first twelve characters, "fcm-01234567", for display; the club
    // receives the full token.
    expect(notifyState(t.store.getState()).pushStatus).toEqual({ autorise: true, jeton: 'fcm-01234567' });
    expect(t.club.requests).toEqual([
      { action: 'push_register', fields: { token: 'fcm-0123456789abcdefXYZ', platform: 'android' } },
    ]);
    expect(pushListening(t.store)).toBe(true);
  });

  it('asks for the push permission, and stops without it', async () => {
    const t = app();
    t.device.push.permission = 'denied';
    await registerPush(t.ctx);
    expect(notifyState(t.store.getState()).pushStatus).toEqual({ autorise: false, jeton: '' });
    // Even a permission read as denied is asked for once here; the second refusal ends the
    // registration.
    expect(t.device.push.argsOf('requestPermission')).toHaveLength(1);
    expect(t.device.push.argsOf('register')).toEqual([]);
    // No listener is attached before the permission is granted, so nothing has to be undone.
    expect(t.device.push.listenerCount).toBe(0);
    expect(t.club.requests).toEqual([]);
  });

  it('shows a foreground push again, then refreshes the feed, threads, ideas, notice and update offer in order', async () => {
    const t = app();
    const log = recordRefreshes(t);
    await registerPush(t.ctx);
    t.device.push.receive({
      title: 'Message de Lou',
      body: 'Salut',
      data: { type: 'message', from: '4', name: 'Lou' },
    });
    // An empty push, to check the fallback title "Corvane" and the empty extra record.
    t.device.push.receive({ title: '', body: '', data: {} });
    await t.clock.settle();
    expect(t.device.notifications.posted.map((n) => [n.title, n.body, n.extra])).toEqual([
      ['Message de Lou', 'Salut', { type: 'message', from: '4', name: 'Lou' }],
      ['Corvane', '', {}],
    ]);
    // Only the order of the first push is checked; the length of ten then says that the second ran
    // five refreshes too.
    expect(log.slice(0, 5)).toEqual(['feed', 'threads', 'ideasUnread', 'notice', 'updateCheck']);
    expect(log).toHaveLength(10);
  });

  it('routes a tapped push after refreshing the feed, threads and notice, and a tapped local notification by its extra', async () => {
    const t = app();
    const log = recordRefreshes(t);
    const opened: unknown[] = [];
    t.plugs.registerTapTarget('conversation', (_ctx, from, name) => void opened.push([from, name]));
    await registerPush(t.ctx);
    t.device.push.tap({
      title: 'Message de Lou',
      body: '',
      data: { type: 'message', from: '4', name: 'Lou' },
    });
    // Shorter than for a push received in the foreground: ideas and the update check are left out.
    // The refreshes have run by the time `tap` returns, as nothing is awaited in between.
    expect(log).toEqual(['feed', 'threads', 'notice']);
    // Leaves the tab again, so the last check proves that the local tap moved it back.
    t.store.setState({ tab: 'garage' });
    // A local notification carries its data in `extra`, which is why a foreground push is posted
    // again with the data it came with.
    t.device.notifications.tap({ title: 'Message de Max', extra: { type: 'message', from: '9' } });
    expect(opened).toEqual([
      ['4', 'Lou'],
      ['9', 'Membre du club'],
    ]);
    expect(t.store.getState().tab).toBe('communaute');
  });

  it('attaches the listeners once per present member and removes them when nobody is present', async () => {
    const t = app();
    await registerPush(t.ctx);
    const attached = t.device.push.listenerCount;
    // The count must not grow: a second set of listeners would post and refresh twice for each
    // push.
    await registerPush(t.ctx);
    expect(t.device.push.listenerCount).toBe(attached);
    t.store.setState({ user: null });
    expect(t.device.push.listenerCount).toBe(0);
    expect(pushListening(t.store)).toBe(false);
    // Arrives after the member left and must not appear on the phone.
    t.device.push.receive({ title: 'Après départ', body: '', data: {} });
    await t.clock.settle();
    expect(t.device.notifications.posted).toEqual([]);
    t.store.setState({ user: member });
    await registerPush(t.ctx);
    // The same count as at first: leaving also cleared whatever marks the listeners as attached,
    // so a return can attach them again.
    expect(t.device.push.listenerCount).toBe(attached);
  });

  it('re-checks at each return: keeps the known jeton, registers again, and listens once granted later', async () => {
    const t = app();
    t.device.push.token = 'abcdefghijklmnopq';
    await registerPush(t.ctx);
    await recheckPush(t.ctx);
    // One registration from the start and one from the return, both sent to the club.
    expect(t.club.requests.filter((r) => r.action === 'push_register')).toHaveLength(2);

    t.device.push.permission = 'denied';
    await recheckPush(t.ctx);
    // The refusal changes only `autorise`; the twelve known characters stay in the status.
    expect(notifyState(t.store.getState()).pushStatus).toEqual({ autorise: false, jeton: 'abcdefghijkl' });
    // A return to the application only reads the permission. The question is put by
    // `registerPush`, so coming back never brings up a prompt.
    expect(t.device.push.argsOf('requestPermission')).toEqual([]);

    const later = app();
    later.device.push.permission = 'denied';
    await registerPush(later.ctx);
    later.device.push.permission = 'granted';
    await recheckPush(later.ctx);
    // The first attempt stopped at the refusal, so this one request is the work of the re-check.
    expect(later.club.requests.map((r) => r.action)).toEqual(['push_register']);
    // No token was set in this test, so the jeton comes from the fake's default.
    expect(notifyState(later.store.getState()).pushStatus).toEqual({ autorise: true, jeton: 'token-memoir' });
  });

  it('stops silently when the phone’s push service fails', async () => {
    const t = app();
    t.device.push.checkPermission = () => Promise.reject(new Error('no plugin'));
    // Both entry points have to resolve, since a phone without a push service is no reason to
    // disturb the start or a return.
    await expect(registerPush(t.ctx)).resolves.toBeUndefined();
    await expect(recheckPush(t.ctx)).resolves.toBeUndefined();
    expect(t.club.requests).toEqual([]);
  });
});

describe('openNotificationSettings', () => {
  it('opens the phone’s page, or says where to find it', async () => {
    const t = app();
    expect(await openNotificationSettings(t.ctx)).toBe(true);
    expect(notifyState(t.store.getState()).settingsHint).toBe('');
    // The phone answers but could not open the page; the hint then tells the member where to look.
    t.device.reglages.succeeds = false;
    expect(await openNotificationSettings(t.ctx)).toBe(false);
    expect(notifyState(t.store.getState()).settingsHint).toBe(OPEN_SETTINGS_FAILED);
    // A rejected call gives the same false as an unsuccessful one.
    t.device.reglages.ouvrirNotifications = () => Promise.reject(new Error('no activity'));
    expect(await openNotificationSettings(t.ctx)).toBe(false);
  });

  it('takes a permission granted there at once: the status follows and the device registers', async () => {
    const t = app();
    t.device.push.permission = 'denied';
    await registerPush(t.ctx);
    expect(notifyState(t.store.getState()).pushStatus).toEqual({ autorise: false, jeton: '' });
    // A browser's own question standing for the settings page, answered yes.
    t.device.reglages.ouvrirNotifications = () => {
      // The permission changes while the call is still running, so the status has to be read again
      // after it resolves, not before.
      t.device.push.permission = 'granted';
      return Promise.resolve(true);
    };
    expect(await openNotificationSettings(t.ctx)).toBe(true);
    expect(notifyState(t.store.getState()).pushStatus).toEqual({ autorise: true, jeton: 'token-memoir' });
    // The registration before it stopped at the refusal, so the only request follows the visit to
    // the settings.
    expect(t.club.requests.map((r) => r.action)).toEqual(['push_register']);
  });
});

describe('pushStatusLine', () => {
  // Null means that no check has finished, which is not the same as a refusal. The line adds the
  // ellipsis itself after the jeton, which is already shortened, and a refusal hides a jeton that
  // is still known.
  it.each<[string, PushStatus | null, string]>([
    ['not checked yet', null, 'État des notifications en cours de vérification…'],
    ['allowed, no token yet', { autorise: true, jeton: '' }, 'Android autorise les notifications.'],
    [
      'allowed, device registered',
      { autorise: true, jeton: 'fcm-ab12cd34' },
      'Android autorise les notifications · appareil enregistré (fcm-ab12cd34…).',
    ],
    [
      'refused, whatever token was known',
      { autorise: false, jeton: 'fcm-ab12cd34' },
      'Android bloque les notifications de l’application : aucun message, aucune sortie, aucune mise à jour ne peut vous être signalé.',
    ],
  ])('%s', (_label, status, line) => {
    expect(pushStatusLine(status)).toBe(line);
  });
});
