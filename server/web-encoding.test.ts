/*
 * Follows compression from the build to the wire: compressDir writes .br and .gz copies into a
 * temporary dist folder, a test server serves that folder, and api.php answers are checked by
 * size. The folder is filled once, before the server that reads it starts. Requests go through
 * `raw`, which keeps the bytes as sent, and `decoded` unpacks them by their header, so a test can
 * check both the size on the wire and the text it stands for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { existsSync } from 'node:fs';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { z } from 'zod';
import { compressDir } from '../scripts/compress.mjs';
import { defineTestAction } from './testing';
import { useTestServer } from './test-hooks';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** One request whose body comes back exactly as sent over the wire (fetch would decode it). */
function raw(url: string, headers: Record<string, string>, body?: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: body === undefined ? 'GET' : 'POST', headers }, (res) => {
      // Chunks stay Buffers until the end: turning compressed bytes into text would corrupt them.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    // With no body this just ends the GET; a string is sent as the POST body.
    req.end(body);
  });
}

/**
 * Unpacks by the announced encoding, so a header that does not match the bytes makes the
 * decompression throw. An encoding other than br or gzip fails the expectation instead of being
 * read as plain text.
 */
function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(answer.body).toString('utf8');
  expect(encoding).toBeUndefined();
  return answer.body.toString('utf8');
}

/**
 * Looks for the name as a whole item of the list, whatever its case: "Origin, Accept-Encoding"
 * gives ["origin", "accept-encoding"] and passes, while a missing header gives [""] and fails.
 */
const varies = (answer: RawAnswer) =>
  String(answer.headers.vary ?? '')
    .toLowerCase()
    .split(/\s*,\s*/)
    .includes('accept-encoding');

/**
 * Repetition makes it shrink well, and the accented letter shows whether UTF-8 survives the round
 * trip. The sentence has 36 characters, so the script is 24 + 2 + 2160 + 2 = 2188 characters long.
 */
const SCRIPT = `export const greeting = ${JSON.stringify('Bonjour à tous les membres du club. '.repeat(60))};\n`;
const INDEX = `<!doctype html><html lang="fr"><title>Corvane</title><div id="root"></div>${'<!-- écran -->'.repeat(40)}</html>`;
const MANIFEST = JSON.stringify({
  name: 'Corvane',
  short_name: 'Corvane',
  icons: Array(20).fill({ src: '/icons/icon-192.png', sizes: '192x192' }),
});

let dist = '';
beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'corvane-dist-'));
  await mkdir(join(dist, 'assets'));
  await writeFile(join(dist, 'index.html'), INDEX);
  await writeFile(join(dist, 'sw.js'), `self.addEventListener('fetch', () => {});${'// cache\n'.repeat(80)}`);
  await writeFile(join(dist, 'manifest.webmanifest'), MANIFEST);
  await writeFile(join(dist, 'assets', 'index-abc123.js'), SCRIPT);
  // Two bytes cannot get smaller: the gzip header and trailer alone take 18.
  await writeFile(join(dist, 'assets', 'tiny-def456.js'), 'a;');
  await writeFile(
    join(dist, 'assets', 'photo-0a1b2c.png'),
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]),
  );
  // Has to come after the writes, since only files already in the folder can get copies.
  compressDir(dist);
});
afterAll(() => rm(dist, { recursive: true, force: true }));

describe('the build writes compressed copies', () => {
  it('beside text files only, and only where they are smaller', () => {
    expect(existsSync(join(dist, 'assets', 'index-abc123.js.br'))).toBe(true);
    expect(existsSync(join(dist, 'assets', 'index-abc123.js.gz'))).toBe(true);
    expect(existsSync(join(dist, 'manifest.webmanifest.br'))).toBe(true);
    // The next two cover the two reasons for having no copy: nothing gained by compressing, and a
    // file that is not text.
    expect(existsSync(join(dist, 'assets', 'tiny-def456.js.br'))).toBe(false);
    expect(existsSync(join(dist, 'assets', 'photo-0a1b2c.png.br'))).toBe(false);
  });
});

