/*
 * Lays out the settings sheet around rows that it does not know itself: they come from the
 * registered `settingsRows` and are drawn in list order under the present member's e-mail.
 */
import { useAppState, useOp } from '@/app/AppContext';
import { presentEmail } from '@/app/state';
import { BottomSheet, SheetClose } from '@/ui/BottomSheet';
import { closeSettings } from './settings';
import './account.css';

/** « Réglages et confidentialité »: its header, then every registered row in order. */
export default function SettingsSheet() {
  const ctx = useOp();
  const email = useAppState(presentEmail);
  // Rows receive no props, so each must get its data from the app context. The `id` serves as the
  // React key and must not repeat.
  const { settingsRows } = ctx.services.plugs;
  const close = () => closeSettings(ctx);
  return (
    <BottomSheet label="Réglages et confidentialité" onOutside={close}>
      <SheetClose onClose={close} />
      <p className="sheet-kicker">MON COMPTE</p>
      <h2 className="sheet-title">Réglages et confidentialité</h2>
      <p className="settings-line">{email}</p>
      <div className="settings-rows">
        {settingsRows.map(({ id, view: Row }) => (
          <Row key={id} />
        ))}
      </div>
    </BottomSheet>
  );
}
