import { useAppState, useOp } from '@/app/AppContext';
import { BACKUP_STATUS_IDLE } from './backup';
import { backUpFromSettings, backupSync, restoreFromSettings } from './backup-sync';

/** "Restaurer mon garage": brings the club's copy back (asking first when the phone holds cars). */
export function RestoreGarageRow() {
  const ctx = useOp();
  return (
    <div className="settings-row">
      <button type="button" className="settings-action" onClick={() => void restoreFromSettings(ctx)}>
        <strong>Restaurer mon garage</strong>
        <span className="settings-line">
          Remet vos véhicules, photos et carnet depuis la sauvegarde du club.
        </span>
      </button>
    </div>
  );
}

/** "Sauvegarder mon garage": sends the backup now; its line is the backup status text. */
export function BackupGarageRow() {
  const ctx = useOp();
  const status = useAppState((s) => backupSync(s).status);
  return (
    <div className="settings-row">
      <button type="button" className="settings-action" onClick={() => void backUpFromSettings(ctx)}>
        <strong>Sauvegarder mon garage</strong>
        <span className="settings-line" role="status">
          {status || BACKUP_STATUS_IDLE}
        </span>
      </button>
    </div>
  );
}
