import { PRESENCE } from '@/app/timers';
import { appRegistry, registerBackHandler, registerPresenceStep, registerTimer, type Registry } from '@/app/registry';
import { followLinkStatus } from './login';
import { checkSession } from './session';
import './account-state';

/**
 * The account area's plugging points: the link-status poll (keyed by the pending link, stopped once it is
 * confirmed), the session check of the presence batch, and the back button's return to the login.
 */
export function registerAccount(registry: Registry = appRegistry): void {
  registerTimer(
    'linkStatus',
    {
      key: (s) => (s.account.pendingLink && !s.account.linkConfirmed ? s.account.pendingLink.ref : null),
      run: (ctx, live) => followLinkStatus(ctx, live),
    },
    registry,
  );
  registerPresenceStep(PRESENCE.sessionCheck, 'session-check', (ctx) => checkSession(ctx), 'always', registry);
  registerBackHandler(
    'back-to-login',
    ({ store }) => store.setState((s) => ({ account: { ...s.account, pendingLink: null, linkConfirmed: false, error: '', notice: '' } })),
    registry,
  );
}

registerAccount();
