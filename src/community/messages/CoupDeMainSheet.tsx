import { useAppState, useOp } from '@/app/AppContext';
import { runSafely } from '@/app/plug-points';
import type { OpContext } from '@/app/context';
import { clearPicks } from '@/community/directory/directory-ops';
import { BottomSheet, SheetClose } from '@/ui/BottomSheet';
import { broadcastTitle } from './broadcast';
import { closeBroadcast, sendBroadcast, typeBroadcast } from './messages-ops';
import './messages.css';

/** « COUP DE MAIN »: one text to every member picked in the Services view, each in his own conversation. */
export default function CoupDeMainSheet() {
  const ctx = useOp();
  const picked = useAppState((s) => s.directory.picked);
  const field = useAppState((s) => s.messages.broadcastField);
  const status = useAppState((s) => s.messages.broadcastStatus);
  const close = () => closeBroadcast(ctx);
  return (
    <BottomSheet label="Coup de main" onOutside={close}>
      <SheetClose onClose={close} />
      <p className="sheet-kicker">COUP DE MAIN</p>
      <h2 className="sheet-title">{broadcastTitle(picked.length)}</h2>
      <form
        onSubmit={(e) => {
          e.preventDefault();
          runSafely((c: OpContext) => sendBroadcast(c, picked, clearPicks), ctx, 'coup-de-main');
        }}
      >
        <label className="settings-field">
          <span>Votre message</span>
          <textarea
            name="body"
            rows={4}
            required
            placeholder="Bonjour, je cherche un coup de main pour…"
            value={field}
            onChange={(e) => typeBroadcast(ctx, e.currentTarget.value)}
          />
        </label>
        <p className="settings-line">
          Chacun reçoit ce message dans sa propre conversation : personne ne voit les autres destinataires, et
          vous répondez ensuite un par un.
        </p>
        {status ? <p role="status">{status}</p> : null}
        <button type="submit" className="primary-button">
          Envoyer à chacun
        </button>
      </form>
    </BottomSheet>
  );
}
