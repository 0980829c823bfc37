// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, multipartFields, silence, type TestServer } from '@/club/http-test-server';
import { createWebHttp } from './http';

// jsdom's XMLHttpRequest talks real HTTP, so the browser's upload path runs against a real server here.
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer((_request, response) => {
    // The test server is another origin than the jsdom page, so without the allow-origin header
    // XMLHttpRequest would withhold the answer and report a network error.
    response.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
    response.end('{"ok":true}');
  });
});
afterAll(() => server.close());

describe('web HTTP: uploads with progress', () => {
  it('reports the bytes sent against the total and sends the form in order', async () => {
    const http = createWebHttp({
      fetch: globalThis.fetch.bind(globalThis),
      XMLHttpRequest: window.XMLHttpRequest,
    });
    const bytes = new Uint8Array(200_000).fill(0x41);
    const heard: [number, number][] = [];
    const outcome = await http.postMultipart(
      `${server.base}api.php`,
      [
        { name: 'action', value: 'upload_guide' },
        {
          name: 'fichiers[]',
          file: { bytes, name: 'Freinage - Plaquettes [ew10].pdf', type: 'application/pdf' },
        },
      ],
      5000,
      (sent, total) => heard.push([sent, total]),
    );
    expect(outcome).toEqual({ received: true, status: 200, body: '{"ok":true}' });
    expect(heard.length).toBeGreaterThan(0);
    // The last report must cover the whole request body. The total is above the 200 000 bytes of
    // the file because it also counts the boundaries, the part headers and the "action" field.
    const [lastSent, total] = heard.at(-1)!;
    expect(lastSent).toBe(total);
    expect(total).toBeGreaterThan(bytes.length);
    const fields = await multipartFields(server.seen.at(-1)!);
    expect(fields.map(([name]) => name)).toEqual(['action', 'fichiers[]']);
  });

  it('ends an upload that gets no answer with a time-out', async () => {
    // The server is shared by the whole file and nothing puts the first handler back, so a test
    // added below has to set its own.
    server.handle(silence);
    const http = createWebHttp({
      fetch: globalThis.fetch.bind(globalThis),
      XMLHttpRequest: window.XMLHttpRequest,
    });
    // The listener does nothing but must be passed: without one, `postMultipart` takes the fetch
    // path and the time-out of XMLHttpRequest is not exercised.
    const outcome = await http.postMultipart(server.base, [{ name: 'a', value: 'b' }], 200, () => undefined);
    expect(outcome).toMatchObject({ received: false, failure: 'timeout' });
  });
});
