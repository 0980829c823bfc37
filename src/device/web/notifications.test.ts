/*
 * Exercises the web notifications and the web push together against faked browser globals, because
 * both listen to the same service worker. Each test installs its fakes with `fakeBrowser`, then
 * imports fresh modules with `load`, in that order, so that the modules find the fakes from the
 * start. What the code does to the browser is read back from the mocks, from
 * `FakeNotification.shown` and from the recorded addresses; messages from the worker are played
 * with `fromWorker`. The static fields of the fake are reset before each test, and the globals and
 * timers are put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NoticeTap } from '../notifications';
import type { PushMessage } from '../push';

/** The browser pieces the web notifications reach, faked. */
class FakeNotification {
  /**
   * Static because the real `Notification` keeps the permission on its constructor; a test that
   * changes it relies on `beforeEach` to grant it again.
   */
  static permission: NotificationPermission = 'granted';
  /**
   * Constructing a `Notification` is what displays it, so this list of instances is what the user
   * would have seen, in order.
   */
  static shown: FakeNotification[] = [];
  static requestPermission = vi.fn(() => Promise.resolve<NotificationPermission>('granted'));
  /**
   * The page sets this handler, and a test calls it to play a tap.
   */
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: { body?: string; tag?: string; data?: unknown },
  ) {
    FakeNotification.shown.push(this);
  }
  get data(): unknown {
    return this.options.data;
  }
  close(): void {
    this.closed = true;
  }
}

interface FakeRegistration {
  showNotification: ReturnType<typeof vi.fn>;
  getNotifications: ReturnType<typeof vi.fn>;
  pushManager: {
    getSubscription: ReturnType<typeof vi.fn>;
    subscribe: ReturnType<typeof vi.fn>;
  };
}

/**
 * Stubs the globals and returns two handles: `fromWorker` delivers a message to the listeners
 * added on the service worker, and `replaced` lists the addresses given to `history.replaceState`.
 * A registration that is null or left out means that no worker is registered.
 */
function fakeBrowser(
  options: {
    registration?: FakeRegistration | null;
    search?: string;
    /**
     * When left out, the fake has no `ready` property at all, which differs from a promise that
     * never settles.
     */
    ready?: Promise<FakeRegistration>;
  } = {},
) {
  const messageListeners: Array<(e: { data: unknown }) => void> = [];
  const replaced: string[] = [];
  const serviceWorker = {
    // The event type is ignored, so any listener added here receives the messages.
    addEventListener: (_type: string, l: (e: { data: unknown }) => void) => void messageListeners.push(l),
    startMessages: () => undefined,
    // Browsers answer undefined, not null, when there is no registration, hence the conversion.
    getRegistration: () => Promise.resolve(options.registration ?? undefined),
    ...(options.ready ? { ready: options.ready } : {}),
  };
  vi.stubGlobal('navigator', { serviceWorker });
  vi.stubGlobal('Notification', FakeNotification);
  vi.stubGlobal('PushManager', class {});
  vi.stubGlobal('window', { focus: () => undefined });
  vi.stubGlobal('location', {
    search: options.search ?? '',
    href: `https://club.example.org/${options.search ?? ''}`,
  });
  vi.stubGlobal('history', {
    state: null,
    // The address is only recorded; the faked `location` keeps its query.
    replaceState: (_s: unknown, _t: string, url: string) => void replaced.push(url),
  });
  return {
    fromWorker: (data: unknown) => {
      for (const l of messageListeners) l({ data });
    },
    replaced,
  };
}

/**
 * By default notifications are shown and no subscription exists yet. `subscribe` returns undefined
 * until a test gives it a value.
 */
function registration(): FakeRegistration {
  return {
    showNotification: vi.fn(() => Promise.resolve()),
    getNotifications: vi.fn(() => Promise.resolve([])),
    pushManager: { getSubscription: vi.fn(() => Promise.resolve(null)), subscribe: vi.fn() },
  };
}

/** A fresh copy of the modules, so the page's one hub starts anew. */
async function load() {
  // Without the reset, the imports would return the cached modules with the listeners of the
  // previous test. Both are imported after the same reset, so they share whatever modules they
  // have in common.
  vi.resetModules();
  const notifications = await import('./notifications');
  const push = await import('./push');
  return { ...notifications, ...push };
}

