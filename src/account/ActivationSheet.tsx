/*
 * Shows one of two bodies in a bottom sheet: a password form, or, once a link is pending, a
 * request to open the e-mail with a button to send it again. The typed password stays in the
 * component; the rest comes from the account slice, which other account screens also use.
 * Submitting hands the password to `submitActivation`, and what it changes in the store decides
 * what is drawn next.
 */
import { useId, useState } from 'react';
import { useAppState, useOp } from '@/app/AppContext';
import { presentEmail } from '@/app/state';
import { BottomSheet, SheetClose } from '@/ui/BottomSheet';
import { WaitingMark } from './AccountScreens';
import { resendLink } from './login';
import { closeActivation, submitActivation } from './session';
import './account.css';

/** "Activer en ligne": attaches an account kept on this phone to the club server. */
export default function ActivationSheet() {
  const ctx = useOp();
  const id = useId();
  const email = useAppState(presentEmail);
  const notice = useAppState((s) => s.account.notice);
  const error = useAppState((s) => s.account.error);
  const busy = useAppState((s) => s.account.busy);
  // A pending link replaces the password form with the waiting view; when it goes back to null the
  // form returns. Only its presence is tested, not its `purpose`.
  const waiting = useAppState((s) => s.account.pendingLink !== null);
  // Held here and not in the store, so unmounting the sheet drops what was typed.
  const [password, setPassword] = useState('');
  const close = () => closeActivation(ctx);
  // Built once because both bodies show it at a different place. The empty string means no error
  // and gives null, so no empty alert is rendered.
  const errorText = error ? (
    <p className="auth-error" role="alert">
      {error}
    </p>
  ) : null;
  return (
    <BottomSheet label="Activer en ligne" onOutside={close}>
      <SheetClose onClose={close} />
      <p className="sheet-kicker">MON COMPTE</p>
      <h2 className="sheet-title">Activer en ligne</h2>
      <div className="sheet-body">
        {notice ? (
          <p className="auth-notice" role="status">
            {notice}
          </p>
        ) : null}
        {waiting ? (
          <>
            <WaitingMark>
              <p className="auth-small">
                Ouvrez l’e-mail envoyé à {email} et cliquez sur le bouton de confirmation.
              </p>
            </WaitingMark>
            {errorText}
            <button
              type="button"
              className="link-button"
              disabled={busy}
              onClick={() => void resendLink(ctx)}
            >
              Renvoyer l’e-mail
            </button>
          </>
        ) : (
          <form
            className="auth-form"
            onSubmit={(e) => {
              // Keeps the browser from submitting the form itself, which would reload the page and
              // lose the state in memory. The browser checks `required` and `minLength` before
              // this handler runs.
              e.preventDefault();
              // The promise is not awaited: progress and failure come back through `busy` and
              // `error` in the store.
              void submitActivation(ctx, password);
            }}
          >
            <p className="auth-small">
              Votre garage, vos photos et vos réglages sont conservés. Indiquez simplement le mot de passe à
              utiliser pour <strong>{email}</strong> : s’il existe déjà un compte en ligne, saisissez le sien.
            </p>
            <div className="auth-field">
              <label htmlFor={`${id}-password`}>Mot de passe</label>
              <input
                id={`${id}-password`}
                type="password"
                required
                minLength={6}
                autoComplete="current-password"
                placeholder="6 caractères minimum"
                value={password}
                onChange={(e) => setPassword(e.target.value)}
              />
            </div>
            {errorText}
            <button type="submit" className="primary-button" disabled={busy}>
              {busy ? 'Activation…' : 'Activer mon compte'}
            </button>
          </form>
        )}
      </div>
    </BottomSheet>
  );
}
