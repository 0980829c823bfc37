import { PostgresAdapter, sql } from 'kysely';
import type { Db } from '../../db/index';
import type { Member } from '../../db/schema';
import { containsPattern } from './search';

// The administrators' reads of the members table. Every value is a bound parameter.

/** The columns the members list shows and searches. */
export type AccountRow = Pick<
  Member,
  | 'id'
  | 'name'
  | 'email'
  | 'city'
  | 'region'
  | 'role'
  | 'status'
  | 'confirmed'
  | 'suspended'
  | 'app_version'
  | 'last_seen_at'
> & { tester_at?: number | null };

/** Every account whatever its state, or those where each word appears in the name, the address or the town. */
export function listAccounts(db: Db, words: readonly string[]): Promise<AccountRow[]> {
  let q = db
    .selectFrom('members')
    // Members who confirmed joining the store's test.
    .leftJoin('play_testers', 'play_testers.member_id', 'members.id')
    .select([
      'id',
      'name',
      'email',
      'city',
      'region',
      'role',
      'status',
      'confirmed',
      'suspended',
      'app_version',
      'last_seen_at',
    ])
    .select('play_testers.accepted_at as tester_at');
  for (const word of words) {
    const pattern = containsPattern(word);
    q = q.where(
      sql<boolean>`(name_folded like ${pattern} escape '\\' or email_folded like ${pattern} escape '\\' or city_folded like ${pattern} escape '\\')`,
    );
  }
  return q.execute();
}

/** The club's counters: every account, the confirmed addresses, the suspended accounts. */
export async function accountCounters(db: Db): Promise<{ total: number; verified: number; banned: number }> {
  const row = await db
    .selectFrom('members')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('total'),
      eb.fn.sum<number | string | null>('confirmed').as('verified'),
      eb.fn.sum<number | string | null>('suspended').as('banned'),
    ])
    .executeTakeFirstOrThrow();
  return { total: Number(row.total), verified: Number(row.verified ?? 0), banned: Number(row.banned ?? 0) };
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
