import type { PlugPoints } from '@/app/context';
import { PRESENCE } from '@/app/orders';
import { initialAccountSlice } from './account-state';
import { followLinkStatus } from './login';
import { checkSession } from './session';

/**
 * Accounts: the link-status poll (keyed by the pending link, stopped once it is confirmed), the session
 * check of the presence batch, and the back button's return to the login.
 */
export function setupAccount(plugs: PlugPoints): void {
  plugs.defineSlice({ init: () => ({ account: initialAccountSlice() }) });
  plugs.registerTimer('linkStatus', {
    key: (s) => (s.account.pendingLink && !s.account.linkConfirmed ? s.account.pendingLink.ref : null),
    run: (ctx, live) => followLinkStatus(ctx, live),
  });
  plugs.registerPresenceStep(PRESENCE.sessionCheck, 'session-check', checkSession);
  plugs.registerBackHandler('back-to-login', ({ store }) =>
    store.setState((s) => ({
      account: { ...s.account, pendingLink: null, linkConfirmed: false, error: '', notice: '' },
    })),
  );
}
