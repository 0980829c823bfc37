import type { OpContext } from '@/app/context';
import { lockSwitchStep } from '@/account/settings-switches';
import { KEYS } from '@/storage/keys';

export const UNLOCK_REASON = 'Déverrouillez le Corvane';

/**
 * The locked start: without a way to verify, the application opens; otherwise the prompt comes at once
 * and a success opens it. A lock this phone can no longer check (a browser that lost its credential) is
 * switched off, so that the switch tells the truth and can make a new one.
 */
export async function openOrAsk(ctx: OpContext, available: boolean): Promise<void> {
  const { store, services } = ctx;
  if (!available) return void store.setState({ locked: false });
  if (!(await services.device.biometrics.canUnlock())) {
    await switchOff(ctx);
    return void store.setState({ locked: false });
  }
  await unlock(ctx);
}

/** "Déverrouiller": a failed or cancelled verification leaves the lock screen. */
export async function unlock({ store, services }: OpContext): Promise<boolean> {
  if (!(await services.device.biometrics.verify(UNLOCK_REASON))) return false;
  store.setState({ locked: false });
  return true;
}

async function switchOff({ store, services }: OpContext): Promise<void> {
  services.storage.remove(KEYS.fingerprint);
  store.setState({ fingerprint: false });
  await services.device.biometrics.disable();
}

/** "Désactiver le verrouillage": the same verification, then the lock is off and the application opens. */
export async function disableFromLockScreen(ctx: OpContext): Promise<boolean> {
  if (!(await ctx.services.device.biometrics.verify(UNLOCK_REASON))) return false;
  await switchOff(ctx);
  ctx.store.setState({ locked: false });
  return true;
}

/** The settings switch: off at once; on only once the fingerprint is confirmed (a failure leaves it off). */
export async function toggleLock(ctx: OpContext): Promise<void> {
  const { store, services } = ctx;
  const step = lockSwitchStep(store.getState().fingerprint);
  if (step.kind === 'disable') return switchOff(ctx);
  if (!(await services.device.biometrics.enable(step.reason))) return;
  // Kept in memory even if the phone refuses the write: the switch shows what this run does.
  services.storage.set(KEYS.fingerprint, 'on');
  store.setState({ fingerprint: true });
}
