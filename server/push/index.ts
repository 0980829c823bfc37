import { randomBytes } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Agent } from 'node:https';
import * as webpush from 'web-push';
import { fcmSender, loadFcmSettings, type FcmSettings } from './fcm';
import { endpointIsInside, INSIDE_ENDPOINT, publicOnlyAgent } from './public-agent';
import type { PushSender } from './types';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/**
 * The VAPID keys of this server, generated into DATA_DIR at the first start and kept. Processes starting
 * together on one shared DATA_DIR agree on one pair: each writes its own pair to a file of its own, and
 * the first to link it under the final name wins (a link never replaces a file); the others read the
 * winner's, which is complete before it bears that name.
 */
export function loadVapidKeys(dataDir: string): VapidKeys {
  const file = join(dataDir, 'vapid.json');
  const existing = readVapidKeys(file);
  if (existing) return existing;
  mkdirSync(dataDir, { recursive: true });
  const keys = webpush.generateVAPIDKeys();
  const mine = join(dataDir, `.vapid-${process.pid}-${randomBytes(8).toString('hex')}.tmp`);
  writeFileSync(mine, JSON.stringify(keys, null, 2), { mode: 0o600, flag: 'wx' });
  try {
    linkSync(mine, file);
    return keys;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    const winner = readVapidKeys(file);
    if (!winner) throw unreadable(file);
    return winner;
  } finally {
    rmSync(mine, { force: true });
  }
}

function readVapidKeys(file: string): VapidKeys | undefined {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw e;
  }
  let keys: Partial<VapidKeys> = {};
  try {
    keys = JSON.parse(text) as Partial<VapidKeys>;
  } catch {
    // reported below
  }
  if (typeof keys.publicKey === 'string' && typeof keys.privateKey === 'string') {
    return { publicKey: keys.publicKey, privateKey: keys.privateKey };
  }
  throw unreadable(file);
}

const unreadable = (file: string) =>
  new Error(`${file} est illisible : supprimez-le pour que de nouvelles clés soient créées.`);

/**
 * Web Push for the installed web application (the token is the browser's subscription, as JSON).
 * Other platforms answer `unsupported`. Deliveries reach public addresses only: an endpoint inside the
 * server's own network is a subscription to forget. `transport.agent` replaces that agent (tests, with their
 * own certificate authority and a local endpoint).
 */
export function webPushSender(
  keys: VapidKeys,
  subject: string,
  transport: { agent?: Agent } = {},
): PushSender {
  const vapidDetails = { subject, publicKey: keys.publicKey, privateKey: keys.privateKey };
  const agent = transport.agent ?? publicOnlyAgent();
  const checkEndpoint = transport.agent === undefined;
  return {
    publicKey: keys.publicKey,
    async send(device, msg) {
      if (device.platform !== 'web') return 'unsupported';
      let subscription: webpush.PushSubscription;
      try {
        subscription = JSON.parse(device.token) as webpush.PushSubscription;
        if (typeof subscription.endpoint !== 'string' || !/^https:\/\//.test(subscription.endpoint))
          return 'gone';
        if (checkEndpoint && endpointIsInside(subscription.endpoint)) return 'gone';
      } catch {
        return 'gone';
      }
      try {
        await webpush.sendNotification(subscription, JSON.stringify(msg), {
          vapidDetails,
          TTL: 86400,
          timeout: 15000,
          agent,
        });
        return 'sent';
      } catch (e) {
        if ((e as { code?: unknown }).code === INSIDE_ENDPOINT) return 'gone';
        const status = (e as { statusCode?: number }).statusCode;
        return status === 404 || status === 410 ? 'gone' : 'failed';
      }
    },
  };
}

/** Sends each device's push through the sender of its platform; Android only when configured. */
export function platformPushSender(web: PushSender, android: Pick<PushSender, 'send'> | null): PushSender {
  return {
    publicKey: web.publicKey,
    send(device, msg) {
      if (device.platform === 'web') return web.send(device, msg);
      if (device.platform === 'android' && android) return android.send(device, msg);
      return Promise.resolve('unsupported');
    },
  };
}

/**
 * The server's push sender: Web Push with the VAPID keys kept in DATA_DIR, and Android pushes when
 * `FCM_SERVICE_ACCOUNT` names a service account (a wrong file stops the start with a clear message).
 */
export function createPushSender(
  config: { dataDir: string; publicUrl: string; mailFrom: string },
  env: Record<string, string | undefined> = process.env,
): PushSender {
  const fcm: FcmSettings | null = loadFcmSettings(env);
  return platformPushSender(
    webPushSender(loadVapidKeys(config.dataDir), vapidSubject(config)),
    fcm ? fcmSender(fcm) : null,
  );
}

/**
 * The contact push services see with each Web Push: it must be an https: address or a mailto: one, so a
 * server reached over plain http gives the sender's e-mail address instead (web-push refuses anything else).
 */
export function vapidSubject(config: { publicUrl: string; mailFrom: string }): string {
  if (config.publicUrl.startsWith('https://')) return config.publicUrl;
  const address = /[^\s<>@]+@[^\s<>@]+/.exec(config.mailFrom)?.[0];
  return `mailto:${address ?? 'club@localhost'}`;
}
