/*
 * Asks for the password before an account is deleted and passes it to `deleteAccount`. The typed
 * text is local state, while the error and the busy flag come from the account slice, so the
 * result of the request shows up by re-rendering.
 */
import { useId, useState } from 'react';
import { useAppState, useOp } from '@/app/AppContext';
import { BottomSheet, SheetClose } from '@/ui/BottomSheet';
import { closeDeleteAccount, deleteAccount } from './session';
import './account.css';

export default function DeleteAccountSheet() {
  const ctx = useOp();
  const id = useId();
  // This field is shared with the other account screens, so a text set there would show here too
  // unless it is cleared in between.
  const error = useAppState((s) => s.account.error);
  const busy = useAppState((s) => s.account.busy);
  const [password, setPassword] = useState('');
  const close = () => closeDeleteAccount(ctx);
  return (
    <BottomSheet label="Supprimer mon compte" onOutside={close}>
      <SheetClose onClose={close} />
      <p className="sheet-kicker">SUPPRESSION DÉFINITIVE</p>
      <h2 className="sheet-title">Supprimer mon compte</h2>
      <form
        className="sheet-body"
        onSubmit={(e) => {
          // Without this the browser would submit the form and reload the page while the deletion
          // request is starting.
          e.preventDefault();
          void deleteAccount(ctx, password);
        }}
      >
        <p className="auth-small">
          Votre fiche membre, vos messages, vos signalements et la sauvegarde de votre garage seront effacés
          du serveur. Les données restées sur ce téléphone partiront avec l’application.
        </p>
        <div className="auth-field">
          <label htmlFor={`${id}-password`}>Mot de passe</label>
          <input
            id={`${id}-password`}
            type="password"
            required
            autoComplete="current-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
        </div>
        {error ? (
          <p className="auth-error" role="alert">
            {error}
          </p>
        ) : null}
        <button type="submit" className="primary-button danger-button" disabled={busy}>
          Supprimer définitivement
        </button>
      </form>
    </BottomSheet>
  );
}
