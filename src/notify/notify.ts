/**
 * The application's notifications: the permission asked once per run, the local notifications every
 * feature posts, schedules and cancels, the push registration with its listeners, and the routing of a
 * tapped notification to its screen.
 */
import type { OpContext } from '@/app/context';
import { RESUME } from '@/app/orders';
import { runSafely } from '@/app/plug-points';
import { isAdmin, openSheet, presentUser, type AppState, type AppStore, type TabId } from '@/app/state';
import { showTabDirectly } from '@/app/tabs';
import { immediateNotificationId } from '@/device/notification-id';
import type { Extra } from '@/device/notifications';
import type { PushMessage } from '@/device/push';
import type { Unsubscribe } from '@/device/types';
import { KEYS } from '@/storage/keys';

/** The push state shown by the settings sheet and the home banner; absent until the first check. */
export interface PushStatus {
  /** the push permission is granted */
  autorise: boolean;
  /** the first 12 characters of the device's push token, empty until one is received */
  jeton: string;
}

export interface NotifySlice {
  pushStatus: PushStatus | null;
  /** What to tell the member when the phone's notification settings could not be opened; empty otherwise. */
  settingsHint: string;
}

declare module '@/app/state' {
  interface AppSlices {
    notify: NotifySlice;
  }
}

export function initialNotifySlice(): NotifySlice {
  return { pushStatus: null, settingsHint: '' };
}

/** The slice (a store made before it was declared reads the initial one). */
export function notifyState(state: AppState): NotifySlice {
  return (state as Partial<AppState>).notify ?? initialNotifySlice();
}

function patchNotify(store: AppStore, patch: Partial<NotifySlice>): void {
  store.setState((s) => ({ notify: { ...notifyState(s), ...patch } }));
}

export const PUSH_DEFAULT_TITLE = 'Corvane';
export const DEFAULT_MEMBER_NAME = 'Membre du club';
// ---------------------------------------------------------------------------------------------------------
// Permission, remembered for the run
// ---------------------------------------------------------------------------------------------------------

async function askOnce(ctx: OpContext): Promise<boolean> {
  const n = ctx.services.device.notifications;
  try {
    if ((await n.checkPermission()) === 'granted') return true;
    return (await n.requestPermission()) === true;
  } catch {
    return false;
  }
}

/**
 * Whether local notifications may be shown. The first call of the run checks, and asks when needed; every
 * later call (concurrent ones included) gets that same answer. A permission granted later in the phone's
 * settings is noticed at the next start.
 */
export function askNotificationPermission(ctx: OpContext): Promise<boolean> {
  return ctx.services.scheduler.once('notify:permission', () => askOnce(ctx));
}

/** The one-time request made the first time a member is present on this phone. */
export async function firstPresencePermission(ctx: OpContext): Promise<void> {
  const { storage } = ctx.services;
  if (storage.get(KEYS.notifAsked) === '1') return;
  storage.set(KEYS.notifAsked, '1');
  await askNotificationPermission(ctx);
}

// ---------------------------------------------------------------------------------------------------------
// Local notifications
// ---------------------------------------------------------------------------------------------------------

function randomUnit(ctx: OpContext): number {
  try {
    const crypto = ctx.services.crypto ?? globalThis.crypto;
    const word = new Uint32Array(1);
    crypto.getRandomValues(word);
    return (word[0] ?? 0) / 2 ** 32;
  } catch {
    return 0;
  }
}

/**
 * Posts a notification now, under a random id outside the reminders' range (so it never replaces one).
 * Answers whether it was posted.
 */
export async function notifyNow(
  ctx: OpContext,
  title: string,
  body: string,
  extra: Extra = {},
): Promise<boolean> {
  if (!(await askNotificationPermission(ctx))) return false;
  try {
    return await ctx.services.device.notifications.post({
      id: immediateNotificationId(() => randomUnit(ctx)),
      title,
      body,
      extra,
    });
  } catch {
    return false;
  }
}

/**
 * Schedules a notification for a later instant (milliseconds), replacing any under the same id. An instant
 * that is not later than now schedules nothing. Answers whether it was scheduled.
 */
export async function scheduleNotification(
  ctx: OpContext,
  id: number,
  at: number,
  title: string,
  body: string,
): Promise<boolean> {
  if (!Number.isFinite(at) || at <= ctx.services.clock.now()) return false;
  if (!(await askNotificationPermission(ctx))) return false;
  // The permission may have taken a while to answer.
  if (at <= ctx.services.clock.now()) return false;
  try {
    return await ctx.services.device.notifications.schedule({ id, at, title, body });
  } catch {
    return false;
  }
}

