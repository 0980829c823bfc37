/*
 * Implements the web build's HTTP service over fetch, with XMLHttpRequest taking over the uploads
 * that have a progress listener. What goes through fetch shares one exchange, which sets the
 * time-out, reads the body and turns an exception into a failure outcome, so callers get a result
 * object instead of a rejected promise. Any HTTP status counts as received at that level. GETs
 * then pass their outcome through `toGetOutcome`, while posts return it unchanged.
 */
import {
  errorText,
  toGetOutcome,
  type Bytes,
  type HttpOutcome,
  type HttpService,
  type MultipartPart,
  type UploadProgress,
} from '@/device/http';

/** What the browser gives; injectable so the same code runs under Node (no XMLHttpRequest there). */
export interface WebHttpEnvironment {
  fetch: typeof fetch;
  /**
   * When this is absent, uploads fall back to fetch and their progress listener is not called.
   */
  XMLHttpRequest?: typeof XMLHttpRequest;
}

function isTimeout(error: unknown, signal: AbortSignal | undefined): boolean {
  // The signal is asked first because an interrupted request or body read may throw an error with
  // another name; only the timer ever aborts this signal.
  if (signal?.aborted) return true;
  return error instanceof Error && error.name === 'TimeoutError';
}

function noAnswer(error: unknown, signal: AbortSignal | undefined): HttpOutcome<never> {
  return {
    received: false,
    failure: isTimeout(error, signal) ? 'timeout' : 'network',
    detail: errorText(error),
  };
}

/**
 * Parts keep the order given. The callers set no Content-Type for the form, since the browser must
 * write that header itself with the boundary it chose.
 */
function formOf(parts: readonly MultipartPart[]): FormData {
  const form = new FormData();
  for (const part of parts) {
    if ('file' in part) {
      const blob = new Blob([part.file.bytes], { type: part.file.type ?? 'application/octet-stream' });
      form.append(part.name, blob, part.file.name);
    } else {
      form.append(part.name, part.value);
    }
  }
  return form;
}

/**
 * The body read chunk by chunk, telling the listener the bytes received against the announced length (0
 * when the answer announced none).
 */
export async function readWithProgress(
  response: Response,
  onProgress?: (received: number, total: number) => void,
): Promise<Bytes> {
  // A missing header gives 0; one that is not a number gives NaN, which the last `|| 0` also turns
  // into 0.
  const total = Number(response.headers.get('Content-Length') ?? 0) || 0;
  const tell = (received: number): void => {
    try {
      onProgress?.(received, total);
    } catch {
      // a listener's fault must not break the download
    }
  };
  const reader = response.body?.getReader();
  // An answer without a body stream is read in one go, and the listener then hears a single
  // report.
  if (!reader) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    tell(bytes.length);
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    tell(received);
  }
  // The buffer is sized from the bytes counted, not from the announced total, which may be 0.
  const out = new Uint8Array(received);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

export function createWebHttp(
  env: WebHttpEnvironment = {
    fetch: globalThis.fetch.bind(globalThis),
    XMLHttpRequest: globalThis.XMLHttpRequest,
  },
): HttpService {
  /** One fetch whose time-out covers the request and the reading of the whole body. */
  async function exchange<B>(
    url: string,
    init: RequestInit,
    timeoutMs: number,
    read: (response: Response) => Promise<B>,
  ): Promise<HttpOutcome<B>> {
    // Declared outside the try so that the catch can see whether the timer fired; it stays
    // undefined if `AbortSignal.timeout` itself throws.
    let signal: AbortSignal | undefined;
    try {
      signal = AbortSignal.timeout(timeoutMs);
      const response = await env.fetch(url, { ...init, signal });
      const body = await read(response);
      return { received: true, status: response.status, body };
    } catch (error) {
      return noAnswer(error, signal);
    }
  }

  function xhrMultipart(
    Xhr: typeof XMLHttpRequest,
    url: string,
    parts: readonly MultipartPart[],
    timeoutMs: number,
    onProgress: UploadProgress,
  ): Promise<HttpOutcome<string>> {
    return new Promise((resolve) => {
      try {
        const xhr = new Xhr();
        xhr.open('POST', url);
        xhr.timeout = timeoutMs;
        xhr.upload.onprogress = (event) => {
          // Without a computable length the event's total is 0, which would tell the listener
          // nothing useful.
          if (!event.lengthComputable) return;
          try {
            onProgress(event.loaded, event.total);
          } catch {
            // a listener's fault must not break the upload
          }
        };
        // The load event fires for any status, so a 404 or a 500 is also a received answer.
        xhr.onload = () => resolve({ received: true, status: xhr.status, body: xhr.responseText });
        xhr.ontimeout = () => resolve({ received: false, failure: 'timeout', detail: 'timeout' });
        xhr.onerror = () => resolve({ received: false, failure: 'network', detail: 'network error' });
        xhr.onabort = () => resolve({ received: false, failure: 'network', detail: 'aborted' });
        xhr.send(formOf(parts));
      } catch (error) {
        // `open` throws on an address it cannot parse; that becomes a network failure like the
        // others.
        resolve({ received: false, failure: 'network', detail: errorText(error) });
      }
    });
  }

  return {
    postJson(url, json, timeoutMs) {
      return exchange(
        url,
        { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: json },
        timeoutMs,
        (response) => response.text(),
      );
    },

    async postMultipart(url, parts, timeoutMs, onProgress) {
      // fetch has no upload progress: XHR carries the uploads that report it.
      if (onProgress && env.XMLHttpRequest)
        return xhrMultipart(env.XMLHttpRequest, url, parts, timeoutMs, onProgress);
      // `exchange` handles its own errors, but `formOf` runs before it, while the arguments are
      // evaluated; this try covers a form that cannot be built.
      try {
        return await exchange(url, { method: 'POST', body: formOf(parts) }, timeoutMs, (response) =>
          response.text(),
        );
      } catch (error) {
        return { received: false, failure: 'network', detail: errorText(error) };
      }
    },

    async getText(url, timeoutMs) {
      return toGetOutcome(await exchange(url, { method: 'GET' }, timeoutMs, (response) => response.text()));
    },

    async getBytes(url, timeoutMs, onProgress) {
      const outcome = await exchange(url, { method: 'GET' }, timeoutMs, (response) =>
        readWithProgress(response, onProgress),
      );
      return toGetOutcome(outcome);
    },
  };
}
