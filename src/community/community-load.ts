/**
 * The club's community list, loaded at each login and after every community action (never polled), and
 * the two actions the classifieds and the outings share: publishing and withdrawing.
 */
import type { OpContext } from '@/app/context';
import type { ActionFields } from '@/club/catalogue';
import { KEYS } from '@/storage/keys';
import { communityListsOf, WITHDRAW_QUESTION } from './listings/listings';
import { publishOutcome, type PublishOutcome } from './listings/publish';
import { showRefusedText } from './moderation/moderation-store';
import { joinedSet } from './outings/outings-store';
import { followOutingReminders } from './outings/reminder-ops';
import { requestSequence } from './shared/latest';

/**
 * Replaces the listings and the outings with the club's. Sent only with a stored session; a failed answer
 * keeps the lists shown, and an answer older than the latest request (a star then a close, say) is dropped.
 */
export async function loadCommunity(ctx: OpContext): Promise<void> {
  const { store, services } = ctx;
  if ((services.storage.get(KEYS.session) ?? '') === '') return;
  const sequence = services.scheduler.once('community:list', requestSequence);
  const ticket = sequence.begin();
  const answer = await services.club.request('community_list', {});
  if (!sequence.isLatest(ticket)) return;
  const lists = communityListsOf(answer);
  if (!lists) return;
  // The outings' reminders follow the registrations the phone held until now and those the club reports.
  const before = joinedSet(store.getState());
  store.setState((s) => ({ community: { ...s.community, listings: lists.parts, outings: lists.events } }));
  await followOutingReminders(ctx, before);
}

/**
 * "Retirer" of a listing, "Supprimer" of an outing: after the question, the club deletes it; the reload
 * shows the outcome whatever the answer.
 */
export async function withdrawFromCommunity(
  ctx: OpContext,
  kind: 'part' | 'event',
  id: string,
): Promise<void> {
  if (!(await ctx.services.device.dialogs.confirm(WITHDRAW_QUESTION))) return;
  await ctx.services.club.request('community_delete', { kind, id: Number(id) });
  await loadCommunity(ctx);
}

/**
 * Sends `community_add`. A refused text goes to the refused-text sheet; a failure is alerted; a
 * publication reloads the lists. Answers the outcome, so that the form knows whether to close.
 */
export async function publishToCommunity(
  ctx: OpContext,
  fields: ActionFields<'community_add'>,
): Promise<PublishOutcome> {
  const answer = await ctx.services.club.request('community_add', fields);
  const outcome = publishOutcome(answer, fields);
  if (outcome.kind === 'refused') showRefusedText(ctx, outcome.refused);
  else if (outcome.kind === 'failed') await ctx.services.device.dialogs.alert(outcome.alert);
  else await loadCommunity(ctx);
  return outcome;
}
