import {
  errorText,
  toGetOutcome,
  type Bytes,
  type HttpOutcome,
  type HttpService,
  type MultipartPart,
} from '@/device/http';

/** One request the fake received, in arrival order. */
export interface RecordedHttpRequest {
  method: 'POST' | 'GET';
  kind: 'json' | 'multipart' | 'text' | 'bytes';
  url: string;
  timeoutMs: number;
  /** the JSON text of a JSON POST */
  json?: string;
  /** the form of a multipart POST */
  parts?: readonly MultipartPart[];
}

/** How the fake answers one request: an answer, or no answer at all. */
export type MemoryHttpReply =
  | {
      status: number;
      body?: string | Bytes;
      /** progress reports to play before answering */ progress?: [number, number][];
    }
  | 'timeout'
  | 'network';

export type MemoryHttpResponder = (
  request: RecordedHttpRequest,
) => MemoryHttpReply | Promise<MemoryHttpReply>;

export interface MemoryHttp extends HttpService {
  readonly requests: RecordedHttpRequest[];
  /** replaces how the fake answers from now on */
  respond(responder: MemoryHttpResponder): void;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function asText(body: string | Bytes | undefined): string {
  if (body === undefined) return '';
  return typeof body === 'string' ? body : decoder.decode(body);
}

function asBytes(body: string | Bytes | undefined): Bytes {
  if (body === undefined) return new Uint8Array(0);
  return typeof body === 'string' ? encoder.encode(body) : body;
}

/** An HTTP client that answers from a function, for tests: no network, every request recorded. */
export function createMemoryHttp(responder: MemoryHttpResponder = () => ({ status: 404 })): MemoryHttp {
  let current = responder;
  const requests: RecordedHttpRequest[] = [];

  async function run<B>(
    request: RecordedHttpRequest,
    convert: (body: string | Bytes | undefined) => B,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<HttpOutcome<B>> {
    requests.push(request);
    try {
      const reply = await current(request);
      if (reply === 'timeout' || reply === 'network')
        return { received: false, failure: reply, detail: reply };
      for (const [sent, total] of reply.progress ?? []) onProgress?.(sent, total);
      return { received: true, status: reply.status, body: convert(reply.body) };
    } catch (error) {
      return { received: false, failure: 'network', detail: errorText(error) };
    }
  }

  return {
    requests,
    respond(next) {
      current = next;
    },
    postJson(url, json, timeoutMs) {
      return run({ method: 'POST', kind: 'json', url, timeoutMs, json }, asText);
    },
    postMultipart(url, parts, timeoutMs, onProgress) {
      return run(
        { method: 'POST', kind: 'multipart', url, timeoutMs, parts: [...parts] },
        asText,
        onProgress,
      );
    },
    async getText(url, timeoutMs) {
      return toGetOutcome(await run({ method: 'GET', kind: 'text', url, timeoutMs }, asText));
    },
    async getBytes(url, timeoutMs, onProgress) {
      return toGetOutcome(await run({ method: 'GET', kind: 'bytes', url, timeoutMs }, asBytes, onProgress));
    },
  };
}
