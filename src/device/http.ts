/**
 * The phone's HTTP client. Every operation answers a value: an answer that arrived (whatever its status),
 * or why none did. Nothing here throws.
 */

export type Bytes = Uint8Array<ArrayBuffer>;

/** No answer came: the time-out ran out, or the transport failed (no network, name, TLS, refused). */
export interface HttpNoAnswer {
  received: false;
  failure: 'timeout' | 'network';
  /** the transport's own error text, for diagnosis only */
  detail: string;
}

/** An answer arrived, with any HTTP status. */
export interface HttpAnswer<B> {
  received: true;
  status: number;
  body: B;
}

export type HttpOutcome<B> = HttpAnswer<B> | HttpNoAnswer;

/** One field of a multipart form, sent in the order given. */
export type MultipartPart =
  { name: string; value: string } | { name: string; file: { bytes: Bytes; name: string; type?: string } };

/** Upload progress: bytes sent so far, and the total when the transport knows it. */
export type UploadProgress = (sent: number, total: number) => void;

/** A plain GET succeeds with a status from 200 to 399; anything else is a failure carrying the status. */
export type HttpGetOutcome<B> =
  | { ok: true; status: number; body: B }
  | { ok: false; status: number; failure: 'timeout' | 'network' | 'status'; detail: string };

export interface HttpService {
  /** POST a JSON text (`Content-Type: application/json`); the time-out covers the whole exchange. */
  postJson(url: string, json: string, timeoutMs: number): Promise<HttpOutcome<string>>;
  /** POST a multipart form; `onProgress` hears every report whose total length is known. */
  postMultipart(
    url: string,
    parts: readonly MultipartPart[],
    timeoutMs: number,
    onProgress?: UploadProgress,
  ): Promise<HttpOutcome<string>>;
  /** GET a text (a JSON index, a page). */
  getText(url: string, timeoutMs: number): Promise<HttpGetOutcome<string>>;
  /**
   * GET raw bytes (a PDF). `onProgress` hears the bytes received and the length the answer announced (0
   * when it gave none); a client that cannot tell says nothing.
   */
  getBytes(
    url: string,
    timeoutMs: number,
    onProgress?: (received: number, total: number) => void,
  ): Promise<HttpGetOutcome<Bytes>>;
}

/** Statuses a plain GET accepts. */
export function isGetSuccess(status: number): boolean {
  return status >= 200 && status <= 399;
}

/** Turns an outcome of a GET-like exchange into the GET result. */
export function toGetOutcome<B>(outcome: HttpOutcome<B>): HttpGetOutcome<B> {
  if (!outcome.received) return { ok: false, status: 0, failure: outcome.failure, detail: outcome.detail };
  if (isGetSuccess(outcome.status)) return { ok: true, status: outcome.status, body: outcome.body };
  return { ok: false, status: outcome.status, failure: 'status', detail: `HTTP ${outcome.status}` };
}

/** The text of anything thrown, for `detail` fields. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
