/*
 * Local notifications in the browser: shown through the service worker (the only way on Android's
 * browsers), or by the page itself when no worker is installed. A browser cannot schedule a notification:
 * a reminder waits in a timer of the page and is shown when its time comes while the application runs;
 * the features plan their reminders again at every start.
 */
import {
  readShownData,
  readTapQuery,
  type PushReceivedMessage,
  type TapMessage,
  type WorkerMessage,
} from '@/sw-notifications';
import type {
  Extra,
  LocalNotice,
  LocalNotifications,
  NoticeTap,
  PermissionState,
  ScheduledNotice,
} from '../notifications';
import type { PushMessage } from '../push';
import type { Unsubscribe } from '../types';

/** The longest delay a browser timer takes (about 24.8 days); longer waits are made of several. */
const MAX_TIMER_MS = 2 ** 31 - 1;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list of listeners that keeps what arrives before the first one listens (a tap that opened the page). */
function queuedListeners<T>() {
  const listeners = new Set<(value: T) => void>();
  const waiting: T[] = [];
  return {
    add(listener: (value: T) => void): Unsubscribe {
      listeners.add(listener);
      for (const v of waiting.splice(0)) {
        try {
          listener(v);
        } catch {
          // a listener's failure is its own
        }
      }
      return () => {
        listeners.delete(listener);
      };
    },
    emit(value: T): void {
      if (listeners.size === 0) {
        waiting.push(value);
        return;
      }
      for (const l of [...listeners]) {
        try {
          l(value);
        } catch {
          // a listener's failure is its own
        }
      }
    },
  };
}

/** What the worker tells the page: taps of both kinds and pushes received on screen. */
export interface WorkerHub {
  localTaps: ReturnType<typeof queuedListeners<NoticeTap>>;
  pushTaps: ReturnType<typeof queuedListeners<PushMessage>>;
  pushesReceived: ReturnType<typeof queuedListeners<PushMessage>>;
}

function readMessage(data: unknown): WorkerMessage | null {
  if (!isRecord(data)) return null;
  if (data.corvane === 'notification-tap' && (data.origin === 'local' || data.origin === 'push')) {
    return {
      corvane: 'notification-tap',
      origin: data.origin,
      title: typeof data.title === 'string' ? data.title : '',
      data: isRecord(data.data) ? data.data : {},
    };
  }
  if (data.corvane === 'push-received') {
    return {
      corvane: 'push-received',
      title: typeof data.title === 'string' ? data.title : '',
      body: typeof data.body === 'string' ? data.body : '',
      data: isRecord(data.data) ? data.data : {},
    };
  }
  return null;
}

function dispatch(hub: WorkerHub, message: TapMessage | PushReceivedMessage): void {
  if (message.corvane === 'push-received') {
    hub.pushesReceived.emit({ title: message.title, body: message.body, data: message.data });
  } else if (message.origin === 'push') {
    hub.pushTaps.emit({ title: message.title, body: '', data: message.data });
  } else {
    hub.localTaps.emit({ title: message.title, extra: message.data });
  }
}

let sharedHub: WorkerHub | null = null;

/**
 * The one hub of the page, listening to the worker from the start: a tap that opened the application is
 * read from its address (then removed from it) and kept until the application listens.
 */
export function workerHub(): WorkerHub {
  if (sharedHub) return sharedHub;
  const hub: WorkerHub = {
    localTaps: queuedListeners(),
    pushTaps: queuedListeners(),
    pushesReceived: queuedListeners(),
  };
  sharedHub = hub;
  try {
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
      const message = readMessage(event.data);
      if (message) dispatch(hub, message);
    });
    navigator.serviceWorker?.startMessages();
  } catch {
    // no worker: only the page's own notifications report taps
  }
  try {
    const tap = readTapQuery(location.search);
    if (tap) {
      const url = new URL(location.href);
      url.searchParams.delete('corvane-tap');
      history.replaceState(history.state, '', url.pathname + url.search + url.hash);
      dispatch(hub, tap);
    }
  } catch {
    // an address that cannot be read carries no tap
  }
  return hub;
}

function permissionNow(): PermissionState {
  try {
    if (typeof Notification === 'undefined') return 'denied';
    const p = Notification.permission;
    return p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'prompt';
  } catch {
    return 'denied';
  }
}

export async function requestBrowserPermission(): Promise<boolean> {
  try {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    return (await Notification.requestPermission()) === 'granted';
  } catch {
    return false;
  }
}

async function workerRegistration(): Promise<ServiceWorkerRegistration | null> {
  try {
    return (await navigator.serviceWorker?.getRegistration()) ?? null;
  } catch {
    return null;
  }
}

export function createWebNotifications(hub: WorkerHub = workerHub()): LocalNotifications {
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  /** Notifications the page showed itself, by id, to close them on cancel. */
  const ownShown = new Map<number, Notification>();

  async function show(id: number, title: string, body: string, extra: Extra): Promise<boolean> {
    if (permissionNow() !== 'granted') return false;
    const data = { corvane: 'local', data: extra } as const;
    const registration = await workerRegistration();
    if (registration) {
      try {
        await registration.showNotification(title, { body, tag: String(id), data });
        return true;
      } catch {
        // falls back to the page's own notification
      }
    }
    try {
      ownShown.get(id)?.close();
      const n = new Notification(title, { body, tag: String(id), data });
      n.onclick = () => {
        try {
          window.focus();
          n.close();
        } catch {
          // the tap is reported all the same
        }
        const shown = readShownData(n.data);
        hub.localTaps.emit({ title: n.title, extra: shown.data });
      };
      ownShown.set(id, n);
      return true;
    } catch {
      return false;
    }
  }

  function clearTimer(id: number): void {
    const t = timers.get(id);
    if (t !== undefined) clearTimeout(t);
    timers.delete(id);
  }

  function wait(notice: ScheduledNotice): void {
    const left = notice.at - Date.now();
    if (left <= 0) {
      timers.delete(notice.id);
      void show(notice.id, notice.title, notice.body, {});
      return;
    }
    timers.set(
      notice.id,
      setTimeout(() => wait(notice), Math.min(left, MAX_TIMER_MS)),
    );
  }

  return {
    checkPermission: () => Promise.resolve(permissionNow()),
    requestPermission: requestBrowserPermission,
    post(notice: LocalNotice) {
      return show(notice.id, notice.title, notice.body, notice.extra ?? {});
    },
    schedule(notice: ScheduledNotice) {
      try {
        if (permissionNow() !== 'granted' || !Number.isFinite(notice.at) || notice.at <= Date.now())
          return Promise.resolve(false);
        clearTimer(notice.id);
        wait(notice);
        return Promise.resolve(true);
      } catch {
        return Promise.resolve(false);
      }
    },
    async cancel(id) {
      try {
        clearTimer(id);
        ownShown.get(id)?.close();
        ownShown.delete(id);
        const registration = await workerRegistration();
        if (registration) for (const n of await registration.getNotifications({ tag: String(id) })) n.close();
        return true;
      } catch {
        return false;
      }
    },
    onTap: (listener) => hub.localTaps.add(listener),
  };
}
