// A stand-in for a browser's push service, for tests: an HTTPS endpoint on 127.0.0.1 with a throw-away
// certificate, recording what it receives, and the receiving browser's keys to decrypt it with.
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

/** What the browser holding the subscription reads from a delivered body. */
export function decryptPush(body: Buffer, sub: BrowserSubscription): unknown {
  const clear = ece.decrypt(body, { version: 'aes128gcm', privateKey: sub.ecdh, authSecret: sub.auth });
  return JSON.parse(clear.toString('utf8'));
}

export interface ReceivedPush {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

export interface PushEndpoint {
  /** https://127.0.0.1:PORT */
  base: string;
  received: ReceivedPush[];
  /** the status answered per path (201 otherwise) */
  answers: Map<string, number>;
  /** a Web Push sender that trusts this endpoint's certificate */
  sender: PushSender;
  close(): Promise<void>;
}

export async function startPushEndpoint(): Promise<PushEndpoint> {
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
    async close() {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(certDir, { recursive: true, force: true });
    },
  };
}