describe('static files by Accept-Encoding', () => {
  // The options are a function because `dist` is still empty while the describe block is
  // collected; it is read when the server starts, after the top-level hook.
  const server = useTestServer(() => ({ env: { DIST_DIR: dist } }));

  it.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])(
    'a hashed script asked with "%s" comes back as %s, immutable, varying on the encoding',
    async (accept, encoding) => {
      // An empty `accept` leaves the header out altogether, and node's request adds none of its
      // own, so the last row stands for a client that says nothing about encodings.
      const res = await raw(
        `${server.url}assets/index-abc123.js`,
        accept ? { 'accept-encoding': accept } : {},
      );
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toMatch(/^(text|application)\/javascript/);
      // Expected on the plain answers too: without it a shared cache could hand a stored plain or
      // compressed copy to a client that asked for the other.
      expect(varies(res)).toBe(true);
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(decoded(res)).toBe(SCRIPT);
      // For this script the limit is 2188 / 4 = 547 bytes.
      if (encoding) expect(res.body.length).toBeLessThan(SCRIPT.length / 4);
    },
  );

  it.each([
    ['', 'index.html', INDEX, /^text\/html/],
    ['index.html', 'index.html', INDEX, /^text\/html/],
    ['manifest.webmanifest', 'manifest.webmanifest', MANIFEST, /^application\/manifest\+json/],
  ])(
    '"/%s" comes back compressed with its own type and is checked on every load',
    async (path, _file, text, type) => {
      const res = await raw(`${server.url}${path}`, { 'accept-encoding': 'br' });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe('br');
      expect(res.headers['content-type']).toMatch(type);
      // These names stay the same from one build to the next, so a browser may store the file but
      // must ask again before using it; the hashed script above can be kept for a year.
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(varies(res)).toBe(true);
      expect(decoded(res)).toBe(text);
    },
  );

  it('the service worker is never kept without a check', async () => {
    const res = await raw(`${server.url}sw.js`, { 'accept-encoding': 'gzip' });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('a file without a smaller copy, or not text, comes back plain to a browser accepting brotli', async () => {
    // Both encodings are offered here, so a plain answer can only be the server's choice.
    const tiny = await raw(`${server.url}assets/tiny-def456.js`, { 'accept-encoding': 'br, gzip' });
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.body.toString()).toBe('a;');
    const picture = await raw(`${server.url}assets/photo-0a1b2c.png`, { 'accept-encoding': 'br, gzip' });
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.headers['content-type']).toBe('image/png');
  });
});

describe('api.php answers by size', () => {
  const big = 'x'.repeat(4000);
  // The extra action exists on this server alone and gives the test an answer of known size.
  const server = useTestServer({
    deps: {
      extraActions: [
        defineTestAction({
          name: 'test_big',
          access: 'public',
          fields: z.object({}),
          handler: () => Promise.resolve({ ok: true, big }),
        }),
      ],
    },
  });
  // As with the static files, an empty `accept` sends no Accept-Encoding header.
  const call = (action: string, accept: string) =>
    raw(
      `${server.url}api.php`,
      { 'content-type': 'application/json', ...(accept ? { 'accept-encoding': accept } : {}) },
      JSON.stringify({ app_key: server.config.appKey, action, appVersion: '1.04', appCode: 197 }),
    );

  it('compresses a large answer for a client that accepts it, and only then', async () => {
    for (const [accept, encoding] of [
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['', undefined],
    ] as const) {
      const res = await call('test_big', accept);
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(JSON.parse(decoded(res))).toEqual({ ok: true, big });
      // The JSON is about 4020 bytes before compression, nearly all one repeated letter, so 500 is
      // a generous limit.
      if (encoding) expect(res.body.length).toBeLessThan(500);
    }
  });

  it('leaves a small answer plain', async () => {
    // An action name the server does not know draws a short error, which serves as the small
    // answer.
    const res = await call('test_unknown_action', 'br, gzip');
    expect(res.status).toBe(400);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(res.body.toString('utf8'))).toMatchObject({ ok: false });
  });
});