beforeEach(() => {
  FakeNotification.permission = 'granted';
  FakeNotification.shown = [];
});
afterEach(() => {
  // Done here and not at the end of a test, so that a failed assertion cannot leave the fake clock
  // running for the next one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('web local notifications', () => {
  it('show through the service worker with the id as tag and the extra record as data', async () => {
    const reg = registration();
    fakeBrowser({ registration: reg });
    const { createWebNotifications } = await load();
    const n = createWebNotifications();
    expect(await n.post({ id: 91234, title: 'Mise à jour', body: '1.05', extra: { v: 1 } })).toBe(true);
    // The id becomes a string, as tags are, and the extra record sits one level down, beside the
    // marker "local" that tells this notification from a pushed one.
    expect(reg.showNotification).toHaveBeenCalledWith('Mise à jour', {
      body: '1.05',
      tag: '91234',
      data: { corvane: 'local', data: { v: 1 } },
    });
  });

  it('are shown by the page itself without a worker, and report their tap', async () => {
    fakeBrowser({ registration: null });
    const { createWebNotifications } = await load();
    const n = createWebNotifications();
    const taps: NoticeTap[] = [];
    n.onTap((t) => taps.push(t));
    await n.post({ id: 92000, title: 'Documents prêts', body: '', extra: { pack: 'ew10' } });
    expect(FakeNotification.shown).toHaveLength(1);
    FakeNotification.shown[0]!.onclick?.();
    // The tap carries the title and the extra record, but not the id.
    expect(taps).toEqual([{ title: 'Documents prêts', extra: { pack: 'ew10' } }]);
  });

  it('show nothing without the permission', async () => {
    const reg = registration();
    fakeBrowser({ registration: reg });
    FakeNotification.permission = 'denied';
    const { createWebNotifications } = await load();
    const n = createWebNotifications();
    expect(await n.checkPermission()).toBe('denied');
    expect(await n.post({ id: 91000, title: 'x', body: '' })).toBe(false);
    // A refused permission is reported when scheduling, not discovered later when the reminder
    // falls due.
    expect(await n.schedule({ id: 1049, at: Date.now() + 60_000, title: 'x', body: '' })).toBe(false);
    expect(reg.showNotification).not.toHaveBeenCalled();
  });

  it('keep a reminder due in 40 days while the application runs, beyond the longest browser timer', async () => {
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 1, 9) });
    fakeBrowser({ registration: null });
    const { createWebNotifications } = await load();
    const n = createWebNotifications();
    // 40 days are 3 456 000 000 ms, while a browser timer holds at most 2 147 483 647 ms, about
    // 24.8 days. A single `setTimeout` of that length would fire almost at once.
    const at = Date.now() + 40 * 86_400_000;
    expect(await n.schedule({ id: 5000, at, title: 'Vidange', body: 'Dans 30 jours' })).toBe(true);
    // Stopping one second short of the due time shows that nothing fired early; the next second
    // must bring the reminder.
    await vi.advanceTimersByTimeAsync(40 * 86_400_000 - 1000);
    expect(FakeNotification.shown).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(FakeNotification.shown.map((s) => [s.title, s.options.tag])).toEqual([['Vidange', '5000']]);
  });

  it('replace a reminder scheduled again under its id, and forget a cancelled one', async () => {
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 1, 9) });
    fakeBrowser({ registration: null });
    const { createWebNotifications } = await load();
    const n = createWebNotifications();
    await n.schedule({ id: 6000, at: Date.now() + 10_000, title: 'Première', body: '' });
    await n.schedule({ id: 6000, at: Date.now() + 20_000, title: 'Seconde', body: '' });
    await n.schedule({ id: 7000, at: Date.now() + 15_000, title: 'Annulée', body: '' });
    expect(await n.cancel(7000)).toBe(true);
    // The 30 seconds pass all three due times: 10 s for the replaced reminder, 20 s for its
    // replacement and 15 s for the cancelled one. Only the replacement may appear.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(FakeNotification.shown.map((s) => s.title)).toEqual(['Seconde']);
    // A time already past is refused instead of being shown at once.
    expect(await n.schedule({ id: 8000, at: Date.now() - 1000, title: 'Passée', body: '' })).toBe(false);
  });
});

