/**
 * The refused-text sheet in the application store: the one text the club's filter refused last, the
 * appeal that asks an administrator to read it, and the operations that open and close the sheet.
 */
import type { OpContext } from '@/app/context';
import { closeSheet, openSheet, type AppState, type AppStore } from '@/app/state';
import { appealContext, appealFields, appealOutcome } from './appeal';
import type { RefusedText } from './refused-text';

export interface ModerationSlice {
  refused: RefusedText | null;
}

declare module '@/app/state' {
  interface AppSlices {
    moderation: ModerationSlice;
  }
}

export function initialModerationSlice(): ModerationSlice {
  return { refused: null };
}

function setRefused(store: AppStore, refused: RefusedText | null): void {
  store.setState({ moderation: { refused } });
}

/** A sending action's refusal: the sheet opens on it (a new refusal replaces the previous one). */
export function showRefusedText({ store }: OpContext, refused: RefusedText): void {
  setRefused(store, refused);
  openSheet(store, 'refusedText');
}

export function dismissRefusedText({ store }: OpContext): void {
  closeSheet(store, 'refusedText');
  setRefused(store, null);
}

/**
 * "Demander une vérification": sends the appeal, tells the member the outcome, and closes the sheet when
 * the club took it; otherwise the text stays for another try.
 */
export async function appealRefusedText(ctx: OpContext): Promise<void> {
  const refused = (ctx.store.getState() as Partial<AppState>).moderation?.refused;
  if (!refused) return;
  // The conversation of a refused private message is quoted by the club from its own copy.
  const answer = await ctx.services.club.request(
    'appeal_submit',
    appealFields(refused, appealContext(refused, null)),
  );
  const outcome = appealOutcome(answer);
  if (outcome.close) dismissRefusedText(ctx);
  await ctx.services.device.dialogs.alert(outcome.alert);
}
