import type { Db } from '../../db/index';

/**
 * Replaces the member's garage copy. The write is one transaction: until it commits, readers and a crash
 * recovery see the previous copy whole; after it, only the new one. Nothing is ever half written.
 */
export async function putBackup(db: Db, memberId: number, payload: string, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('backups')
      .values({ member_id: memberId, payload, updated_at: now })
      .onConflict((oc) => oc.column('member_id').doUpdateSet({ payload, updated_at: now }))
      .execute();
  });
}

/** The member's garage copy, exactly as it was stored; undefined when none. */
export async function getBackup(db: Db, memberId: number): Promise<{ payload: string; updatedAt: number } | undefined> {
  const row = await db.selectFrom('backups').select(['payload', 'updated_at']).where('member_id', '=', memberId).executeTakeFirst();
  return row ? { payload: row.payload, updatedAt: row.updated_at } : undefined;
}
