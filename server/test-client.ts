// Server tests speak to the server with the application's own club client, over real HTTP.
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