describe('what the worker tells the page', () => {
  it('dispatches taps of both kinds and pushes received on screen', async () => {
    const browser = fakeBrowser({ registration: registration() });
    const { createWebNotifications, createWebPush } = await load();
    const n = createWebNotifications();
    const p = createWebPush({ keyAddress: 'https://club.example.org/push-key.json' });
    const local: NoticeTap[] = [];
    const taps: PushMessage[] = [];
    const received: PushMessage[] = [];
    n.onTap((t) => local.push(t));
    p.onTap((m) => taps.push(m));
    p.onReceived((m) => received.push(m));
    // Two fields decide the route: `corvane` gives the kind of message, and for a tap `origin`
    // chooses between the notification listeners and the push listeners.
    browser.fromWorker({ corvane: 'notification-tap', origin: 'local', title: 'Rappel', data: {} });
    browser.fromWorker({
      corvane: 'notification-tap',
      origin: 'push',
      title: 'Photo à vérifier',
      data: { type: 'photo' },
    });
    browser.fromWorker({
      corvane: 'push-received',
      title: 'Message de Lou',
      body: 'Salut',
      data: { type: 'message', from: '3' },
    });
    // A message without the `corvane` field must reach none of the three lists.
    browser.fromWorker({ something: 'else' });
    expect(local).toEqual([{ title: 'Rappel', extra: {} }]);
    // The worker's message had no body, and the listener gets an empty string in its place.
    expect(taps).toEqual([{ title: 'Photo à vérifier', body: '', data: { type: 'photo' } }]);
    expect(received).toEqual([
      { title: 'Message de Lou', body: 'Salut', data: { type: 'message', from: '3' } },
    ]);
  });

  it('keeps the tap that opened the application until it listens, and cleans the address', async () => {
    const tap = {
      origin: 'push',
      title: 'Message de Lou',
      data: { type: 'message', from: '3', name: 'Lou' },
    };
    const browser = fakeBrowser({
      registration: registration(),
      search: `?corvane-tap=${encodeURIComponent(JSON.stringify(tap))}`,
    });
    const { createWebPush } = await load();
    const p = createWebPush({ keyAddress: 'https://club.example.org/push-key.json' });
    // Checked before any listener is added: the query is already gone once the push service
    // exists, so reloading the page would not play the tap again.
    expect(browser.replaced).toEqual(['/']);
    const taps: PushMessage[] = [];
    p.onTap((m) => taps.push(m));
    // There is no await after `onTap`, so the kept tap has to be delivered during that call
    // itself.
    expect(taps).toEqual([
      { title: 'Message de Lou', body: '', data: { type: 'message', from: '3', name: 'Lou' } },
    ]);
  });
});

