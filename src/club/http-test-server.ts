import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the test server saw it. */
export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export type TestHandler = (request: SeenRequest, response: ServerResponse) => void;

export interface TestServer {
  /** "http://127.0.0.1:{port}/" */
  base: string;
  seen: SeenRequest[];
  /** how the server answers from now on */
  handle(handler: TestHandler): void;
  close(): Promise<void>;
}

/** Answers with a status and a body text. */
export function answer(status: number, body: string, type = 'application/json'): TestHandler {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': type });
    response.end(body);
  };
}

/** Never answers: the client's time-out has to end the exchange. */
export const silence: TestHandler = () => undefined;

/** A real HTTP server on a free port of 127.0.0.1, for tests of the club client and the HTTP service. */
export async function startTestServer(
  handler: TestHandler = answer(200, '{"ok":true}'),
): Promise<TestServer> {
  let current = handler;
  const seen: SeenRequest[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const entry: SeenRequest = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      };
      seen.push(entry);
      current(entry, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/`,
    seen,
    handle(next) {
      current = next;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** A base address where nothing listens: a port that was free a moment ago. */
export async function closedBase(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}/`;
}

/** The fields of a multipart body, in the order they were sent. */
export async function multipartFields(request: SeenRequest): Promise<[string, FormDataEntryValue][]> {
  const type = request.headers['content-type'] ?? '';
  const form = await new Response(new Uint8Array(request.body), {
    headers: { 'Content-Type': type },
  }).formData();
  return [...form.entries()];
}
