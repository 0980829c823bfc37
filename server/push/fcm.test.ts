import { createVerify, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fcmSender, loadFcmSettings, PushSettingsError, type FcmSettings } from './fcm';
import { createPushSender, vapidSubject } from './index';

/** A local stand-in for the OAuth token service and the messaging API. */
interface StandIn {
  /**
   * Form bodies of the sign-ins, in order of arrival; their count also numbers the access tokens
   * handed out.
   */
  tokenRequests: URLSearchParams[];
  sends: Array<{ auth: string | undefined; body: { message: Record<string, unknown> } }>;
  /** status answered to a send, by device token (200 otherwise) */
  answers: Map<string, number>;
}

/**
 * Decodes only after joining the chunks, so a character of several bytes such as "à" survives
 * being split between two of them.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

describe('Android pushes through the messaging API', () => {
  // The private half goes into the service account file; the public half checks the signature of
  // the assertion the sender makes.
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const pem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const standIn: StandIn = { tokenRequests: [], sends: [], answers: new Map() };
  let server: Server;
  let base = '';
  let settings: FcmSettings;
  let dir = '';

  beforeAll(async () => {
    server = createServer((req, res) => {
      void readBody(req).then((body) => {
        res.setHeader('content-type', 'application/json');
        if (req.url === '/token') {
          standIn.tokenRequests.push(new URLSearchParams(body));
          // The request is already recorded here, so the first token is `access-1` and the next
          // `access-2`, which lets a test tell a renewed token from a reused one.
          res.end(
            JSON.stringify({ access_token: `access-${standIn.tokenRequests.length}`, expires_in: 3600 }),
          );
          return;
        }
        // The project id in this path comes from the account file. A send to another path gets the
        // 404 below, which the sender reports as `gone`, so a wrongly built address cannot pass
        // for `sent`.
        if (req.url === '/v1/projects/club-406/messages:send') {
          const parsed = JSON.parse(body) as { message: Record<string, unknown> };
          standIn.sends.push({ auth: req.headers.authorization, body: parsed });
          res.statusCode = standIn.answers.get(String(parsed.message.token)) ?? 200;
          res.end(
            JSON.stringify(
              res.statusCode === 200
                ? { name: 'projects/club-406/messages/1' }
                : { error: { status: 'UNREGISTERED' } },
            ),
          );
          return;
        }
        res.statusCode = 404;
        res.end('{}');
      });
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const addr = server.address();
    base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;
    dir = mkdtempSync(join(tmpdir(), 'corvane-fcm-'));
    const file = join(dir, 'service-account.json');
    writeFileSync(
      file,
      JSON.stringify({
        type: 'service_account',
        project_id: 'club-406',
        client_email: 'push@club-406.example',
        private_key: pem,
        token_uri: `${base}token`,
      }),
    );
    // Going through the real loader also covers the reading of a complete account file; `base`
    // ends with "/", as the API address must.
    const loaded = loadFcmSettings({ FCM_SERVICE_ACCOUNT: file, FCM_API_URL: base });
    if (!loaded) throw new Error('settings not loaded');
    settings = loaded;
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    rmSync(dir, { recursive: true, force: true });
  });

  beforeEach(() => {
    // Emptied in place, because the request handler keeps writing to these same arrays. Token
    // numbering restarts at 1 with them.
    standIn.tokenRequests.length = 0;
    standIn.sends.length = 0;
    standIn.answers.clear();
  });

  it('signs in with the service account, then sends the title, body and data to the device', async () => {
    // The sender reads this variable through the closure at each send, so the test can move time
    // forward without waiting.
    let now = 1_800_000_000;
    const sender = fcmSender(settings, { now: () => now });
    const msg = { title: 'Photo à vérifier', body: 'Une annonce attend', data: { type: 'photo' } };
    expect(await sender.send({ platform: 'android', token: 'device-a' }, msg)).toBe('sent');
    expect(await sender.send({ platform: 'android', token: 'device-b' }, msg)).toBe('sent');

    // One sign-in for both sends, with an assertion signed by the service account's key.
    expect(standIn.tokenRequests).toHaveLength(1);
    const grant = standIn.tokenRequests[0]!;
    expect(grant.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    // The signature covers the encoded text `head.claims`, not the decoded JSON, so the parts are
    // verified exactly as they were received.
    const [head, claims, signature] = grant.get('assertion')!.split('.');
    const verifier = createVerify('RSA-SHA256');
    verifier.update(`${head}.${claims}`);
    expect(verifier.verify(publicKey, Buffer.from(signature!, 'base64url'))).toBe(true);
    expect(JSON.parse(Buffer.from(claims!, 'base64url').toString())).toMatchObject({
      iss: 'push@club-406.example',
      aud: `${base}token`,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      exp: now + 3600,
    });

    expect(standIn.sends[0]).toEqual({
      auth: 'Bearer access-1',
      body: {
        message: {
          token: 'device-a',
          notification: { title: 'Photo à vérifier', body: 'Une annonce attend' },
          data: { type: 'photo' },
          android: { priority: 'high' },
        },
      },
    });

    // Close to its end, the access token is renewed.
    now += 3600;
    // The first token was kept until 1,800,000,000 + 3600 - 60 = 1,800,003,540. The clock now
    // reads 1,800,003,600, so the sender signs in again.
    await sender.send({ platform: 'android', token: 'device-a' }, msg);
    expect(standIn.tokenRequests).toHaveLength(2);
    expect(standIn.sends.at(-1)?.auth).toBe('Bearer access-2');
  });

  it.each([
    [404, 'gone'],
    [410, 'gone'],
    [400, 'failed'],
    [503, 'failed'],
  ])('reads a %i answer as %s', async (status, outcome) => {
    // Applies to the send alone: the sign-in before it still succeeds, so the outcome comes from
    // the messaging answer.
    standIn.answers.set('device-x', status);
    expect(
      await fcmSender(settings).send(
        { platform: 'android', token: 'device-x' },
        { title: 't', body: 'b', data: { type: 'test' } },
      ),
    ).toBe(outcome);
  });

  it('fails without throwing when the service cannot be reached', async () => {
    // Only the token address is changed, so the sign-in's fetch rejects before any send, and
    // `send` must turn that into an outcome. The timeout bounds the wait.
    const sender = fcmSender({ ...settings, tokenUrl: 'http://127.0.0.1:1/token' }, { timeoutMs: 2000 });
    expect(
      await sender.send(
        { platform: 'android', token: 'device-a' },
        { title: 't', body: 'b', data: { type: 'test' } },
      ),
    ).toBe('failed');
  });

  it('stops the start with a clear message when the service account file is wrong', () => {
    expect(loadFcmSettings({})).toBeNull();
    expect(() => loadFcmSettings({ FCM_SERVICE_ACCOUNT: join(dir, 'missing.json') })).toThrow(
      PushSettingsError,
    );
    // Fields are read in the order project_id, client_email, private_key, so with only the first
    // present the message names client_email.
    const partial = join(dir, 'partial.json');
    writeFileSync(partial, JSON.stringify({ project_id: 'club-406' }));
    expect(() => loadFcmSettings({ FCM_SERVICE_ACCOUNT: partial })).toThrow(/client_email/);
  });

  it('routes each device to the sender of its platform', async () => {
    // A folder of its own, since creating the sender writes the VAPID key file there.
    const dataDir = mkdtempSync(join(tmpdir(), 'corvane-push-'));
    try {
      const file = join(dir, 'service-account.json');
      const sender = createPushSender(
        { dataDir, publicUrl: 'http://localhost:8080/', mailFrom: 'Club <club@example.org>' },
        { FCM_SERVICE_ACCOUNT: file, FCM_API_URL: base },
      );
      expect(
        await sender.send(
          { platform: 'android', token: 'device-r' },
          { title: 't', body: 'b', data: { type: 'test' } },
        ),
      ).toBe('sent');
      // The same token is used below with another platform, so the differing outcome can only come
      // from the platform.
      expect(standIn.sends.map((s) => s.body.message.token)).toEqual(['device-r']);
      expect(
        await sender.send(
          { platform: 'ios', token: 'device-r' },
          { title: 't', body: 'b', data: { type: 'test' } },
        ),
      ).toBe('unsupported');
      // The VAPID keys were generated into the data folder, and are the same at the next start.
      const again = createPushSender(
        { dataDir, publicUrl: 'http://localhost:8080/', mailFrom: 'club@example.org' },
        {},
      );
      expect(again.publicKey).toBe(sender.publicKey);
      // With an empty environment there is no Android sender, so the device that was reached above
      // is now unsupported.
      expect(
        await again.send(
          { platform: 'android', token: 'device-r' },
          { title: 't', body: 'b', data: { type: 'test' } },
        ),
      ).toBe('unsupported');
    } finally {
      // In `finally`, so the generated keys are removed even when an expectation fails.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('vapidSubject', () => {
  // An https address is used as it stands. Otherwise the e-mail address is cut out of `mailFrom`,
  // with or without a display name around it, and its domain needs no dot.
  it.each([
    [{ publicUrl: 'https://club.example.org/', mailFrom: 'x@y.fr' }, 'https://club.example.org/'],
    [
      { publicUrl: 'http://localhost:8080/', mailFrom: 'Club Corvane <no-reply@localhost>' },
      'mailto:no-reply@localhost',
    ],
    [{ publicUrl: 'http://10.0.0.2/', mailFrom: 'club@example.org' }, 'mailto:club@example.org'],
  ])('gives push services an https: or mailto: contact (%j)', (config, subject) => {
    expect(vapidSubject(config)).toBe(subject);
  });
});
