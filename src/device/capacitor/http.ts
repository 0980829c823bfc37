import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import { errorText, toGetOutcome, type Bytes, type HttpOutcome, type HttpService } from '@/device/http';
import { createWebHttp } from '@/device/web/http';

const TIMED_OUT = Symbol('timed out');

/** Native requests have connect and read time-outs only; this bounds the whole exchange as well. */
function within<T>(promise: Promise<T>, timeoutMs: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), timeoutMs);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

function looksLikeTimeout(error: unknown): boolean {
  return /time ?out|timed out/i.test(errorText(error));
}

function textOf(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  // The native layer parses JSON answers by itself; give callers the text back.
  try {
    return JSON.stringify(data);
  } catch {
    return '';
  }
}

function bytesOf(data: unknown): Bytes {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data !== 'string') return new Uint8Array(0);
  // `arraybuffer` answers come back from the native layer as Base64.
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function nativeExchange<B>(
  options: HttpOptions,
  timeoutMs: number,
  read: (data: unknown) => B,
): Promise<HttpOutcome<B>> {
  try {
    const outcome = await within(
      CapacitorHttp.request({ ...options, connectTimeout: timeoutMs, readTimeout: timeoutMs }),
      timeoutMs,
    );
    if (outcome === TIMED_OUT) return { received: false, failure: 'timeout', detail: 'timeout' };
    return { received: true, status: outcome.status, body: read(outcome.data) };
  } catch (error) {
    return {
      received: false,
      failure: looksLikeTimeout(error) ? 'timeout' : 'network',
      detail: errorText(error),
    };
  }
}

/**
 * JSON calls and GETs go through the native HTTP client (no CORS from the WebView's origin). The native
 * client reports no upload progress, so multipart uploads go through the WebView's own XHR, which the
 * club server must allow from the application's origin.
 */
export function createCapacitorHttp(): HttpService {
  const webView = createWebHttp();
  return {
    postJson(url, json, timeoutMs) {
      return nativeExchange(
        {
          url,
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          data: json,
          responseType: 'text',
        },
        timeoutMs,
        textOf,
      );
    },
    postMultipart(url, parts, timeoutMs, onProgress) {
      return webView.postMultipart(url, parts, timeoutMs, onProgress);
    },
    async getText(url, timeoutMs) {
      return toGetOutcome(
        await nativeExchange({ url, method: 'GET', responseType: 'text' }, timeoutMs, textOf),
      );
    },
    async getBytes(url, timeoutMs) {
      return toGetOutcome(
        await nativeExchange({ url, method: 'GET', responseType: 'arraybuffer' }, timeoutMs, bytesOf),
      );
    },
  };
}
