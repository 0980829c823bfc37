import type { FastifyError, FastifyRequest } from 'fastify';
import type { Sessions } from '../auth/sessions';

/** Any caller may send this much JSON. */
export const SMALL_BODY_LIMIT = 1024 * 1024;
/** A present member's garage backup may send this much. */
export const LARGE_BODY_LIMIT = 16 * 1024 * 1024;
/** The only action allowed a large body. */
const LARGE_ACTION = 'backup_put';
/** The envelope's `action` and `session` come first (the phone writes them before the payload). */
const HEAD_BYTES = 4096;
/** Large bodies read and parsed at once; the others wait their turn (their senders are slowed, not refused). */
const LARGE_AT_ONCE = 2;

function failure(statusCode: number, code: string, message: string): FastifyError {
  const err = new Error(message) as FastifyError;
  err.statusCode = statusCode;
  err.code = code;
  return err;
}
const tooLarge = () => failure(413, 'FST_ERR_CTP_BODY_TOO_LARGE', 'body too large');

/** A few holders at a time; the others queue. */
class Slots {
  private free: number;
  private readonly waiting: Array<() => void> = [];
  constructor(count: number) {
    this.free = count;
  }
  async take(): Promise<() => void> {
    if (this.free > 0) this.free -= 1;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = this.waiting.shift();
      if (next) next();
      else this.free += 1;
    };
  }
}

export interface BodyReaderDeps {
  sessions: Pick<Sessions, 'resolve'>;
  now(): number;
  /** The whole body must have arrived within this time. */
  timeoutMs: number;
}

/**
 * The JSON body parser of the server. A body of up to SMALL_BODY_LIMIT is read for anyone. A larger one is
 * read further only when its first bytes name `backup_put` with the session of a present member, a few such
 * bodies at a time; any other is refused before anything is parsed, so that big bodies from nobody cost the
 * members nothing. The parsed body must then say what its first bytes said.
 */
export function jsonBodyReader(deps: BodyReaderDeps) {
  const slots = new Slots(LARGE_AT_ONCE);

  async function admitLarge(head: string): Promise<string> {
    const action = /"action"\s*:\s*"([a-z_]{1,64})"/.exec(head)?.[1];
    const token = /"session"\s*:\s*"([A-Za-z0-9_-]{43})"/.exec(head)?.[1];
    if (action !== LARGE_ACTION || !token) throw tooLarge();
    const m = (await deps.sessions.resolve(token, deps.now()))?.member;
    if (!m || m.status !== 'admitted' || m.confirmed !== 1 || m.suspended !== 0) throw tooLarge();
    return token;
  }

  return async function readJson(req: FastifyRequest, payload: NodeJS.ReadableStream): Promise<unknown> {
    const declared = Number(req.headers['content-length'] ?? Number.NaN);
    if (declared > LARGE_BODY_LIMIT) throw tooLarge();
    const chunks: Buffer[] = [];
    let size = 0;
    let admitted: string | null = null;
    let release: (() => void) | null = null;
    // A late body is answered (408, then the connection is closed), not cut off without a word.
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () => reject(failure(408, 'FST_ERR_REQUEST_TIMEOUT', 'body too slow')),
        deps.timeoutMs,
      );
    });
    late.catch(() => undefined);
    const chunksIn = payload[Symbol.asyncIterator]();
    try {
      for (;;) {
        const next = await Promise.race([chunksIn.next(), late]);
        if (next.done) break;
        const chunk: Buffer | string = next.value;
        const buf = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
        chunks.push(buf);
        size += buf.length;
        const bigSoon = size > SMALL_BODY_LIMIT || (declared > SMALL_BODY_LIMIT && size >= HEAD_BYTES);
        if (admitted === null && bigSoon) {
          admitted = await admitLarge(Buffer.concat(chunks).subarray(0, HEAD_BYTES).toString('utf8'));
          release = await slots.take();
        }
        if (size > (admitted === null ? SMALL_BODY_LIMIT : LARGE_BODY_LIMIT)) throw tooLarge();
      }
      if (size === 0) throw failure(400, 'FST_ERR_CTP_EMPTY_JSON_BODY', 'empty body');
      let body: unknown;
      try {
        body = JSON.parse(Buffer.concat(chunks, size).toString('utf8'));
      } catch {
        throw failure(400, 'FST_ERR_CTP_INVALID_JSON_BODY', 'invalid JSON');
      }
      if (admitted !== null) {
        const b = body as { action?: unknown; session?: unknown } | null;
        if (typeof b !== 'object' || b === null || b.action !== LARGE_ACTION || b.session !== admitted)
          throw tooLarge();
      }
      return body;
    } finally {
      clearTimeout(timer);
      release?.();
    }
  };
}
