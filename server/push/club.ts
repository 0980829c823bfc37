import type { SharedContext } from '../api/action';
import type { Db } from '../db/index';
import { pushToMembers } from './deliver';
import type { PushMessage } from './types';

/** Who a club-wide push goes to: every member of the club, or its administrators only. */
export type ClubAudience = 'members' | 'admins';

/** Admitted members who are not suspended (a suspended member hears nothing from the club). */
export async function clubMemberIds(db: Db, audience: ClubAudience): Promise<number[]> {
  let query = db
    .selectFrom('members')
    .select('id')
    .where('status', '=', 'admitted')
    .where('suspended', '=', 0);
  if (audience === 'admins') query = query.where('role', '=', 'admin');
  return (await query.execute()).map((r) => r.id);
}

/** The most a push body carries, in characters: Web Push payloads hold about 4 KB once encrypted. */
export const PUSH_BODY_MAX = 200;

/** A text cut to the push body's length, without splitting a character made of two UTF-16 units. */
export function pushBody(text: string): string {
  const chars = Array.from(text);
  return chars.length > PUSH_BODY_MAX ? `${chars.slice(0, PUSH_BODY_MAX - 1).join('')}…` : text;
}

/**
 * Sends a push to the club once the current answer has gone out: the answer never waits on thousands of
 * phones (a phone whose request times out would send its news again). Failures are logged, never thrown.
 */
export function pushToClubAfterAnswer(
  ctx: Pick<SharedContext, 'db' | 'push' | 'log'>,
  audience: ClubAudience,
  msg: PushMessage,
): void {
  setImmediate(() => {
    clubMemberIds(ctx.db, audience)
      .then((ids) => pushToMembers(ctx, ids, msg))
      .catch((e: unknown) =>
        ctx.log.warn(
          { type: msg.data.type, err: e instanceof Error ? e.message : String(e) },
          'club push not sent',
        ),
      );
  });
}
