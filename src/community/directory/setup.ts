import type { PlugPoints } from '@/app/context';
import { PRESENCE } from '@/app/orders';
import { initialDirectorySlice } from './directory-store';
import { chooseView, locate, publishChoices, reloadDirectory, reloadDirectoryAtLogin } from './directory-ops';

/**
 * The member directory and the Entraide frame: the list loaded at login and polled for administrators,
 * the silent locating once per login, the position published at each change of the privacy switches, and
 * the back rule that returns to "Passionnés".
 */
export function setupDirectory(plugs: PlugPoints): void {
  plugs.defineSlice({ init: () => ({ directory: initialDirectorySlice() }), erasedWithAccount: true });
  plugs.registerPresenceStep(PRESENCE.refresh.members, 'members', reloadDirectoryAtLogin);
  plugs.registerPresenceStep(
    PRESENCE.refresh.position,
    'position',
    (ctx) => locate(ctx, 'silent'),
    'oncePerMember',
  );
  plugs.registerTimer('adminDirectory', { run: reloadDirectory });
  plugs.registerTimer('positionSent', { run: publishChoices });
  plugs.registerBackContext((s) => ({ communityView: s.directory.view }));
  plugs.registerBackHandler('reset-community-view', (ctx) => chooseView(ctx, 'passionnes'));
}
