/*
 * Runs the local notification, push and settings-page services against fake Capacitor plugins. The
 * fakes keep the listeners they are given by event name, so a test can play the phone and fire an
 * event by hand. The tests check what is sent to the plugins, how their answers are translated,
 * and that a rejected call becomes a plain value.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (value: unknown) => void;

/**
 * vi.mock factories are moved above the rest of the module, so what they refer to must be created
 * by vi.hoisted to exist by then.
 */
const local = vi.hoisted(() => ({
  listeners: new Map<string, (value: unknown) => void>(),
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  schedule: vi.fn(),
  cancel: vi.fn(),
}));
/**
 * Kept apart from the local fake, with its own listener map, so an event fired on one can't reach
 * the other service.
 */
const push = vi.hoisted(() => ({
  listeners: new Map<string, (value: unknown) => void>(),
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  register: vi.fn(),
}));
const reglages = vi.hoisted(() => ({ ouvrirNotifications: vi.fn() }));

const handle = { remove: () => Promise.resolve() };

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: local.checkPermissions,
    requestPermissions: local.requestPermissions,
    schedule: local.schedule,
    cancel: local.cancel,
    // Keeps one listener per event: a later one for the same event replaces the earlier. The
    // handle comes back in a promise, as from the real plugin.
    addListener: (event: string, l: Listener) => {
      local.listeners.set(event, l);
      return Promise.resolve(handle);
    },
  },
}));
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    checkPermissions: push.checkPermissions,
    requestPermissions: push.requestPermissions,
    register: push.register,
    addListener: (event: string, l: Listener) => {
      push.listeners.set(event, l);
      return Promise.resolve(handle);
    },
  },
}));
// Whatever plugin name is asked for, registerPlugin answers the same fake, which reglages.ts takes
// when it is loaded.
vi.mock('@capacitor/core', () => ({ registerPlugin: () => reglages }));

/**
 * Loaded dynamically after the fakes are defined, so that these modules bind to them when they are
 * evaluated.
 */
const { capacitorNotifications } = await import('./notifications');
const { capacitorPush } = await import('./push');
const { capacitorReglages } = await import('./reglages');

