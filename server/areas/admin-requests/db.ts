import type { Db } from '../../db/index';
import type { Member } from '../../db/schema';

/** The most requests one answer lists; the oldest come first, so none is buried under newer ones. */
export const REQUESTS_LIST_MAX = 1000;

export type RequestRow = Pick<
  Member,
  | 'id'
  | 'name'
  | 'email'
  | 'city'
  | 'region'
  | 'confirmed'
  | 'owns_coupe'
  | 'gender'
  | 'age_band'
  | 'charter'
  | 'motivation'
  | 'created_at'
>;

/** The requests not decided yet, confirmed or not, oldest first (through the status and date index). */
export function listPendingRequests(db: Db): Promise<RequestRow[]> {
  return db
    .selectFrom('members')
    .select([
      'id',
      'name',
      'email',
      'city',
      'region',
      'confirmed',
      'owns_coupe',
      'gender',
      'age_band',
      'charter',
      'motivation',
      'created_at',
    ])
    .where('status', '=', 'pending')
    .orderBy('created_at')
    .orderBy('id')
    .limit(REQUESTS_LIST_MAX)
    .execute();
}

/** How many membership requests wait for a decision: the administrators' badge in the club feed. */
export async function pendingRequestCount(db: Db): Promise<number> {
  const row = await db
    .selectFrom('members')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('status', '=', 'pending')
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
