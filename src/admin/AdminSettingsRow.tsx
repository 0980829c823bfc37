/*
 * Draws the settings row that opens the console for an administrator and nothing for anyone else,
 * following the role held in the store.
 */
import { useAppState, useOp } from '@/app/AppContext';
import { isAdmin } from '@/app/state';
import { act, openConsoleFromSettings } from './console';

/** The settings sheet's way into the console, for administrators. */
export default function AdminSettingsRow() {
  const ctx = useOp();
  const admin = useAppState(isAdmin);
  // This return must stay below both hooks, since React needs them in the same order at each
  // render.
  if (!admin) return null;
  return (
    <div className="settings-row">
      <button
        type="button"
        className="settings-action"
        onClick={() => act(ctx, 'admin-settings', openConsoleFromSettings)}
      >
        <strong>Administration du club</strong>
        <span className="settings-line">Membres, signalements et notifications</span>
      </button>
    </div>
  );
}
