import type { ActionContext, Answer, SharedContext } from '../../api/action';
import type { Db } from '../../db/index';
import { BLOCKED_REASON, type TextCheck } from '../../moderation/text-check';

// The club's text check as the actions use it: the allowed expressions of the database applied first (from
// any process that changed them), then every refusal logged with its whole request for a later appeal.

/** The most allowed expressions the check holds. */
export const ALLOWED_MAX = 2000;

const loaded = new WeakMap<TextCheck, number>();

async function allowedVersion(db: Db): Promise<number> {
  const row = await db
    .selectFrom('club_counters')
    .select('value')
    .where('name', '=', 'allowed-version')
    .executeTakeFirst();
  return Number(row?.value ?? 0);
}

export async function bumpAllowedVersion(db: Db): Promise<void> {
  await db
    .updateTable('club_counters')
    .set((eb) => ({ value: eb('value', '+', 1) }))
    .where('name', '=', 'allowed-version')
    .execute();
}

export function allowedTerms(db: Db) {
  return db.selectFrom('allowed_terms').select(['id', 'terme']).orderBy('id').limit(ALLOWED_MAX).execute();
}

/**
 * Gives the check the database's allowed expressions when they changed since it last read them: another
 * process may have changed them, and a process that just started has read none.
 */
export async function syncAllowed(ctx: Pick<SharedContext, 'db' | 'textCheck'>): Promise<void> {
  const version = await allowedVersion(ctx.db);
  if (loaded.get(ctx.textCheck) === version) return;
  const terms = await allowedTerms(ctx.db);
  ctx.textCheck.setAllowed(terms.map((t) => t.terme));
  loaded.set(ctx.textCheck, version);
}

/** What an appeal of a refusal will carry, as the phone composes it. */
export interface RefusedRequest {
  action: string;
  kind: 'message' | 'idea';
  body: string;
  /** the other member of a one-to-one message, else "" */
  targetId: string;
  fields: Record<string, unknown>;
}

/**
 * Checks the texts; a refusal is logged with the whole request and answered as the phone expects it.
 * Null when the texts pass.
 */
export async function checkPublished(
  ctx: ActionContext<'member'>,
  texts: readonly string[],
  request: RefusedRequest,
): Promise<Answer | null> {
  await syncAllowed(ctx);
  const offence = ctx.textCheck.offence(texts);
  if (offence === null) return null;
  await ctx.db
    .insertInto('text_refusals')
    .values({
      member_id: ctx.caller.memberId,
      action: request.action,
      kind: request.kind,
      body: request.body,
      target_id: request.targetId,
      fields: JSON.stringify(request.fields),
      offence,
      at: ctx.now(),
    })
    .execute();
  ctx.log.info({ action: request.action, memberId: ctx.caller.memberId }, 'text refused');
  return { ok: false, error: 'BLOCKED', reason: BLOCKED_REASON };
}
