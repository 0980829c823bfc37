import type { OpContext, PlugPoints } from '@/app/context';
import { STARTUP } from '@/app/orders';

export interface LockSlice {
  /** The phone can verify the member: the settings sheet offers the lock. */
  available: boolean;
}

declare module '@/app/state' {
  interface AppSlices {
    lock: LockSlice;
  }
}

/**
 * The lock at start. When it is on, the lock screen is already the first picture; what follows it loads
 * with that screen.
 */
export async function lockAtStart(ctx: OpContext): Promise<void> {
  const available = await ctx.services.device.biometrics.available();
  ctx.store.setState({ lock: { available } });
  if (ctx.store.getState().locked) await (await import('./lock')).openOrAsk(ctx, available);
}

export function setupLock(plugs: PlugPoints): void {
  plugs.defineSlice({ init: () => ({ lock: { available: false } }) });
  plugs.registerStartupStep(STARTUP.lock, 'lock', lockAtStart);
}
