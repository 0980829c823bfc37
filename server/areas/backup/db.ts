import type { Db } from '../../db/index';
import { carsOfPayload, storedCars, type StoredCar } from './cars';

/**
 * Replaces the member's garage copy and the summary of its cars. The write is one transaction: until it
 * commits, readers and a crash recovery see the previous copy whole; after it, only the new one. Nothing is
 * ever half written.
 */
export async function putBackup(db: Db, memberId: number, payload: string, now: number): Promise<void> {
  const cars = JSON.stringify(carsOfPayload(payload));
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('backups')
      .values({ member_id: memberId, payload, updated_at: now })
      .onConflict((oc) => oc.column('member_id').doUpdateSet({ payload, updated_at: now }))
      .execute();
    await putCars(trx, memberId, cars, now);
  });
}

async function putCars(db: Db, memberId: number, cars: string, now: number): Promise<void> {
  await db
    .insertInto('backup_cars')
    .values({ member_id: memberId, cars, updated_at: now })
    .onConflict((oc) => oc.column('member_id').doUpdateSet({ cars, updated_at: now }))
    .execute();
}

/** The member's garage copy, exactly as it was stored; undefined when none. */
export async function getBackup(
  db: Db,
  memberId: number,
): Promise<{ payload: string; updatedAt: number } | undefined> {
  const row = await db
    .selectFrom('backups')
    .select(['payload', 'updated_at'])
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return row ? { payload: row.payload, updatedAt: row.updated_at } : undefined;
}

/**
 * The cars of the member's latest garage copy, from their summary. A copy stored before summaries were
 * kept is read once, and its summary stored.
 */
export async function backupCars(db: Db, memberId: number, now: number): Promise<StoredCar[]> {
  const row = await db
    .selectFrom('backup_cars')
    .select('cars')
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  if (row) {
    try {
      return storedCars(JSON.parse(row.cars));
    } catch {
      return [];
    }
  }
  const copy = await getBackup(db, memberId);
  if (!copy) return [];
  const cars = carsOfPayload(copy.payload);
  // A copy written meanwhile has stored its own summary, which stays.
  await db
    .insertInto('backup_cars')
    .values({ member_id: memberId, cars: JSON.stringify(cars), updated_at: now })
    .onConflict((oc) => oc.column('member_id').doNothing())
    .execute();
  return cars;
}
