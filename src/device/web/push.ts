/*
 * Web Push: the browser subscribes through the service worker with the club server's public key, and the
 * subscription (as JSON) is the device's token. Pushes arrive in the worker, which hands those received
 * while the application is on screen to the page. On the web, receiving pushes and showing notifications
 * are one permission.
 */
import { clubAddress, clubConfig } from '@/club/config';
import type { PermissionState } from '../notifications';
import type { PushService } from '../push';
import type { Unsubscribe } from '../types';
import { requestBrowserPermission, workerHub, type WorkerHub } from './notifications';

/** The club server's file that holds its Web Push public key. */
export const PUSH_KEY_FILE = 'push-key.json';

/** A Base64url text as bytes (the form `applicationServerKey` takes). */
export function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  const bin = atob(b64);
  const out = new Uint8Array(new ArrayBuffer(bin.length));
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a) return false;
  const x = new Uint8Array(a);
  return x.length === b.length && x.every((v, i) => v === b[i]);
}

function pushSupported(): boolean {
  try {
    return (
      typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof PushManager !== 'undefined'
    );
  } catch {
    return false;
  }
}

async function serverKey(address: string): Promise<string | null> {
  try {
    const res = await fetch(address, { cache: 'no-store', signal: AbortSignal.timeout(20_000) });
    if (!res.ok) return null;
    const json = (await res.json()) as { publicKey?: unknown };
    return typeof json.publicKey === 'string' && /^[A-Za-z0-9_-]{40,}$/.test(json.publicKey)
      ? json.publicKey
      : null;
  } catch {
    return null;
  }
}

/** How long a registration waits for the worker of a first visit, still being installed. */
const WORKER_WAIT_MS = 10_000;

/**
 * The worker's registration. On the first visit the page asks before the worker is installed: it is then
 * waited for a while, so that the first run is registered too rather than at the next return.
 */
async function workerRegistration(): Promise<ServiceWorkerRegistration | null> {
  const container = navigator.serviceWorker;
  const now = await container.getRegistration();
  if (now) return now;
  const ready = container.ready as Promise<ServiceWorkerRegistration> | undefined;
  if (!ready) return null;
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), WORKER_WAIT_MS);
    ready.then(
      (r) => {
        clearTimeout(timer);
        resolve(r);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

export function createWebPush(options: { keyAddress?: string; hub?: WorkerHub } = {}): PushService {
  const keyAddress = options.keyAddress ?? clubAddress(clubConfig.clubBase, PUSH_KEY_FILE);
  const hub = options.hub ?? workerHub();
  const tokens = new Set<(token: string) => void>();
  const errors = new Set<(error: string) => void>();
  const add = <T>(set: Set<(v: T) => void>, l: (v: T) => void): Unsubscribe => {
    set.add(l);
    return () => {
      set.delete(l);
    };
  };
  const emit = <T>(set: Set<(v: T) => void>, v: T): void => {
    for (const l of [...set]) {
      try {
        l(v);
      } catch {
        // a listener's failure is its own
      }
    }
  };

  const permission = (): PermissionState => {
    if (!pushSupported() || typeof Notification === 'undefined') return 'denied';
    const p = Notification.permission;
    return p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'prompt';
  };

  return {
    platform: 'web',
    checkPermission: () => {
      try {
        return Promise.resolve(permission());
      } catch {
        return Promise.resolve('denied');
      }
    },
    requestPermission: () => (pushSupported() ? requestBrowserPermission() : Promise.resolve(false)),
    async register() {
      try {
        if (permission() !== 'granted') return false;
        const registration = await workerRegistration();
        if (!registration) {
          emit(errors, 'aucun service worker');
          return false;
        }
        const key = await serverKey(keyAddress);
        if (!key) {
          emit(errors, 'clé du serveur indisponible');
          return false;
        }
        const keyBytes = base64UrlBytes(key);
        let subscription = await registration.pushManager.getSubscription();
        // A subscription made with another key (a server whose keys were renewed) cannot be reached any more.
        if (subscription && !sameBytes(subscription.options.applicationServerKey, keyBytes)) {
          await subscription.unsubscribe().catch(() => false);
          subscription = null;
        }
        subscription ??= await registration.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: keyBytes,
        });
        emit(tokens, JSON.stringify(subscription.toJSON()));
        return true;
      } catch (e) {
        emit(errors, e instanceof Error ? e.message : 'abonnement impossible');
        return false;
      }
    },
    onToken: (l) => add(tokens, l),
    onRegistrationError: (l) => add(errors, l),
    onReceived: (l) => hub.pushesReceived.add(l),
    onTap: (l) => hub.pushTaps.add(l),
  };
}
