import type { Cancel } from '@/device/clock';
import { pressBack } from './back-button';
import type { OpContext } from './context';
import { loadLocalState } from './local-state';
import { runSafely } from './plug-points';
import { followTheme } from './theme';

/**
 * Everything that happens once the first frame is up: the start-up reading, the theme that follows the
 * phone, the steps registered for start (`STARTUP`), the back button, the timers and the presence batch.
 * Answers the function that stops what it started (tests use it; the application never ends).
 */
export function startApp(ctx: OpContext): Cancel {
  const stops: Cancel[] = [];
  stops.push(followTheme(ctx));
  loadLocalState(ctx);
  for (const step of [...ctx.services.plugs.startupSteps]) runSafely(step.op, ctx, `startup:${step.id}`);
  stops.push(ctx.services.device.backButton.onBack(() => pressBack(ctx)));
  stops.push(ctx.services.scheduler.start(ctx));
  void ctx.services.device.storage.requestPersistence();
  return () => {
    for (const stop of stops.reverse()) stop();
  };
}
