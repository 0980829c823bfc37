/** The store's closed-test prompt: asked at each new member, polled while shown, opened and confirmed. */
import type { Liveness, OpContext } from '@/app/context';
import { closeSheet, openSheet, presentEmail } from '@/app/state';
import { KEYS } from '@/storage/keys';
import { acceptOutcome, firstPromptOutcome, pollPromptOutcome } from '../play-test';
import { openOutside } from './update-ops';
import { patchUpdates } from './updates-store';

/** The first prompt for the member now present (with a session token stored). */
export async function promptPlayTest(ctx: OpContext): Promise<void> {
  const { store, services } = ctx;
  const email = presentEmail(store.getState());
  if (!services.storage.get(KEYS.session)) return;
  const answer = await services.club.request('play_test_prompt');
  const outcome = firstPromptOutcome(answer, presentEmail(store.getState()) === email);
  if (outcome.texts) patchUpdates(store, { playTestTexts: outcome.texts });
  if (outcome.sheet === 'show') {
    patchUpdates(store, { playTestStep: 'expliquer' });
    openSheet(store, 'playTest');
  }
}

/** The poll while the sheet shows: the club may have closed the campaign meanwhile. */
export async function pollPlayTest(ctx: OpContext, live: Liveness): Promise<void> {
  const answer = await ctx.services.club.request('play_test_prompt');
  if (!live()) return;
  if (pollPromptOutcome(answer).sheet === 'hide') closeSheet(ctx.store, 'playTest');
}

/** Opens the store's opt-in page; the sheet then asks for the confirmation, whatever happened. */
export async function openPlayTest(ctx: OpContext): Promise<void> {
  await openOutside(ctx, ctx.services.config.outside.playTest);
  patchUpdates(ctx.store, { playTestStep: 'confirmer' });
}

export async function acceptPlayTest(ctx: OpContext): Promise<void> {
  const { store } = ctx;
  if (store.getState().updates.playTestSending) return;
  patchUpdates(store, { playTestSending: true });
  const answer = await ctx.services.club.request('play_test_accept');
  const outcome = acceptOutcome(answer);
  patchUpdates(store, { playTestSending: false, playTestStep: outcome.step });
  if (outcome.sheet === 'hide') closeSheet(store, 'playTest');
}