/** Cancels a posted or scheduled notification; a failure changes nothing and is not reported. */
export async function cancelNotification(ctx: OpContext, id: number): Promise<void> {
  try {
    await ctx.services.device.notifications.cancel(id);
  } catch {
    // nothing to do: the notification stays as it was
  }
}

// ---------------------------------------------------------------------------------------------------------
// Tap routing
// ---------------------------------------------------------------------------------------------------------

/** Where a tapped notification leads. */
export type TapRoute =
  | { kind: 'conversation'; from: string | number; name: string }
  | { kind: 'admin-requests' }
  | { kind: 'ideas' }
  | { kind: 'notice' }
  /** a version the club released: the offer is checked again, its banner shows on the home screen */
  | { kind: 'update' }
  | { kind: 'admin-photos' }
  | { kind: 'messages' }
  /** a row meant for administrators, tapped by someone else */
  | { kind: 'home' }
  | { kind: 'none' };

function present(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

/** The first row that matches a tapped notification's data and title; administrators' rows need the role. */
export function tapRoute(data: Extra, title: string, admin: boolean): TapRoute {
  const type = data.type;
  if (type === 'message' && present(data.from)) {
    const name = typeof data.name === 'string' && data.name.trim() !== '' ? data.name : DEFAULT_MEMBER_NAME;
    return { kind: 'conversation', from: data.from, name };
  }
  if (type === 'request') return admin ? { kind: 'admin-requests' } : { kind: 'home' };
  if (type === 'idea-reaction') return { kind: 'ideas' };
  if (type === 'idea-decision') return { kind: 'notice' };
  if (type === 'update') return { kind: 'update' };
  // An administrator's trial push only shows that pushes arrive.
  if (type === 'test') return { kind: 'none' };
  if (type === 'photo' || title.startsWith('Photo a verifier') || title.startsWith('Photo à vérifier')) {
    return admin ? { kind: 'admin-photos' } : { kind: 'home' };
  }
  if (title.startsWith('Message de') || title.startsWith('Coup de main')) return { kind: 'messages' };
  return { kind: 'none' };
}

/** The refreshes of the resume run with these orders (the feed, the threads…), in that order. */
function runResumeSteps(ctx: OpContext, orders: readonly number[]): void {
  for (const order of orders) {
    for (const step of ctx.services.plugs.resumeSteps.filter((s) => s.order === order))
      runSafely(step.op, ctx, `resume:${step.id}`);
  }
}

/**
 * Opens the screen a tapped notification is about. The tab is set directly: no history, no scroll.
 */
export function routeNotificationTap(ctx: OpContext, data: Extra, title: string): TapRoute {
  const tapTargets = ctx.services.plugs.tapTargets;
  const route = tapRoute(data, title, isAdmin(ctx.store.getState()));
  const show = (tab: TabId) => showTabDirectly(ctx, tab);
  switch (route.kind) {
    case 'conversation': {
      show('communaute');
      const open = tapTargets.conversation;
      if (open) runSafely(() => open(ctx, route.from, route.name), ctx, 'tap:conversation');
      break;
    }
    case 'admin-requests': {
      show('admin');
      const op = tapTargets.adminRequests;
      if (op) runSafely(op, ctx, 'tap:adminRequests');
      break;
    }
    case 'ideas': {
      show('home');
      openSheet(ctx.store, 'ideas');
      const op = tapTargets.ideas;
      if (op) runSafely(op, ctx, 'tap:ideas');
      break;
    }
    case 'notice':
      show('home');
      runResumeSteps(ctx, [RESUME.notice]);
      break;
    case 'update':
      show('home');
      runResumeSteps(ctx, [RESUME.updateCheck]);
      break;
    case 'admin-photos': {
      show('admin');
      const op = tapTargets.adminPhotos;
      if (op) runSafely(op, ctx, 'tap:adminPhotos');
      break;
    }
    case 'messages':
      show('communaute');
      openSheet(ctx.store, 'messagesList');
      runResumeSteps(ctx, [RESUME.threads]);
      break;
    case 'home':
      show('home');
      break;
    case 'none':
      break;
  }
  return route;
}

// ---------------------------------------------------------------------------------------------------------
// Push
// ---------------------------------------------------------------------------------------------------------

interface PushWiring {
  stops: Unsubscribe[];
}

/** The listeners of the present member, per run; each event is handled exactly once. */
const wirings = new WeakMap<AppStore, PushWiring>();

function isRecordValue(v: unknown): v is Extra {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A push received while the application is in the foreground: shown again, then the lists refresh. */
export function onForegroundPush(ctx: OpContext, message: Partial<PushMessage>): void {
  const title =
    typeof message.title === 'string' && message.title !== '' ? message.title : PUSH_DEFAULT_TITLE;
  const body = typeof message.body === 'string' ? message.body : '';
  void notifyNow(ctx, title, body, isRecordValue(message.data) ? message.data : {});
  runResumeSteps(ctx, [RESUME.feed, RESUME.threads, RESUME.ideasUnread, RESUME.notice, RESUME.updateCheck]);
}

/** A tapped push: the feed, threads and notice refresh, then its screen opens. */
export function onPushTap(ctx: OpContext, message: Partial<PushMessage>): void {
  runResumeSteps(ctx, [RESUME.feed, RESUME.threads, RESUME.notice]);
  routeNotificationTap(
    ctx,
    isRecordValue(message.data) ? message.data : {},
    typeof message.title === 'string' ? message.title : '',
  );
}

function onToken(ctx: OpContext, token: string): void {
  patchNotify(ctx.store, { pushStatus: { autorise: true, jeton: token.slice(0, 12) } });
  // The answer is not read: a failure is retried at the next return to the foreground.
  void ctx.services.club
    .request('push_register', { token, platform: ctx.services.device.push.platform })
    .catch(() => undefined);
}

function attachListeners(ctx: OpContext): void {
  if (wirings.has(ctx.store)) return;
  const { push, notifications } = ctx.services.device;
  const wiring: PushWiring = { stops: [] };
  wirings.set(ctx.store, wiring);
  // A listener never lets anything escape into the phone's service; a throw is a fault, reported.
  const guard = (where: string, f: () => void) => runSafely(f, ctx, `push-listener:${where}`);
  wiring.stops.push(
    push.onToken((token) => guard('token', () => onToken(ctx, token))),
    push.onReceived((m) => guard('received', () => onForegroundPush(ctx, m))),
    push.onTap((m) => guard('push-tap', () => onPushTap(ctx, m))),
    notifications.onTap((tap) =>
      guard(
        'notification-tap',
        () =>
          void routeNotificationTap(
            ctx,
            isRecordValue(tap.extra) ? tap.extra : {},
            typeof tap.title === 'string' ? tap.title : '',
          ),
      ),
    ),
  );
  // Removed once no member is present any more.
  const stopWatching = ctx.store.subscribe((state) => {
    if (presentUser(state)) return;
    detachListeners(ctx.store);
  });
  wiring.stops.push(stopWatching);
}

function detachListeners(store: AppStore): void {
  const wiring = wirings.get(store);
  if (!wiring) return;
  wirings.delete(store);
  for (const stop of wiring.stops) {
    try {
      stop();
    } catch {
      // already stopped
    }
  }
}

async function pushPermission(ctx: OpContext, request: boolean): Promise<boolean> {
  const push = ctx.services.device.push;
  if ((await push.checkPermission()) === 'granted') return true;
  return request ? (await push.requestPermission()) === true : false;
}

/**
 * When a member becomes present: asks for the push permission when needed, records it, attaches the
 * listeners and registers the device (its token then goes to the club). Any failure stops silently.
 */
export async function registerPush(ctx: OpContext): Promise<void> {
  try {
    const granted = await pushPermission(ctx, true);
    patchNotify(ctx.store, { pushStatus: { autorise: granted, jeton: '' } });
    if (!granted || !presentUser(ctx.store.getState())) return;
    attachListeners(ctx);
    await ctx.services.device.push.register();
  } catch {
    // stops silently; the next return to the foreground checks again
  }
}

/**
 * At each return to the foreground: records the permission and registers again, which brings a new token
 * and so a new `push_register`. A permission granted since in the phone's settings gets its listeners here.
 */
export async function recheckPush(ctx: OpContext): Promise<void> {
  try {
    const granted = await pushPermission(ctx, false);
    const known = notifyState(ctx.store.getState()).pushStatus?.jeton ?? '';
    patchNotify(ctx.store, { pushStatus: { autorise: granted, jeton: known } });
    if (!granted || !presentUser(ctx.store.getState())) return;
    attachListeners(ctx);
    await ctx.services.device.push.register();
  } catch {
    // ignored; tried again at the next return
  }
}

/** Whether the listeners are attached for this run (for the views and tests). */
export function pushListening(store: AppStore): boolean {
  return wirings.has(store);
}
