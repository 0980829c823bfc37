/*
 * Runs the fetch side of the web HTTP service against a real local server that the tests share. A
 * test that needs an answer first installs its own handler, then checks the outcome object: status
 * and body, or the kind of failure. The cases go from accepted statuses and intact bodies to
 * download progress, time-outs and addresses that cannot be reached or parsed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answer, closedBase, silence, startTestServer, type TestServer } from '@/club/http-test-server';
import { createWebHttp } from './http';

/**
 * No XMLHttpRequest is given, so everything here goes through fetch.
 */
const http = createWebHttp({ fetch: globalThis.fetch.bind(globalThis) });
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('web HTTP: plain GETs', () => {
  it.each([
    [200, true],
    [204, true],
    [304, true],
    [399, true],
    [400, false],
    [404, false],
    [500, false],
  ])('status %i is accepted: %s', async (status, accepted) => {
    server.handle((_request, response) => {
      response.writeHead(status);
      // By the HTTP standard, 204 and 304 answers carry no body, so none is written for them.
      response.end(status === 204 || status === 304 ? undefined : 'corps');
    });
    const outcome = await http.getText(`${server.base}guides-index.json`, 2000);
    // Acceptance is wider than fetch's own `response.ok`, which stops at 299: 304 and 399 pass
    // here, 400 does not.
    expect(outcome.ok).toBe(accepted);
    expect(outcome.status).toBe(status);
    if (!outcome.ok) expect(outcome.failure).toBe('status');
  });

  it('gives a text body as sent and raw bytes unchanged', async () => {
    server.handle(answer(200, '{"club-001":["frein","étrier"]}'));
    expect(await http.getText(server.base, 2000)).toEqual({
      ok: true,
      status: 200,
      body: '{"club-001":["frein","étrier"]}',
    });
    // 0xff and 0x80 are not valid UTF-8 in this place, so a body decoded as text on its way would
    // come back changed.
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0x80]);
    server.handle((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/pdf' });
      response.end(Buffer.from(bytes));
    });
    const outcome = await http.getBytes(server.base, 2000);
    expect(outcome.ok && outcome.body).toEqual(bytes);
  });

  it('tells the bytes received of a download against its announced length, and 0 when none was announced', async () => {
    const body = Buffer.alloc(300_000, 0x41);
    server.handle((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': String(body.length) });
      response.write(body.subarray(0, 100_000));
      // The pause splits the body in two, so that the reader gets more than one chunk and the
      // listener hears intermediate counts.
      setTimeout(() => response.end(body.subarray(100_000)), 20);
    });
    const heard: [number, number][] = [];
    const outcome = await http.getBytes(server.base, 2000, (received, total) =>
      heard.push([received, total]),
    );
    expect(outcome.ok && outcome.body.length).toBe(body.length);
    expect(heard.length).toBeGreaterThan(1);
    expect(heard.at(-1)).toEqual([body.length, body.length]);
    expect(heard.every(([received], i) => i === 0 || received > heard[i - 1]![0])).toBe(true);

    server.handle((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/pdf', 'Transfer-Encoding': 'chunked' });
      // A chunked answer has no Content-Length, hence the total of 0; "%PDF-1.4" is 8 bytes.
      response.end(Buffer.from('%PDF-1.4'));
    });
    heard.length = 0;
    await http.getBytes(server.base, 2000, (received, total) => heard.push([received, total]));
    expect(heard.at(-1)).toEqual([8, 0]);
  });

  it('tells a time-out from a network failure, with status 0', async () => {
    server.handle(silence);
    expect(await http.getBytes(server.base, 150)).toMatchObject({ ok: false, status: 0, failure: 'timeout' });
    expect(await http.getText(await closedBase(), 2000)).toMatchObject({
      ok: false,
      status: 0,
      failure: 'network',
    });
  });

  it('answers a malformed address as a network failure instead of throwing', async () => {
    expect(await http.getText('http://[bad', 1000)).toMatchObject({ ok: false, failure: 'network' });
    // Posts keep the raw outcome with `received`, while GETs are turned into one with `ok`, so the
    // two failures are matched by different fields.
    expect(await http.postJson('notaurl:\\', '{}', 1000)).toMatchObject({
      received: false,
      failure: 'network',
    });
  });
});
