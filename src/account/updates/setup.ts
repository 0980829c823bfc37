import type { PlugPoints } from '@/app/context';
import { PRESENCE, RESUME } from '@/app/orders';
import { pollPlayTest, promptPlayTest } from './play-test-ops';
import { checkForUpdate } from './update-ops';
import { initialUpdates } from './updates-store';

/**
 * Updates and the test programme: the version check (every 5 min while a member is present, and at each
 * return to the foreground), the test-programme prompt at each new member and its poll while shown.
 */
export function setupUpdates(plugs: PlugPoints): void {
  plugs.defineSlice({ init: () => ({ updates: initialUpdates() }) });
  plugs.registerTimer('updateCheck', { run: (ctx, live) => checkForUpdate(ctx, live) });
  plugs.registerResumeStep(RESUME.updateCheck, 'update-check', (ctx) => checkForUpdate(ctx));
  plugs.registerPresenceStep(PRESENCE.playTest, 'play-test', promptPlayTest);
  plugs.registerTimer('playTest', { run: (ctx, live) => pollPlayTest(ctx, live) });
}
