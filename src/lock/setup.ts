import type { OpContext, PlugPoints } from '@/app/context';
import { PRESENCE, STARTUP } from '@/app/orders';

export interface LockSlice {
  /** The phone can verify the member: the settings sheet offers the lock. */
  available: boolean;
}

declare module '@/app/state' {
  interface AppSlices {
    lock: LockSlice;
  }
}

/** Whether this phone can verify the member: the settings sheet offers the lock only then. */
async function readAvailability(ctx: OpContext): Promise<boolean> {
  const available = await ctx.services.device.biometrics.available();
  ctx.store.setState({ lock: { available } });
  return available;
}

/**
 * The lock at start. When it is on, the lock screen is already the first picture; what follows it loads
 * with that screen. When it is off, the start asks the phone nothing: the sheet's answer comes with the
 * member's presence.
 */
export async function lockAtStart(ctx: OpContext): Promise<void> {
  if (!ctx.store.getState().locked) return;
  const available = await readAvailability(ctx);
  await (await import('./lock')).openOrAsk(ctx, available);
}

export function setupLock(plugs: PlugPoints): void {
  plugs.defineSlice({ init: () => ({ lock: { available: false } }) });
  plugs.registerStartupStep(STARTUP.lock, 'lock', lockAtStart);
  plugs.registerPresenceStep(PRESENCE.refresh.lockAvailable, 'lock-available', readAvailability);
}
