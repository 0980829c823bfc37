// What push tests build on: a browser's subscription with its keys, the decryption of what reached it, and
// a local HTTPS push service with its own certificate, reached by a real Web Push sender.
import { execFileSync } from 'node:child_process';
import { createECDH, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, Agent } from 'node:https';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as webpush from 'web-push';
import { platformPushSender, webPushSender } from './index';
import type { PushSender } from './types';

interface Ece {
  decrypt(
    buffer: Buffer,
    params: { version: 'aes128gcm'; privateKey: ReturnType<typeof createECDH>; authSecret: string },
  ): Buffer;
}
const ece = createRequire(import.meta.url)('http_ece') as Ece;

export type BrowserSubscription = ReturnType<typeof browserSubscription>;

/** A browser-side subscription: the receiver's ECDH key pair and auth secret, and the JSON a browser sends. */
export function browserSubscription(endpoint: string) {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16).toString('base64url');
  const json = {
    endpoint,
    expirationTime: null,
    keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth },
  };
  return { ecdh, auth, json, token: JSON.stringify(json) };
}

/** What the subscription's keys make of an encrypted push body. */
export function decryptPush(body: Buffer, sub: BrowserSubscription): Buffer {
  return ece.decrypt(body, { version: 'aes128gcm', privateKey: sub.ecdh, authSecret: sub.auth });
}

export interface ReceivedPush {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

export interface LocalPushService {
  /** https://127.0.0.1:PORT */
  base: string;
  /** What it received, in order. */
  received: ReceivedPush[];
  /** The status it answers per path (201 otherwise). */
  answers: Map<string, number>;
  /** A Web Push sender that trusts this service's certificate. */
  sender: PushSender;
  close(): Promise<void>;
}

/** Starts a push service on 127.0.0.1 over HTTPS, with a certificate made for it. */
export async function startLocalPushService(): Promise<LocalPushService> {
  const certDir = mkdtempSync(join(tmpdir(), 'corvane-push-cert-'));
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      join(certDir, 'key.pem'),
      '-out',
      join(certDir, 'cert.pem'),
    ],
    { stdio: 'ignore' },
  );
  const cert = readFileSync(join(certDir, 'cert.pem'));
  const received: ReceivedPush[] = [];
  const answers = new Map<string, number>();
  const server = createServer({ key: readFileSync(join(certDir, 'key.pem')), cert }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const path = req.url ?? '';
      received.push({ path, headers: req.headers, body: Buffer.concat(chunks) });
      res.statusCode = answers.get(path) ?? 201;
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const addr = server.address();
  const sender = platformPushSender(
    webPushSender(webpush.generateVAPIDKeys(), 'mailto:club@example.org', { agent: new Agent({ ca: cert }) }),
    null,
  );
  return {
    base: `https://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`,
    received,
    answers,
    sender,
    close: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(certDir, { recursive: true, force: true });
    },
  };
}
