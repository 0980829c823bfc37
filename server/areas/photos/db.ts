import type { Db } from '../../db/index';
import type { ListingPhoto } from '../../db/schema';

// SQL of the photos members attach to their items. A pending photo has a row per (kind, item) and a file
// in a folder that is never served; an approved one points at a stored, served file.

export function findPendingPhoto(db: Db, kind: string, listingId: number): Promise<ListingPhoto | undefined> {
  return db
    .selectFrom('listing_photos')
    .selectAll()
    .where('kind', '=', kind)
    .where('listing_id', '=', listingId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
}

export async function savePendingPhoto(
  db: Db,
  row: {
    kind: string;
    listingId: number;
    memberId: number;
    name: string;
    mime: string;
    size: number;
    now: number;
  },
): Promise<void> {
  await db
    .insertInto('listing_photos')
    .values({
      kind: row.kind,
      listing_id: row.listingId,
      member_id: row.memberId,
      status: 'pending',
      pending_name: row.name,
      mime: row.mime,
      size: row.size,
      created_at: row.now,
    })
    .execute();
}

export async function replacePendingPhoto(
  db: Db,
  id: number,
  row: { memberId: number; name: string; mime: string; size: number; now: number },
): Promise<void> {
  await db
    .updateTable('listing_photos')
    .set({
      member_id: row.memberId,
      pending_name: row.name,
      mime: row.mime,
      size: row.size,
      created_at: row.now,
    })
    .where('id', '=', id)
    .execute();
}

export async function pendingPhotoCount(db: Db): Promise<number> {
  const row = await db
    .selectFrom('listing_photos')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** What is left on disk once photo rows are gone: pending files by name, stored files by id. */
export interface PhotoFiles {
  pendingNames: string[];
  fileIds: number[];
}

/** Deletes the photo rows of one item (only the pending one, or all) and answers the files to remove. */
export async function takeItemPhotos(
  db: Db,
  kind: string,
  listingId: number,
  which: 'pending' | 'all',
): Promise<PhotoFiles> {
  let query = db.deleteFrom('listing_photos').where('kind', '=', kind).where('listing_id', '=', listingId);
  if (which === 'pending') query = query.where('status', '=', 'pending');
  const rows = await query.returning(['pending_name', 'file_id']).execute();
  return {
    pendingNames: rows.flatMap((r) => (r.pending_name ? [r.pending_name] : [])),
    fileIds: rows.flatMap((r) => (r.file_id !== null ? [r.file_id] : [])),
  };
}

/**
 * Deletes an item's photos with the records of their stored files, in the caller's transaction (a member's
 * erasure): an approved picture stops being served at once, and its file goes with the next sweep.
 */
export async function eraseItemPhotos(db: Db, kind: string, listingId: number): Promise<void> {
  const { fileIds } = await takeItemPhotos(db, kind, listingId, 'all');
  if (fileIds.length > 0) await db.deleteFrom('files').where('id', 'in', fileIds).execute();
}

/** Forgets a member's photos still awaiting review (their files go with the next sweep). */
export async function deleteMemberPendingPhotos(db: Db, memberId: number): Promise<void> {
  await db
    .deleteFrom('listing_photos')
    .where('member_id', '=', memberId)
    .where('status', '=', 'pending')
    .execute();
}

export async function pendingNamesInUse(db: Db, names: readonly string[]): Promise<Set<string>> {
  if (names.length === 0) return new Set();
  const rows = await db
    .selectFrom('listing_photos')
    .select('pending_name')
    .where('pending_name', 'in', [...names])
    .execute();
  return new Set(rows.flatMap((r) => (r.pending_name ? [r.pending_name] : [])));
}
