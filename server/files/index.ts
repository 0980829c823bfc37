import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../db/index';
import { deleteFileRow, findFileByName, insertFile } from '../db/files';
import type { FileKind, StoredFile } from '../db/schema';

/** An upload received by api.php: already on disk in a temporary file, its type checked by its first bytes. */
export interface UploadedFile {
  /** Temporary path, removed after the handler unless `FileStore.keep` moved it. */
  tempPath: string;
  kind: FileKind;
  mime: string;
  extension: string;
  size: number;
  /** The name the sender gave; never used to build a path. */
  originalName: string;
}

/** The sniffed type of a file from its first bytes, or undefined when it is none of the accepted ones. */
export function sniffType(head: Buffer): { kind: FileKind; mime: string; extension: string } | undefined {
  if (head.length >= 5 && head.subarray(0, 5).toString('latin1') === '%PDF-')
    return { kind: 'pdf', mime: 'application/pdf', extension: 'pdf' };
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff)
    return { kind: 'photo', mime: 'image/jpeg', extension: 'jpg' };
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { kind: 'photo', mime: 'image/png', extension: 'png' };
  }
  if (
    head.length >= 12 &&
    head.subarray(0, 4).toString('latin1') === 'RIFF' &&
    head.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { kind: 'photo', mime: 'image/webp', extension: 'webp' };
  }
  return undefined;
}

/** How many names one lookup of the sweep binds. */
const SWEEP_BATCH = 500;

/** Names the server gives its files: 32 hex characters and the sniffed extension. */
export const STORED_NAME = /^[0-9a-f]{32}\.(pdf|jpg|png|webp)$/;

/** Uploaded photos and PDFs under DATA_DIR/files/, under names of the server's choosing. */
export class FileStore {
  readonly dir: string;
  readonly tempDir: string;

  constructor(
    private readonly db: Db,
    dataDir: string,
    /** Read at each use: a test server learns its address only once it listens. */
    private readonly publicUrl: () => string,
  ) {
    this.dir = join(dataDir, 'files');
    this.tempDir = join(dataDir, 'files', 'tmp');
  }

  async init(): Promise<void> {
    await mkdir(this.tempDir, { recursive: true });
  }

  /** A fresh temporary path for an upload being received. */
  tempPath(): string {
    return join(this.tempDir, `${randomBytes(16).toString('hex')}.part`);
  }

  /** Moves an upload into the store and records it; answers the stored file. */
  async keep(upload: UploadedFile, memberId: number | null, now: number): Promise<StoredFile> {
    const name = `${randomBytes(16).toString('hex')}.${upload.extension}`;
    await rename(upload.tempPath, join(this.dir, name));
    try {
      return await insertFile(this.db, {
        name,
        kind: upload.kind,
        mime: upload.mime,
        size: upload.size,
        memberId,
        originalName: upload.originalName.slice(0, 255),
        now,
      });
    } catch (e) {
      await rm(join(this.dir, name), { force: true });
      throw e;
    }
  }

  /** The absolute address members load the file from. */
  url(file: Pick<StoredFile, 'name'>): string {
    return new URL(`files/${file.name}`, this.publicUrl()).toString();
  }

  /** Looks up a stored file by the name in its address; undefined for any other text. */
  async find(name: string): Promise<{ file: StoredFile; path: string } | undefined> {
    if (!STORED_NAME.test(name)) return undefined;
    const file = await findFileByName(this.db, name);
    if (!file || !STORED_NAME.test(file.name)) return undefined;
    return { file, path: join(this.dir, file.name) };
  }

  open(path: string) {
    return createReadStream(path);
  }

  async remove(file: StoredFile): Promise<void> {
    await deleteFileRow(this.db, file.id);
    if (STORED_NAME.test(file.name)) await rm(join(this.dir, file.name), { force: true });
  }

  /**
   * Removes the stored files that no record names any more (their record went with a member's erasure),
   * once older than `olderThanSeconds`, so a file being kept right now is never taken.
   */
  async sweepUnrecorded(nowMs: number, olderThanSeconds: number): Promise<number> {
    let names: string[] = [];
    try {
      names = (await readdir(this.dir)).filter((n) => STORED_NAME.test(n));
    } catch {
      return 0;
    }
    let removed = 0;
    for (let i = 0; i < names.length; i += SWEEP_BATCH) {
      const batch = names.slice(i, i + SWEEP_BATCH);
      const rows = await this.db.selectFrom('files').select('name').where('name', 'in', batch).execute();
      const recorded = new Set(rows.map((r) => r.name));
      for (const name of batch) {
        if (recorded.has(name)) continue;
        const path = join(this.dir, name);
        try {
          if (nowMs - (await stat(path)).mtimeMs <= olderThanSeconds * 1000) continue;
          await rm(path, { force: true });
          removed++;
        } catch {
          // already gone
        }
      }
    }
    return removed;
  }

  /** Removes temporary files left by uploads cut short more than `olderThanSeconds` ago. */
  async purgeTemp(nowMs: number, olderThanSeconds: number): Promise<void> {
    let names: string[] = [];
    try {
      names = await readdir(this.tempDir);
    } catch {
      return;
    }
    for (const n of names) {
      if (!/^[0-9a-f]{32}\.part$/.test(n)) continue;
      const p = join(this.tempDir, n);
      try {
        const s = await stat(p);
        if (nowMs - s.mtimeMs > olderThanSeconds * 1000) await rm(p, { force: true });
      } catch {
        // already gone
      }
    }
  }
}
