import type { Cancel } from './clock';
import { pressBack } from './back-button';
import { loadLocalState } from './local-state';
import { appRegistry, runSafely, type Registry } from './registry';
import type { OpContext } from './services';
import { followTheme } from './theme';

/**
 * Everything that happens once the first frame is up: the start-up reading, the theme that follows the
 * phone, the steps registered for start (the biometric check), the back button, the timers and the
 * presence batch. Answers the function that stops what it started (tests use it; the application never ends).
 */
export function startApp(ctx: OpContext, registry: Registry = appRegistry): Cancel {
  const stops: Cancel[] = [];
  stops.push(followTheme(ctx));
  loadLocalState(ctx);
  for (const step of [...registry.startupSteps]) runSafely(step.op, ctx);
  stops.push(ctx.services.device.backButton.onBack(() => pressBack(ctx, registry)));
  stops.push(ctx.services.scheduler.start(ctx));
  void ctx.services.device.storage.requestPersistence();
  return () => {
    for (const stop of stops.reverse()) stop();
  };
}
