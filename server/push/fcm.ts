import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { PushDevice, PushMessage, PushOutcome, PushSender } from './types';

/** What the Android adapter needs: a Firebase service account and the addresses it talks to. */
export interface FcmSettings {
  projectId: string;
  clientEmail: string;
  /** PEM private key of the service account. */
  privateKey: string;
  /** OAuth 2 token address (the service account's `token_uri`). */
  tokenUrl: string;
  /** Base address of the messaging API, ending with "/". */
  apiBase: string;
}

export class PushSettingsError extends Error {
  override name = 'PushSettingsError';
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const DEFAULT_TOKEN_URL = 'https://oauth2.googleapis.com/token';
const DEFAULT_API_BASE = 'https://fcm.googleapis.com/';

function httpAddress(raw: string, what: string): string {
  let u: URL;
  try {
    u = new URL(raw);
  } catch {
    throw new PushSettingsError(`${what} n’est pas une adresse valable (reçu « ${raw} »).`);
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:')
    throw new PushSettingsError(`${what} doit commencer par https://.`);
  return u.toString();
}

/**
 * Reads the Android push settings from the environment: `FCM_SERVICE_ACCOUNT` names the service account's
 * JSON file (as the Firebase console gives it); `FCM_API_URL` replaces the messaging API's address (for a
 * local stand-in). Without `FCM_SERVICE_ACCOUNT`, Android pushes are not configured (null).
 */
export function loadFcmSettings(env: Record<string, string | undefined>): FcmSettings | null {
  const file = env.FCM_SERVICE_ACCOUNT?.trim();
  if (!file) return null;
  let account: Record<string, unknown>;
  try {
    account = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch {
    throw new PushSettingsError(
      `FCM_SERVICE_ACCOUNT : le fichier ${file} est introuvable ou n’est pas du JSON.`,
    );
  }
  const field = (name: string): string => {
    const v = account[name];
    if (typeof v !== 'string' || v.trim() === '') {
      throw new PushSettingsError(`FCM_SERVICE_ACCOUNT : le fichier ${file} n’a pas de champ « ${name} ».`);
    }
    return v;
  };
  const tokenUri =
    typeof account.token_uri === 'string' && account.token_uri !== '' ? account.token_uri : DEFAULT_TOKEN_URL;
  let apiBase = httpAddress(env.FCM_API_URL?.trim() || DEFAULT_API_BASE, 'FCM_API_URL');
  if (!apiBase.endsWith('/')) apiBase += '/';
  return {
    projectId: field('project_id'),
    clientEmail: field('client_email'),
    privateKey: field('private_key'),
    tokenUrl: httpAddress(tokenUri, 'token_uri'),
    apiBase,
  };
}

const b64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');

/** A signed assertion exchanged for an access token (OAuth 2 JWT bearer grant). */
export function serviceAccountAssertion(s: FcmSettings, nowSeconds: number): string {
  const head = b64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = b64url(
    JSON.stringify({
      iss: s.clientEmail,
      scope: SCOPE,
      aud: s.tokenUrl,
      iat: nowSeconds,
      exp: nowSeconds + 3600,
    }),
  );
  const signer = createSign('RSA-SHA256');
  signer.update(`${head}.${claims}`);
  return `${head}.${claims}.${signer.sign(s.privateKey).toString('base64url')}`;
}

export interface FcmOptions {
  /** Unix seconds. */
  now?: () => number;
  timeoutMs?: number;
}

/**
 * Android pushes through the messaging API (HTTP v1). The access token is fetched with the service
 * account and reused until a minute before it ends. A 404 or 410 answer means the device's registration
 * no longer exists.
 */
export function fcmSender(settings: FcmSettings, options: FcmOptions = {}): Pick<PushSender, 'send'> {
  const now = options.now ?? (() => Math.floor(Date.now() / 1000));
  const timeoutMs = options.timeoutMs ?? 15_000;
  let cached: { token: string; until: number } | null = null;

  async function accessToken(): Promise<string | null> {
    const t = now();
    if (cached && cached.until > t) return cached.token;
    const body = new URLSearchParams({
      grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
      assertion: serviceAccountAssertion(settings, t),
    });
    const res = await fetch(settings.tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (!res.ok) return null;
    const json = (await res.json()) as { access_token?: unknown; expires_in?: unknown };
    if (typeof json.access_token !== 'string') return null;
    const life = typeof json.expires_in === 'number' ? json.expires_in : 3600;
    cached = { token: json.access_token, until: t + Math.max(0, life - 60) };
    return cached.token;
  }

  return {
    async send(device: PushDevice, msg: PushMessage): Promise<PushOutcome> {
      if (device.platform !== 'android') return 'unsupported';
      try {
        const token = await accessToken();
        if (!token) return 'failed';
        const res = await fetch(
          `${settings.apiBase}v1/projects/${encodeURIComponent(settings.projectId)}/messages:send`,
          {
            method: 'POST',
            headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
            body: JSON.stringify({
              message: {
                token: device.token,
                notification: { title: msg.title, body: msg.body },
                // The phone routes a tapped push by these; values must be texts.
                data: msg.data,
                android: { priority: 'high' },
              },
            }),
            signal: AbortSignal.timeout(timeoutMs),
          },
        );
        await res.arrayBuffer().catch(() => undefined);
        if (res.ok) return 'sent';
        if (res.status === 401) cached = null;
        return res.status === 404 || res.status === 410 ? 'gone' : 'failed';
      } catch {
        return 'failed';
      }
    },
  };
}
