// Server tests speak to the server with the application's own club client, over real HTTP.
import { request } from 'node:http';
import { createClubClient, type ClubClient } from '../src/club/client';
import { versionCode, versionName } from '../src/club/config';
import { createWebHttp } from '../src/device/web/http';
import { createMemoryStore } from '../src/device/memory/storage';
import { KEYS } from '../src/storage/keys';
import type { TestServer } from './testing';

/** The application's client pointed at a test server, holding `token` as its stored session. */
export function clubClientFor(server: Pick<TestServer, 'url' | 'config'>, token?: string): ClubClient {
  const storage = createMemoryStore(token ? { [KEYS.session]: token } : {});
  return createClubClient({
    http: createWebHttp({ fetch: globalThis.fetch.bind(globalThis) }),
    storage,
    config: { clubBase: server.url, appKey: server.config.appKey, versionName, versionCode },
  });
}

/** A raw POST to api.php; answers the status and the parsed body (undefined when not JSON). */
export async function rawPost(
  server: Pick<TestServer, 'url'>,
  body: BodyInit,
  headers: Record<string, string> = { 'Content-Type': 'application/json' },
): Promise<{ status: number; json: unknown; text: string }> {
  const res = await fetch(`${server.url}api.php`, { method: 'POST', body, headers });
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, json, text };
}

/** An answer of api.php as a test reads it. */
export type ActionBody = Record<string, unknown> & { ok?: boolean; message?: string };

/**
 * Sends one action in the JSON envelope with the fields exactly as given (a test may send what the
 * application never would) and answers the HTTP status with the parsed body.
 */
export function actionCaller(server: Pick<TestServer, 'url' | 'config'>) {
  return async function call(
    action: string,
    fields: Record<string, unknown> = {},
  ): Promise<{ status: number; body: ActionBody }> {
    const res = await fetch(`${server.url}api.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        app_key: server.config.appKey,
        action,
        appVersion: versionName,
        appCode: versionCode,
        ...fields,
      }),
    });
    return { status: res.status, body: (await res.json()) as ActionBody };
  };
}

/**
 * Sends one action from another caller address of this machine (127.0.0.2, …: the whole 127/8 block is
 * the loopback), as a second phone would, and answers the status and the parsed body.
 */
export function actionCallerFrom(server: Pick<TestServer, 'url' | 'config'>, localAddress: string) {
  return function call(
    action: string,
    fields: Record<string, unknown> = {},
  ): Promise<{ status: number; body: ActionBody }> {
    const body = JSON.stringify({
      app_key: server.config.appKey,
      action,
      appVersion: versionName,
      appCode: versionCode,
      ...fields,
    });
    return new Promise((resolve, reject) => {
      const req = request(
        `${server.url}api.php`,
        {
          method: 'POST',
          localAddress,
          headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (d: string) => (text += d));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as ActionBody }));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  };
}
