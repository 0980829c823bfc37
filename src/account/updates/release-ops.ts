/** The console's release cards: the version state, releasing the test version, reminding, sharing. */
import type { OpContext } from '@/app/context';
import { runAdminAction, send, setAdmin, whileBusy } from '@/admin/console';
import {
  ADDRESS_COPIED,
  ANNOUNCE_QUESTION,
  appPageAddress,
  publishQuestion,
  publishStatus,
  readVersionState,
  releaseCardTexts,
} from './release';
import { patchUpdates } from './updates-store';

/** Loads the version state; a failure keeps the card as it is (hidden until a first success). */
export async function loadVersionState(ctx: OpContext): Promise<void> {
  const state = readVersionState(await whileBusy(ctx, () => send(ctx)('admin_version_state', {})));
  if (state) patchUpdates(ctx.store, { versionState: state });
}

/** "Valider cette version pour tout le club": asks first, then releases and reloads the state. */
export async function publishVersion(ctx: OpContext): Promise<void> {
  const state = ctx.store.getState().updates.versionState;
  if (!state || !releaseCardTexts(state).canPublish) return;
  if (!(await ctx.services.device.dialogs.confirm(publishQuestion(state)))) return;
  patchUpdates(ctx.store, { releaseStatus: 'Publication…' });
  const answer = await whileBusy(ctx, () => send(ctx)('admin_publish_version', {}));
  patchUpdates(ctx.store, { releaseStatus: publishStatus(answer) });
  await loadVersionState(ctx);
}

/** "Rappeler la version publiée": the console's action, after its question. */
export async function announceUpdate(ctx: OpContext): Promise<void> {
  await runAdminAction(ctx, 'admin_announce_update', {}, ANNOUNCE_QUESTION);
}

export const SHARE_FAILED = 'Partage impossible.';

/** "Partager l’application": the phone's share sheet, else the address on the clipboard. */
export async function shareApp(ctx: OpContext): Promise<void> {
  const { config, device } = ctx.services;
  const address = appPageAddress(config.clubBase, device.appBuild.pageOrigin());
  if (await device.share.shareText(address, 'Corvane')) return;
  if (await device.share.copyText(address)) await device.dialogs.alert(ADDRESS_COPIED);
  else setAdmin(ctx.store, { message: SHARE_FAILED });
}
