/**
 * `guides-index.json` as it is served: the body, its gzip form and an entity tag, so a phone that already
 * holds the current index gets a 304. Compression runs on libuv's thread pool, not on the event loop, and
 * at a middle level: the index of a large library is several megabytes of short words, where the higher
 * levels cost twice the time for a few percent.
 */
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { gzip as gzipCallback } from 'node:zlib';

const gzip = promisify(gzipCallback);
export const INDEX_GZIP_LEVEL = 4;

export interface GuidesIndexFile {
  body: Buffer;
  gzipped: Buffer;
  /** a strong tag of the body, quoted as HTTP writes it */
  etag: string;
}

export async function guidesIndexFile(json: string): Promise<GuidesIndexFile> {
  const body = Buffer.from(json, 'utf8');
  const gzipped = await gzip(body, { level: INDEX_GZIP_LEVEL });
  const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
  return { body, gzipped, etag };
}
