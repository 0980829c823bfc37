import type { SharedContext } from '../../api/action';
import { findMemberById } from '../../db/members';
import { pushToMembers } from '../../push/deliver';
import { defineJob, type JobDef } from '../../jobs/index';
import { claimWarning, eraseIdleConversation, purgeStaleTyping, toErase, toWarn, type Pair } from './db';

const DAY = 86_400;
/** A conversation without a new message for three months is erased. */
export const IDLE_SECONDS = 90 * DAY;
/** Both members are warned this long before. */
export const WARNING_SECONDS = 7 * DAY;
export const WARNING_TITLE = 'Conversation bientôt effacée';
const BATCH = 200;

/** Each member is told about the other: a tap opens that conversation, where a reply keeps it. */
async function warnBoth(ctx: SharedContext, pair: Pair): Promise<void> {
  const [low, high] = await Promise.all([
    findMemberById(ctx.db, pair.low),
    findMemberById(ctx.db, pair.high),
  ]);
  for (const [to, other] of [
    [low, high],
    [high, low],
  ] as const) {
    if (!to || !other) continue;
    await pushToMembers(ctx, [to.id], {
      title: WARNING_TITLE,
      body: `Sans nouveau message, votre conversation avec ${other.name} sera effacée dans 7 jours. Répondez pour la garder.`,
      data: { type: 'message', from: String(other.id), name: other.name },
    });
  }
}

/**
 * Warns the members of conversations idle for three months less a week, then erases those idle for
 * three months whose members were warned a week ago at least: a server that was stopped for a while
 * warns first and erases a week later, never without a warning. Each step claims its conversation in
 * one statement, so two runs at once neither warn twice nor erase a conversation that came back to life.
 */
export async function expireConversations(ctx: SharedContext): Promise<void> {
  const now = ctx.now();
  for (;;) {
    const batch = await toWarn(ctx.db, now - (IDLE_SECONDS - WARNING_SECONDS), BATCH);
    for (const c of batch) if (await claimWarning(ctx.db, c, c.last_at, now)) await warnBoth(ctx, c);
    if (batch.length < BATCH) break;
  }
  for (;;) {
    const batch = await toErase(ctx.db, now - IDLE_SECONDS, now - WARNING_SECONDS, BATCH);
    for (const c of batch) await eraseIdleConversation(ctx.db, c, now - IDLE_SECONDS, now - WARNING_SECONDS);
    if (batch.length < BATCH) break;
  }
  await purgeStaleTyping(ctx.db, now - DAY);
}

export const jobs: JobDef[] = [
  defineJob({ name: 'expire-conversations', everySeconds: 3600, run: expireConversations }),
];
