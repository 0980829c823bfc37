/*
 * What the service worker does with notifications: a push arriving from the club server, and a tap on a
 * notification (a push shown by the worker, or a local notification shown by the page). The page and the
 * worker speak through the messages below; the functions take their surroundings as arguments, so they run
 * in a test without a browser.
 */

export type NoticeData = Record<string, unknown>;

/** What a notification shown by the application carries, so a tap knows where it came from. */
export interface ShownNoticeData {
  corvane: 'local' | 'push';
  /** the local notification's extra record, or the push's data */
  data: NoticeData;
}

/** Worker → page: a tapped notification. */
export interface TapMessage {
  corvane: 'notification-tap';
  origin: 'local' | 'push';
  title: string;
  data: NoticeData;
}

/** Worker → page: a push that arrived while the application was on screen. */
export interface PushReceivedMessage {
  corvane: 'push-received';
  title: string;
  body: string;
  data: NoticeData;
}

export type WorkerMessage = TapMessage | PushReceivedMessage;

/** The query member that carries a tap into a window the worker had to open. */
export const TAP_QUERY = 'corvane-tap';

export const DEFAULT_PUSH_TITLE = 'Corvane';

export interface ClientLike {
  /** the window's address; absent when unknown */
  readonly url?: string;
  readonly visibilityState?: string;
  readonly focused?: boolean;
  postMessage(message: WorkerMessage): void;
  focus?(): Promise<unknown>;
}

/** The parts of the worker's surroundings the handlers use. */
export interface WorkerSurroundings {
  /** the worker's scope, ending with "/" */
  scope: string;
  windows(): Promise<readonly ClientLike[]>;
  openWindow(url: string): Promise<unknown>;
  showNotification(
    title: string,
    options: { body: string; data: ShownNoticeData; tag?: string },
  ): Promise<void>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A push body from the club server: `{ title, body, data }` as JSON; anything else is an untitled push. */
export function readPushPayload(text: string | null | undefined): {
  title: string;
  body: string;
  data: NoticeData;
} {
  let parsed: unknown = null;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    parsed = null;
  }
  if (!isRecord(parsed))
    return { title: '', body: typeof text === 'string' ? text.slice(0, 500) : '', data: {} };
  return {
    title: typeof parsed.title === 'string' ? parsed.title : '',
    body: typeof parsed.body === 'string' ? parsed.body : '',
    data: isRecord(parsed.data) ? parsed.data : {},
  };
}

/** The data a shown notification carries, read back at a tap; a notification of somebody else is local. */
export function readShownData(value: unknown): ShownNoticeData {
  if (isRecord(value) && (value.corvane === 'local' || value.corvane === 'push') && isRecord(value.data)) {
    return { corvane: value.corvane, data: value.data };
  }
  return { corvane: 'local', data: {} };
}

function visible(client: ClientLike): boolean {
  return client.focused === true || client.visibilityState === 'visible';
}

/**
 * Whether a window shows the application itself. The club's own pages (e-mail landing pages, legal pages)
 * share its origin, and so the worker's windows, but nothing there listens to the worker.
 */
export function isAppWindow(scope: string, client: ClientLike): boolean {
  if (client.url === undefined) return true;
  try {
    const url = new URL(client.url);
    const root = new URL(scope);
    return (
      url.origin === root.origin &&
      (url.pathname === root.pathname || url.pathname === `${root.pathname}index.html`)
    );
  } catch {
    return false;
  }
}

async function appWindows(env: WorkerSurroundings): Promise<readonly ClientLike[]> {
  return (await env.windows()).filter((c) => isAppWindow(env.scope, c));
}

/**
 * A push from the club. While the application is on screen it is handed to the page, which shows it again
 * itself and refreshes its lists; otherwise the worker shows it.
 */
export async function handlePush(
  env: WorkerSurroundings,
  payload: string | null | undefined,
): Promise<'forwarded' | 'shown'> {
  const push = readPushPayload(payload);
  const windows = await appWindows(env);
  const onScreen = windows.find(visible);
  if (onScreen) {
    onScreen.postMessage({ corvane: 'push-received', title: push.title, body: push.body, data: push.data });
    return 'forwarded';
  }
  await env.showNotification(push.title || DEFAULT_PUSH_TITLE, {
    body: push.body,
    data: { corvane: 'push', data: push.data },
  });
  return 'shown';
}

/** The address a new window opens at, carrying the tap for the page to read at start. */
export function tapAddress(scope: string, tap: TapMessage): string {
  const url = new URL(scope);
  url.searchParams.set(TAP_QUERY, JSON.stringify({ origin: tap.origin, title: tap.title, data: tap.data }));
  return url.toString();
}

/** Reads a tap carried by the page's address (see `tapAddress`); null when there is none or it is damaged. */
export function readTapQuery(search: string): TapMessage | null {
  let raw: string | null;
  try {
    raw = new URLSearchParams(search).get(TAP_QUERY);
  } catch {
    return null;
  }
  if (!raw) return null;
  try {
    const v: unknown = JSON.parse(raw);
    if (!isRecord(v) || (v.origin !== 'local' && v.origin !== 'push')) return null;
    return {
      corvane: 'notification-tap',
      origin: v.origin,
      title: typeof v.title === 'string' ? v.title : '',
      data: isRecord(v.data) ? v.data : {},
    };
  } catch {
    return null;
  }
}

/** A tap on a notification: the application's window comes forward and is told; one opens when none is. */
export async function handleNotificationClick(
  env: WorkerSurroundings,
  notification: { title?: string; data?: unknown; close?(): void },
): Promise<'told' | 'opened'> {
  try {
    notification.close?.();
  } catch {
    // already gone
  }
  const shown = readShownData(notification.data);
  const tap: TapMessage = {
    corvane: 'notification-tap',
    origin: shown.corvane,
    title: notification.title ?? '',
    data: shown.data,
  };
  const windows = await appWindows(env);
  const target = windows.find(visible) ?? windows[0];
  if (target) {
    try {
      await target.focus?.();
    } catch {
      // focusing may be refused; the message still goes
    }
    target.postMessage(tap);
    return 'told';
  }
  await env.openWindow(tapAddress(env.scope, tap));
  return 'opened';
}

interface PushEventLike extends ExtendableEvent {
  data: { text(): string } | null;
}
interface NotificationEventLike extends ExtendableEvent {
  notification: { title: string; data: unknown; close(): void };
}

/** Plugs the handlers into the running worker. */
export function installNotificationHandlers(worker: ServiceWorkerGlobalScope): void {
  const env: WorkerSurroundings = {
    scope: worker.registration.scope,
    windows: async () => {
      const list = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
      return list.map((c) => ({
        url: c.url,
        visibilityState: c.visibilityState,
        focused: c.focused,
        postMessage: (m: WorkerMessage) => c.postMessage(m),
        focus: () => c.focus(),
      }));
    },
    openWindow: (url) => worker.clients.openWindow(url),
    showNotification: (title, options) => worker.registration.showNotification(title, options),
  };
  worker.addEventListener('push', (event) => {
    const e = event as PushEventLike;
    let text: string | null = null;
    try {
      text = e.data ? e.data.text() : null;
    } catch {
      text = null;
    }
    e.waitUntil(handlePush(env, text).catch(() => undefined));
  });
  worker.addEventListener('notificationclick', (event) => {
    const e = event as NotificationEventLike;
    e.waitUntil(handleNotificationClick(env, e.notification).catch(() => undefined));
  });
}
