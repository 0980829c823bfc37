/*
 * Bundles the browser code in memory, serves it from a small local HTTP server and drives it in a
 * real page. A click runs a script that picks files, reads them, uploads them one after the other
 * and then makes one JSON request, leaving its result in `window.outcome`. The server records each
 * API request in `seen` and chooses its answer by how many have come. The test compares both ends:
 * what the page got back and what bytes reached the server.
 */
import { expect, test } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';

// The browser side of the phone services the club client stands on: Chromium's file input, blob addresses,
// fetch and XHR with upload progress, against a real HTTP server on the page's own origin.

type Seen = { url: string; type: string; body: Buffer };
let server: Server;
let base = '';
let bundle = '';
/**
 * The position has a meaning: 0 and 1 are the two uploads, 2 is the `me` request. An extra API
 * call would shift both the answers and the checks.
 */
const seen: Seen[] = [];

/**
 * The bundle is loaded before the inline script, which relies on its global `corvaneDevice`.
 */
const page = (script: string) => `<!doctype html><html lang="fr"><body>
<button id="choisir">Choisir des PDF</button><script src="/device.js"></script><script>${script}</script></body></html>`;

/**
 * Picking starts inside the click handler because a browser opens a file chooser only on a user's
 * action. Each upload is awaited before the next, which fixes the order of requests at the server.
 * `progress` gathers the values of both uploads in one list.
 */
const pickScript = `
document.getElementById('choisir').addEventListener('click', () => {
  const { picker, club } = corvaneDevice;
  window.outcome = (async () => {
    const picked = await picker.pickPdfFiles();
    const progress = [];
    const results = [];
    for (const file of picked.files) {
      const pdf = await picker.readPickedFile(file);
      results.push({
        name: file.name, size: file.size, path: file.path.slice(0, 5), type: pdf && pdf.type,
        length: pdf && pdf.bytes.length,
        upload: await club.upload('upload_guide', {}, 'fichiers[]', { bytes: pdf.bytes, name: file.name }, (n) => progress.push(n)),
      });
    }
    const me = await club.request('me');
    return { erreur: picked.erreur ?? null, results, progress, me };
  })();
});`;

test.beforeAll(async () => {
  // Nothing is written to disk and the project's own Vite configuration is not read, so the alias
  // and the constants the code needs are given here. The `iife` format makes the entry's exports a
  // global that a plain script tag can use.
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    define: { __CLUB_BASE__: '""', __APP_KEY__: '"corvane-club-key-2026-01"' },
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL('./fixtures/device-entry.ts', import.meta.url)),
        formats: ['iife'],
        name: 'corvaneDevice',
      },
    },
  })) as Rollup.RollupOutput[];
  bundle = out[0]!.output[0].code;

  server = createServer((request, response) => {
    // The body is kept as raw buffers until the request ends, so the PDF bytes can be compared
    // unchanged.
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      if (request.url === '/device.js') {
        response.writeHead(200, { 'Content-Type': 'text/javascript' });
        response.end(bundle);
      } else if (request.url === '/api.php') {
        seen.push({
          url: request.url,
          type: request.headers['content-type'] ?? '',
          body: Buffer.concat(chunks),
        });
        response.writeHead(200, { 'Content-Type': 'application/json' });
        // The request was pushed just above, so a length of 1 means the first. `ignores` at 0 must
        // come out as `deja: false` and at 1 as `deja: true`; the second answer also gives `ok` as
        // the number 1, which must still read as true.
        response.end(
          seen.length === 1
            ? '{"ok":true,"ignores":0}'
            : seen.length === 2
              ? '{"ok":1,"ignores":1}'
              : '{"ok":true,"profile":{"name":"Anne"}}',
        );
      } else {
        response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        response.end(page(pickScript));
      }
    });
  });
  // Port 0 lets the system pick a free one, so the address is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

test.afterAll(async () => {
  // `close` waits for open connections, and the browser may keep some alive; they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

test('picking two PDF files, reading them and depositing each with progress', async ({ page: tab }) => {
  await tab.goto(base);
  // 9 bytes of header and 300,000 spaces make 300,009 bytes; the small file has 15. The sizes
  // differ enough to show a mix-up.
  const big = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(300_000, 0x20)]);
  const small = Buffer.from('%PDF-1.4\n%%EOF\n');
  // The wait starts before the click; started after it, it could miss the event.
  const chooser = tab.waitForEvent('filechooser');
  await tab.getByRole('button', { name: 'Choisir des PDF' }).click();
  const fileChooser = await chooser;
  expect(fileChooser.isMultiple()).toBe(true);
  await fileChooser.setFiles([
    { name: 'Freinage - Plaquettes avant [es9j4s].pdf', mimeType: 'application/pdf', buffer: big },
    { name: 'club-047-embrayage.pdf', mimeType: 'application/pdf', buffer: small },
  ]);

  // The click handler sets `outcome` at once, and `evaluate` waits for the promise it returns, so
  // this line lasts until both uploads and the request are over.
  const outcome = await tab.evaluate(() => (window as unknown as { outcome: Promise<unknown> }).outcome);
  expect(outcome).toMatchObject({
    erreur: null,
    results: [
      {
        name: 'Freinage - Plaquettes avant [es9j4s].pdf',
        size: big.length,
        path: 'blob:',
        type: 'application/pdf',
        length: big.length,
        upload: { ok: true, message: '', deja: false },
      },
      {
        name: 'club-047-embrayage.pdf',
        size: small.length,
        path: 'blob:',
        type: 'application/pdf',
        length: small.length,
        upload: { ok: true, message: '', deja: true },
      },
    ],
    me: { ok: true, status: 200, profile: { name: 'Anne' } },
  });
  const { progress } = outcome as { progress: number[] };
  expect(progress.length).toBeGreaterThan(0);
  // Progress counts the whole request body: the form's other fields and separators push it past
  // the file's own 300,009 bytes.
  expect(Math.max(...progress)).toBeGreaterThan(big.length);

  // The deposit went as a multipart form in order, the file last, with its own name and bytes.
  const form = await new Response(new Uint8Array(seen[0]!.body), {
    headers: { 'Content-Type': seen[0]!.type },
  }).formData();
  // The recorded content type carries the boundary needed to parse the body, and the keys come out
  // in the order the parts were sent.
  expect([...form.keys()]).toEqual(['action', 'app_key', 'session', 'fichiers[]']);
  expect(form.get('session')).toBe('jeton-navigateur');
  const file = form.get('fichiers[]') as File;
  expect(file.name).toBe('Freinage - Plaquettes avant [es9j4s].pdf');
  expect(Buffer.from(await file.arrayBuffer()).equals(big)).toBe(true);

  // The JSON action went with its envelope in order.
  expect(seen[2]!.type).toBe('application/json');
  // `JSON.parse` keeps the order of these keys as sent, so this checks their order as well as
  // their presence.
  expect(Object.keys(JSON.parse(seen[2]!.body.toString()) as object)).toEqual([
    'app_key',
    'action',
    'appVersion',
    'appCode',
    'session',
  ]);
});
