/*
 * Keeps the rows of the `files` table: insert, lookup by unique name, delete by id. None of these
 * queries touches a file's contents.
 */
import type { Db } from './index';
import type { FileKind, StoredFile } from './schema';

export async function insertFile(
  db: Db,
  row: {
    name: string;
    kind: FileKind;
    mime: string;
    size: number;
    memberId: number | null;
    originalName: string;
    now: number;
  },
): Promise<StoredFile> {
  // The returned row carries the generated id; a name already taken breaks the unique constraint
  // and rejects.
  return db
    .insertInto('files')
    .values({
      name: row.name,
      kind: row.kind,
      mime: row.mime,
      size: row.size,
      member_id: row.memberId,
      original_name: row.originalName,
      created_at: row.now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export function findFileByName(db: Db, name: string): Promise<StoredFile | undefined> {
  return db.selectFrom('files').selectAll().where('name', '=', name).executeTakeFirst();
}

/**
 * An id without a row passes silently.
 */
export async function deleteFileRow(db: Db, id: number): Promise<void> {
  await db.deleteFrom('files').where('id', '=', id).execute();
}
