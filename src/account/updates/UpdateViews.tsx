import { useAppState, useOp } from '@/app/AppContext';
import { runSafely } from '@/app/plug-points';
import { canStartInstall, updateBannerTexts, updateRowLine } from '../update-offer';
import { checkForUpdateNow, installUpdate } from './update-ops';
import '../account.css';

/** The home screen's banner while a newer version is known; touching it installs. */
export function UpdateBanner() {
  const ctx = useOp();
  const offer = useAppState((s) => s.updateOffer);
  const statusLine = useAppState((s) => s.statusLine);
  if (!offer) return null;
  const { title, line } = updateBannerTexts(offer, statusLine);
  return (
    <button
      type="button"
      className="banner"
      aria-disabled={!canStartInstall(offer, statusLine)}
      onClick={() => runSafely(installUpdate, ctx, 'install-update')}
    >
      <strong>{title}</strong>
      <span className="settings-line">{line}</span>
    </button>
  );
}

/** "Rechercher une mise à jour", with the installed version (or the check's outcome) under it. */
export function UpdateRow() {
  const ctx = useOp();
  const statusLine = useAppState((s) => s.statusLine);
  return (
    <div className="settings-row">
      <button
        type="button"
        className="settings-action"
        onClick={() => runSafely(checkForUpdateNow, ctx, 'check-update')}
      >
        <strong>Rechercher une mise à jour</strong>
        <span className="settings-line">{updateRowLine(statusLine, ctx.services.config.versionName)}</span>
      </button>
    </div>
  );
}