/**
 * A zero timer fires after the pending promise callbacks, so listen has received its handle by the
 * time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Forgets recorded calls but leaves the listener maps as they are; a test that fires an event
  // attaches its own listeners first.
  vi.clearAllMocks();
});

describe('Android local notifications', () => {
  it('schedule a reminder as an inexact alarm allowed while idle, and post now without a schedule', async () => {
    local.schedule.mockResolvedValue({ notifications: [] });
    // Months count from 0 in Date.UTC, so this is 8 February 2027 at 09:00 UTC.
    const at = Date.UTC(2027, 1, 8, 9);
    expect(
      await capacitorNotifications.schedule({ id: 4242, at, title: 'Vidange', body: 'Dans 30 jours' }),
    ).toBe(true);
    // The notice was given without an extra record, so the plugin must receive an empty one.
    expect(local.schedule).toHaveBeenLastCalledWith({
      notifications: [
        {
          id: 4242,
          title: 'Vidange',
          body: 'Dans 30 jours',
          extra: {},
          schedule: { at: new Date(at), allowWhileIdle: true },
          isExactNotification: false,
        },
      ],
    });
    expect(
      await capacitorNotifications.post({
        id: 95000,
        title: 'Corvane',
        body: '',
        extra: { type: 'message' },
      }),
    ).toBe(true);
    // With no schedule key the plugin shows the notice at once, and an empty body is passed on as
    // it is.
    expect(local.schedule).toHaveBeenLastCalledWith({
      notifications: [{ id: 95000, title: 'Corvane', body: '', extra: { type: 'message' } }],
    });
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('read the display permission %s as %s', async (display, expected) => {
    // Android's four answers are folded into three: 'prompt-with-rationale' still means that the
    // question can be asked.
    local.checkPermissions.mockResolvedValue({ display });
    expect(await capacitorNotifications.checkPermission()).toBe(expected);
  });

  it('answer plain values when the plugin fails', async () => {
    // Each plugin call is made to reject, to prove that the catch of each method answers: 'denied'
    // for the check, false for the others.
    local.checkPermissions.mockRejectedValue(new Error('not implemented'));
    local.requestPermissions.mockRejectedValue(new Error('not implemented'));
    local.schedule.mockRejectedValue(new Error('exact alarm refused'));
    local.cancel.mockRejectedValue(new Error('nope'));
    expect(await capacitorNotifications.checkPermission()).toBe('denied');
    expect(await capacitorNotifications.requestPermission()).toBe(false);
    expect(await capacitorNotifications.post({ id: 1, title: '', body: '' })).toBe(false);
    expect(await capacitorNotifications.cancel(1)).toBe(false);
  });

  it('report a tap with the title and the extra record', async () => {
    const taps: unknown[] = [];
    capacitorNotifications.onTap((t) => taps.push(t));
    await settle();
    // If no listener had been attached, the optional call would do nothing and the comparison of
    // taps below would fail.
    local.listeners.get('localNotificationActionPerformed')?.({
      actionId: 'tap',
      notification: { id: 1, title: 'Message de Lou', extra: { type: 'message', from: '3' } },
    });
    // A null extra must reach the listener as an empty record, so callers can read keys from it
    // without a check.
    local.listeners.get('localNotificationActionPerformed')?.({
      actionId: 'tap',
      notification: { id: 2, title: 'Rappel', extra: null },
    });
    expect(taps).toEqual([
      { title: 'Message de Lou', extra: { type: 'message', from: '3' } },
      { title: 'Rappel', extra: {} },
    ]);
  });
});

describe('Android pushes', () => {
  it('hand over the token, the pushes received and the taps, whatever is missing from them', async () => {
    const tokens: string[] = [];
    const received: unknown[] = [];
    const taps: unknown[] = [];
    capacitorPush.onToken((t) => tokens.push(t));
    capacitorPush.onReceived((m) => received.push(m));
    capacitorPush.onTap((m) => taps.push(m));
    await settle();
    // The plugin wraps the token in an object; listeners are to receive the bare string.
    push.listeners.get('registration')?.({ value: 'fcm-token-1' });
    push.listeners.get('pushNotificationReceived')?.({
      id: 'a',
      title: 'Photo à vérifier',
      body: 'Annonce',
      data: { type: 'photo' },
    });
    // A push tapped in the background often comes without its title.
    push.listeners.get('pushNotificationActionPerformed')?.({
      actionId: 'tap',
      notification: { id: 'b', data: { type: 'request' } },
    });
    expect(tokens).toEqual(['fcm-token-1']);
    expect(received).toEqual([{ title: 'Photo à vérifier', body: 'Annonce', data: { type: 'photo' } }]);
    // Title and body were absent from the tapped push and become empty strings, while its data
    // comes through untouched.
    expect(taps).toEqual([{ title: '', body: '', data: { type: 'request' } }]);
    expect(capacitorPush.platform).toBe('android');
  });

  it('register, and fail as a value', async () => {
    // The answers are used up in order: the first register call succeeds and the second is
    // rejected.
    push.register.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('no google services'));
    expect(await capacitorPush.register()).toBe(true);
    expect(await capacitorPush.register()).toBe(false);
    push.checkPermissions.mockResolvedValue({ receive: 'granted' });
    expect(await capacitorPush.checkPermission()).toBe('granted');
  });
});

describe('the native part Reglages', () => {
  it('answers whether the settings page opened', async () => {
    reglages.ouvrirNotifications
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new Error('no activity'));
    // The plugin's promise carries no value, so success is read from its resolving and failure
    // from its rejecting.
    expect(await capacitorReglages.ouvrirNotifications()).toBe(true);
    expect(await capacitorReglages.ouvrirNotifications()).toBe(false);
  });
});
