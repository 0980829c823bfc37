/**
 * `community_list`: one answer fills the listings and the outings. An answer that comes back after a newer
 * load is dropped; a failure keeps what the phone shows.
 */
import type { OpContext } from '@/app/context';
import { requestSequence } from './shared/latest';
import { setCommunity } from './community-store';
import { communityListsOf } from './listings/listings';
import { joinedSet } from './outings/outings-store';
import { followOutingReminders } from './outings/reminder-ops';

/** Loads the community list; answers whether the lists on the phone were replaced. */
export async function loadCommunity(ctx: OpContext): Promise<boolean> {
  const { store, services } = ctx;
  const sequence = services.scheduler.once('community-list', requestSequence);
  const ticket = sequence.begin();
  const answer = await services.club.request('community_list');
  if (!sequence.isLatest(ticket)) return false;
  const lists = communityListsOf(answer);
  if (!lists) return false;
  // The reminders follow the registrations the phone held until now and those the club now reports.
  const before = joinedSet(store.getState());
  setCommunity(store, { listings: lists.parts, outings: lists.events, loaded: true });
  await followOutingReminders(ctx, before);
  return true;
}
