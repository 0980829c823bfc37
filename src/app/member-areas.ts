import type { MemberAreas, OpContext, PlugPoints, PluggedArea } from './context';
import { runSafely } from './plug-points';
import type { AppState } from './state';

/**
 * Plugs areas into a running application as if they had been there at start: their slices take their
 * initial values and are read from local storage, then their start-up steps run, in order.
 */
export function plugRunning(ctx: OpContext, areas: readonly PluggedArea[]): void {
  const { plugs, storage, clock } = ctx.services;
  const sliceCount = plugs.slices.length;
  const startedSteps = new Set(plugs.startupSteps.map((step) => step.id));
  // A timer starts being looked at as soon as it is registered: its areas' slices must be there first.
  const timers: Parameters<PlugPoints['registerTimer']>[] = [];
  const staging: PlugPoints = { ...plugs, registerTimer: (...timer) => void timers.push(timer) };
  for (const area of areas) {
    area.setup(staging);
    area.views?.(staging);
  }
  const patch: Partial<AppState> = {};
  for (const slice of plugs.slices.slice(sliceCount))
    Object.assign(patch, slice.init(), slice.load?.(storage, clock.now()) ?? {});
  ctx.store.setState(patch);
  for (const timer of timers) plugs.registerTimer(...timer);
  for (const step of [...plugs.startupSteps])
    if (!startedSteps.has(step.id)) runSafely(step.op, ctx, `startup:${step.id}`);
}

/** Member areas from a loader (a dynamic import); a failed load is reported and tried again at the next change. */
export function createMemberAreas(load: () => Promise<readonly PluggedArea[]>): MemberAreas {
  let phase: 'waiting' | 'loading' | 'ready' = 'waiting';
  return {
    ready(ctx) {
      if (phase === 'waiting') {
        phase = 'loading';
        load().then(
          (areas) => {
            const before = ctx.services.plugs.tabTaps.get(ctx.store.getState().tab)?.length ?? 0;
            plugRunning(ctx, areas);
            phase = 'ready';
            // Tells the scheduler, whose presence batch waited for these areas, and the frame, whose screen
            // may have just arrived.
            ctx.store.setState((s) => ({ pluggedAreas: s.pluggedAreas + 1 }));
            // A tab touched while its area was loading gets the touch it missed.
            const { tab } = ctx.store.getState();
            for (const op of (ctx.services.plugs.tabTaps.get(tab) ?? []).slice(before))
              runSafely(op, ctx, `tab-tap:${tab}`);
          },
          (error: unknown) => {
            phase = 'waiting';
            ctx.services.report(error, 'member-areas');
          },
        );
      }
      return phase === 'ready';
    },
  };
}
