import type { Db } from '../../db/index';
import type { NewsRow } from '../../db/schema';

// SQL of the club news.

export async function insertNews(
  db: Db,
  row: { title: string; body: string; at: number; memberId: number },
): Promise<number> {
  const inserted = await db
    .insertInto('news')
    .values({ title: row.title, body: row.body, at: row.at, member_id: row.memberId })
    .returning('id')
    .executeTakeFirstOrThrow();
  return inserted.id;
}

export async function deleteNews(db: Db, id: number): Promise<boolean> {
  const r = await db.deleteFrom('news').where('id', '=', id).executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}

/** The newest news, newest first (published in the same second: the later one first). */
export function newestNews(
  db: Db,
  limit: number,
): Promise<Array<Pick<NewsRow, 'id' | 'title' | 'body' | 'at'>>> {
  return db
    .selectFrom('news')
    .select(['id', 'title', 'body', 'at'])
    .orderBy('at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