describe('web push registration', () => {
  const key = 'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U';
  // A new `Response` is made at each call because a body can be read only once.
  const jsonKey = (publicKey = key) =>
    vi.fn(() => Promise.resolve(new Response(JSON.stringify({ ok: true, publicKey }))));
  // A browser subscription exposes the key it was made with under `options`, which is what lets a
  // later registration notice a change of key.
  const subscription = (applicationServerKey: ArrayBuffer) => ({
    options: { applicationServerKey },
    unsubscribe: vi.fn(() => Promise.resolve(true)),
    toJSON: () => ({
      endpoint: 'https://push.example.org/abc',
      expirationTime: null,
      keys: { p256dh: 'p', auth: 'a' },
    }),
  });

  it('subscribes with the club’s key and gives the subscription as the token', async () => {
    const reg = registration();
    fakeBrowser({ registration: reg });
    vi.stubGlobal('fetch', jsonKey());
    const { createWebPush, base64UrlBytes } = await load();
    reg.pushManager.subscribe.mockResolvedValue(subscription(base64UrlBytes(key).buffer));
    const p = createWebPush({ keyAddress: 'https://club.example.org/push-key.json' });
    const tokens: string[] = [];
    p.onToken((t) => tokens.push(t));
    expect(p.platform).toBe('web');
    expect(await p.register()).toBe(true);
    const args = reg.pushManager.subscribe.mock.calls[0] as [
      { userVisibleOnly: boolean; applicationServerKey: Uint8Array },
    ];
    // Chromium-based browsers refuse a subscription that does not promise a visible notification
    // for each push.
    expect(args[0].userVisibleOnly).toBe(true);
    expect([...args[0].applicationServerKey]).toEqual([...base64UrlBytes(key)]);
    // 65 bytes is the length of an uncompressed P-256 point, the form that the Push API takes for
    // this key.
    expect(args[0].applicationServerKey).toHaveLength(65);
    // The token is the subscription as JSON text, so it is parsed before comparing.
    expect(JSON.parse(tokens[0]!)).toEqual({
      endpoint: 'https://push.example.org/abc',
      expirationTime: null,
      keys: { p256dh: 'p', auth: 'a' },
    });
  });

  it('waits for the worker still being installed on a first visit, for a while only', async () => {
    const reg = registration();
    // The empty function only satisfies the compiler: the promise's executor runs at once and puts
    // the real resolver here before `installed` is called.
    let installed: (r: FakeRegistration) => void = () => undefined;
    fakeBrowser({
      registration: null,
      ready: new Promise<FakeRegistration>((resolve) => (installed = resolve)),
    });
    vi.stubGlobal('fetch', jsonKey());
    const { createWebPush, base64UrlBytes } = await load();
    reg.pushManager.subscribe.mockResolvedValue(subscription(base64UrlBytes(key).buffer));
    const p = createWebPush({ keyAddress: 'https://club.example.org/push-key.json' });
    const tokens: string[] = [];
    p.onToken((t) => tokens.push(t));
    // Not awaited yet, because the worker only becomes ready on the next line; awaiting here would
    // keep that line from running.
    const registering = p.register();
    installed(reg);
    expect(await registering).toBe(true);
    expect(tokens).toHaveLength(1);

    vi.useFakeTimers();
    // This `ready` never settles, as when no worker gets installed, so only a time limit inside
    // `register` can end the wait. The modules are loaded again to meet the new fakes.
    fakeBrowser({ registration: null, ready: new Promise<FakeRegistration>(() => undefined) });
    const { createWebPush: again } = await load();
    const never = again({ keyAddress: 'https://club.example.org/push-key.json' });
    const errors: string[] = [];
    never.onRegistrationError((e) => errors.push(e));
    const waiting = never.register();
    // The wait must have run out by 10 seconds on the fake clock; otherwise the await below would
    // hang.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await waiting).toBe(false);
    expect(errors).toEqual(['aucun service worker']);
  });

  it('renews a subscription made with another key', async () => {
    const reg = registration();
    fakeBrowser({ registration: reg });
    vi.stubGlobal('fetch', jsonKey());
    const { createWebPush, base64UrlBytes } = await load();
    // 65 bytes of value 4 have the same length as the club's key, so only comparing the contents
    // can tell the two apart.
    const old = subscription(new Uint8Array(65).fill(4).buffer);
    reg.pushManager.getSubscription.mockResolvedValue(old);
    reg.pushManager.subscribe.mockResolvedValue(subscription(base64UrlBytes(key).buffer));
    expect(await createWebPush({ keyAddress: 'https://club.example.org/push-key.json' }).register()).toBe(
      true,
    );
    // The old subscription has to be dropped because browsers reject `subscribe` with another key
    // while one is still active.
    expect(old.unsubscribe).toHaveBeenCalled();
    expect(reg.pushManager.subscribe).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no service worker', null, jsonKey()],
    [
      'no key from the server',
      registration(),
      vi.fn(() => Promise.resolve(new Response('nope', { status: 404 }))),
    ],
    ['an unreachable server', registration(), vi.fn(() => Promise.reject(new TypeError('offline')))],
  ])('reports %s as a failed registration', async (_label, reg, fetcher) => {
    fakeBrowser({ registration: reg });
    vi.stubGlobal('fetch', fetcher);
    const { createWebPush } = await load();
    const p = createWebPush({ keyAddress: 'https://club.example.org/push-key.json' });
    const errors: string[] = [];
    const tokens: string[] = [];
    p.onRegistrationError((e) => errors.push(e));
    p.onToken((t) => tokens.push(t));
    expect(await p.register()).toBe(false);
    // Each of these failures, a rejected fetch included, gives false and exactly one error report,
    // and no token is handed out.
    expect(errors).toHaveLength(1);
    expect(tokens).toEqual([]);
  });
});
