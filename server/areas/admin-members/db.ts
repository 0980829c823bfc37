import { PostgresAdapter } from 'kysely';
import type { Db } from '../../db/index';
import type { Member } from '../../db/schema';

// The administrators' reads of the members table. Every value is a bound parameter.

/** The columns the members list shows and searches. */
export type AccountRow = Pick<
  Member,
  'id' | 'name' | 'email' | 'city' | 'region' | 'role' | 'status' | 'confirmed' | 'suspended' | 'app_version' | 'last_seen_at'
>;

/** Every account, whatever its state: the search folds texts the database cannot fold alike on SQLite and PostgreSQL. */
export function listAccounts(db: Db): Promise<AccountRow[]> {
  return db
    .selectFrom('members')
    .select(['id', 'name', 'email', 'city', 'region', 'role', 'status', 'confirmed', 'suspended', 'app_version', 'last_seen_at'])
    .execute();
}

/**
 * How many administrators who can open the console (admitted, confirmed, not suspended) there are besides
 * `memberId`. Run inside the transaction that would remove one: on PostgreSQL their rows are locked until
 * it ends, so two administrators removing each other at once cannot both succeed (SQLite runs one writing
 * transaction at a time).
 */
export async function workingAdminsBesides(trx: Db, memberId: number): Promise<number> {
  let q = trx
    .selectFrom('members')
    .select('id')
    .where('role', '=', 'admin')
    .where('status', '=', 'admitted')
    .where('confirmed', '=', 1)
    .where('suspended', '=', 0);
  if (trx.getExecutor().adapter instanceof PostgresAdapter) q = q.forUpdate();
  const rows = await q.execute();
  return rows.filter((r) => r.id !== memberId).length;
}

export function findMemberIn(trx: Db, id: number): Promise<Member | undefined> {
  return trx.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirst();
}
