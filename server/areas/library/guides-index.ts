/**
 * guides-index.json: written into DATA_DIR after every change of the library, served from memory with its
 * entity tag and gzip form. The file on disk is the truth every server process shares: each request looks
 * at it (one stat) and reads it again only when it was replaced, so a change made by another process is
 * served at once too.
 */
import { randomBytes } from 'node:crypto';
import { readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../../db/index';
import { builtInDocuments } from '../../../src/workshop/data/documents';
import { indexEntries } from './db';
import { guidesIndexFile, type GuidesIndexFile } from './index-file';
import { guidesIndexJson, indexFragment, keywordTerms } from './keywords';

export const GUIDES_INDEX_NAME = 'guides-index.json';

/**
 * The documents shipped with the application are searched by the words of their titles and categories
 * too, without accents: a phone drops from a word search every document the index does not name.
 */
const builtInEntries: readonly string[] = builtInDocuments({ ownersClub: '', catalogue2004: '' }).map((doc) =>
  indexFragment({ id: doc.id, terms: keywordTerms(doc.title, doc.category) }),
);

interface Served {
  /** identifies the file on disk: a rename gives it a new inode */
  key: string;
  file: GuidesIndexFile;
}

interface IndexState {
  /** the rebuild running, or the last one */
  running: Promise<void>;
  /** a rebuild not started yet: it will read every change committed before it starts */
  queued: Promise<void> | null;
  served: Served | null;
  loading: { key: string; file: Promise<GuidesIndexFile> } | null;
}

// One state per database handle: a test process runs several servers, each with its own.
const states = new WeakMap<Db, IndexState>();

function stateOf(db: Db): IndexState {
  let s = states.get(db);
  if (!s) {
    s = { running: Promise.resolve(), queued: null, served: null, loading: null };
    states.set(db, s);
  }
  return s;
}

function fileKey(s: { ino: number; size: number; mtimeMs: number }): string {
  return `${s.ino}:${s.size}:${s.mtimeMs}`;
}

export async function guidesIndexBody(db: Db): Promise<string> {
  return guidesIndexJson([...(await indexEntries(db)), ...builtInEntries]);
}

async function writeIndex(db: Db, dataDir: string): Promise<void> {
  const file = await guidesIndexFile(await guidesIndexBody(db));
  const path = join(dataDir, GUIDES_INDEX_NAME);
  // Written aside and renamed over: a reader sees the old index or the new one, never half of one.
  const temp = join(dataDir, `.${GUIDES_INDEX_NAME}.${randomBytes(6).toString('hex')}`);
  try {
    await writeFile(temp, file.body);
    await rename(temp, path);
  } catch (e) {
    await rm(temp, { force: true });
    throw e;
  }
  stateOf(db).served = { key: fileKey(await stat(path)), file };
}

/**
 * Rebuilds the index from the database. Rebuilds run one at a time; asked for while one waits its turn,
 * the waiting one serves, since it reads the database only when it starts.
 */
export function rebuildGuidesIndex(db: Db, dataDir: string): Promise<void> {
  const s = stateOf(db);
  if (s.queued) return s.queued;
  const next = s.running.then(() => {
    s.queued = null;
    return writeIndex(db, dataDir);
  });
  s.queued = next;
  s.running = next.catch(() => undefined);
  return next;
}

async function currentIndex(db: Db, dataDir: string): Promise<GuidesIndexFile> {
  const s = stateOf(db);
  const path = join(dataDir, GUIDES_INDEX_NAME);
  let key: string;
  try {
    key = fileKey(await stat(path));
  } catch {
    // Never written in this data folder yet: written now, from the database.
    await rebuildGuidesIndex(db, dataDir);
    if (s.served) return s.served.file;
    key = fileKey(await stat(path));
  }
  if (s.served?.key === key) return s.served.file;
  if (s.loading?.key !== key) {
    const loading = { key, file: readFile(path).then((body) => guidesIndexFile(body.toString('utf8'))) };
    s.loading = loading;
    void loading.file.then(
      (file) => {
        if (s.loading === loading) s.loading = null;
        s.served = { key, file };
      },
      () => {
        if (s.loading === loading) s.loading = null;
      },
    );
  }
  return s.loading.file;
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t === etag || t === `W/${etag}`;
  });
}

function acceptsGzip(acceptEncoding: string | undefined): boolean {
  if (!acceptEncoding) return false;
  return acceptEncoding.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (coding !== 'gzip' && coding !== '*') return false;
    return !params.some((p) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(p));
  });
}

/** GET guides-index.json: 304 for the tag the phone holds, else the index, gzipped when accepted. */
export async function serveGuidesIndex(
  db: Db,
  dataDir: string,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const file = await currentIndex(db, dataDir);
  void reply
    .header('ETag', file.etag)
    .header('Cache-Control', 'no-cache')
    .header('Vary', 'Accept-Encoding')
    .header('Access-Control-Allow-Origin', '*')
    .header('Access-Control-Expose-Headers', 'ETag');
  if (matches(req.headers['if-none-match'], file.etag)) return reply.code(304).send();
  void reply.type('application/json; charset=utf-8');
  if (acceptsGzip(req.headers['accept-encoding']))
    return reply.header('Content-Encoding', 'gzip').send(file.gzipped);
  return reply.send(file.body);
}
