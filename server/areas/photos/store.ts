import { randomBytes } from 'node:crypto';
import { mkdir, readFile, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { SharedContext } from '../../api/action';
import type { UploadedFile } from '../../files/index';
import { retryOnUniqueViolation } from '../../db/unique';
import {
  findPendingPhoto,
  pendingNamesInUse,
  replacePendingPhoto,
  savePendingPhoto,
  type PhotoFiles,
} from './db';

type Ctx = Pick<SharedContext, 'db' | 'files' | 'now'>;

/** Names of pending photos: 32 hex characters and the sniffed extension, like the stored files. */
const PENDING_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

/** The folder of photos awaiting review, beside the stored files; nothing under it is ever served. */
export function pendingDir(ctx: Pick<SharedContext, 'files'>): string {
  return join(ctx.files.dir, 'pending');
}

function pendingPath(ctx: Pick<SharedContext, 'files'>, name: string): string {
  if (!PENDING_NAME.test(name)) throw new Error('not a pending photo name');
  return join(pendingDir(ctx), name);
}

/**
 * Keeps an upload as the item's photo awaiting review, in place of any earlier one not yet reviewed. The
 * file gets a name of the server's choosing; a failure leaves neither file nor row behind.
 */
export async function keepPendingPhoto(
  ctx: Ctx,
  item: { kind: string; listingId: number },
  memberId: number,
  upload: UploadedFile,
): Promise<void> {
  const name = `${randomBytes(16).toString('hex')}.${upload.extension}`;
  await mkdir(pendingDir(ctx), { recursive: true });
  await rename(upload.tempPath, pendingPath(ctx, name));
  const row = { memberId, name, mime: upload.mime, size: upload.size, now: ctx.now() };
  let replaced: string | null = null;
  try {
    await retryOnUniqueViolation(() =>
      ctx.db.transaction().execute(async (trx) => {
        const earlier = await findPendingPhoto(trx, item.kind, item.listingId);
        replaced = earlier?.pending_name ?? null;
        if (earlier) await replacePendingPhoto(trx, earlier.id, row);
        else await savePendingPhoto(trx, { ...row, kind: item.kind, listingId: item.listingId });
      }),
    );
  } catch (e) {
    await rm(pendingPath(ctx, name), { force: true });
    throw e;
  }
  if (replaced) await rm(pendingPath(ctx, replaced), { force: true });
}

/**
 * Publishes a pending photo: its file moves among the served files and it replaces the item's approved
 * photo, whose file goes. False when the photo is not pending (already decided, or gone).
 */
export async function approvePendingPhoto(ctx: Ctx, photoId: number): Promise<boolean> {
  const photo = await ctx.db
    .selectFrom('listing_photos')
    .selectAll()
    .where('id', '=', photoId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  if (!photo?.pending_name) return false;
  const extension = photo.pending_name.split('.')[1]!;
  const stored = await ctx.files.keep(
    {
      tempPath: pendingPath(ctx, photo.pending_name),
      kind: 'photo',
      mime: photo.mime,
      extension,
      size: photo.size,
      originalName: '',
    },
    photo.member_id,
    ctx.now(),
  );
  const previous = await ctx.db.transaction().execute(async (trx) => {
    const earlier = await trx
      .deleteFrom('listing_photos')
      .where('kind', '=', photo.kind)
      .where('listing_id', '=', photo.listing_id)
      .where('status', '=', 'approved')
      .returning('file_id')
      .execute();
    await trx
      .updateTable('listing_photos')
      .set({ status: 'approved', pending_name: null, file_id: stored.id })
      .where('id', '=', photo.id)
      .execute();
    return earlier.flatMap((r) => (r.file_id !== null ? [r.file_id] : []));
  });
  await discardPhotoFiles(ctx, { pendingNames: [], fileIds: previous });
  return true;
}

/** Removes the files of photo rows already deleted. */
export async function discardPhotoFiles(ctx: Ctx, files: PhotoFiles): Promise<void> {
  for (const name of files.pendingNames)
    if (PENDING_NAME.test(name)) await rm(pendingPath(ctx, name), { force: true });
  if (files.fileIds.length === 0) return;
  const stored = await ctx.db.selectFrom('files').selectAll().where('id', 'in', files.fileIds).execute();
  for (const file of stored) await ctx.files.remove(file);
}

/** Removes pending files that no row names any more (a member's erasure), once older than `graceSeconds`. */
export async function sweepPendingFiles(ctx: Ctx, graceSeconds: number): Promise<number> {
  let names: string[];
  try {
    names = (await readdir(pendingDir(ctx))).filter((n) => PENDING_NAME.test(n));
  } catch {
    return 0;
  }
  const inUse = await pendingNamesInUse(ctx.db, names);
  let removed = 0;
  for (const name of names) {
    if (inUse.has(name)) continue;
    try {
      const s = await stat(pendingPath(ctx, name));
      if (ctx.now() * 1000 - s.mtimeMs < graceSeconds * 1000) continue;
      await rm(pendingPath(ctx, name), { force: true });
      removed++;
    } catch {
      // already gone
    }
  }
  return removed;
}

/**
 * A photo's picture for the administrators' review, pending ones included: read from where it is kept,
 * never through an address. Undefined when the photo or its file is gone.
 */
export async function readPhotoPicture(
  ctx: Ctx,
  photoId: number,
): Promise<{ mime: string; bytes: Buffer } | undefined> {
  const photo = await ctx.db
    .selectFrom('listing_photos as p')
    .leftJoin('files as f', 'f.id', 'p.file_id')
    .select(['p.pending_name', 'p.mime', 'f.name as file'])
    .where('p.id', '=', photoId)
    .executeTakeFirst();
  if (!photo) return undefined;
  let path: string | undefined;
  if (photo.pending_name && PENDING_NAME.test(photo.pending_name))
    path = pendingPath(ctx, photo.pending_name);
  else if (photo.file) path = (await ctx.files.find(photo.file))?.path;
  if (!path) return undefined;
  try {
    return { mime: photo.mime, bytes: await readFile(path) };
  } catch {
    return undefined;
  }
}
