/*
 * Draws a warning banner from the push state in the store, and nothing while that state is unknown
 * or allowed; a touch opens the phone's settings, and any settings hint appears inside the same
 * banner.
 */
import { useAppState, useOp } from '@/app/AppContext';
import { notifyState } from '@/notify/notify';
import { openNotificationSettings } from '@/notify/push-settings';
import '@/account/account.css';
import './switches.css';

/** The home screen's warning while the push permission is known to be refused; a touch opens the setting. */
export function NotificationsBlocked() {
  const ctx = useOp();
  const { pushStatus, settingsHint } = useAppState(notifyState);
  // Null means the permission is not known yet, so the warning waits rather than flash at a member
  // whose notifications are allowed.
  if (pushStatus === null || pushStatus.autorise) return null;
  return (
    <button type="button" className="banner home-alert" onClick={() => void openNotificationSettings(ctx)}>
      <span className="home-alert-mark" aria-hidden="true">
        !
      </span>
      <span>
        <strong>Vos notifications sont bloquées</strong>
        <span className="settings-line">
          {' '}
          Android les a coupées pour cette application : personne ne peut vous prévenir d’un message ou d’une
          sortie. Touchez pour les rallumer.
        </span>
        {settingsHint !== '' ? (
          <span className="settings-line" role="status">
            {' '}
            {settingsHint}
          </span>
        ) : null}
      </span>
    </button>
  );
}
