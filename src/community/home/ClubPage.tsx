/*
 * Lets the club's Facebook address be changed or removed, through a form sheet and a settings row
 * that opens it. Both read the stored address from the club settings, and its presence decides
 * their wording and whether removal is offered. Typing stays in the sheet's local state until
 * saveClubPage receives it; removal calls the same function with an empty text.
 */
import { useId, useState } from 'react';
import { useAppState, useOp } from '@/app/AppContext';
import { closeSheet, isAdmin, openSheet } from '@/app/state';
import { BottomSheet, SheetClose } from '@/ui/BottomSheet';
import { saveClubPage } from './home-store';
import './home.css';

const FACEBOOK_HOME = 'https://www.facebook.com/';

/** "PAGE DU CLUB": the address of the club's page, which the header's "f" button opens for every member. */
export default function ClubPageSheet() {
  const ctx = useOp();
  // Gives the label and input a matching id that stays unique on the page.
  const id = useId();
  const current = useAppState((s) => s.clubSettings.facebook ?? '');
  // The initial value is read only when the sheet mounts, so a later change of the stored address
  // does not overwrite what is being typed. With nothing stored, the field starts with the
  // Facebook prefix, ready to be completed.
  const [typed, setTyped] = useState(current || FACEBOOK_HOME);
  const close = () => closeSheet(ctx.store, 'facebookAddress');
  return (
    <BottomSheet label="Page du club" onOutside={close}>
      <SheetClose onClose={close} />
      <p className="eyebrow">PAGE DU CLUB</p>
      <h2 className="home-sheet-title">Le club sur Facebook</h2>
      <form
        className="home-form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void saveClubPage(ctx, typed);
        }}
      >
        <label htmlFor={`${id}-adresse`}>Adresse de la page</label>
        <input
          id={`${id}-adresse`}
          name="adresse"
          type="url"
          inputMode="url"
          autoComplete="off"
          placeholder={`${FACEBOOK_HOME}…`}
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
        />
        <p className="note">
          Collez l’adresse exacte de la page ou du groupe. Le bouton apparaîtra pour tous les membres, et
          ouvrira l’application Facebook si elle est installée.
        </p>
        <button type="submit" className="primary">
          Enregistrer
        </button>
        {current ? (
          <button type="button" className="home-link-button" onClick={() => void saveClubPage(ctx, '')}>
            Retirer le bouton
          </button>
        ) : null}
      </form>
    </BottomSheet>
  );
}

/** The settings sheet's way to the same sheet, for administrators. */
export function ClubPageRow() {
  const ctx = useOp();
  const current = useAppState((s) => s.clubSettings.facebook ?? '');
  const admin = useAppState(isAdmin);
  // Comes after the hooks so that their order holds if the administrator status changes while the
  // row is mounted.
  if (!admin) return null;
  const open = () => {
    // Settings closes before the address sheet opens, so one replaces the other.
    closeSheet(ctx.store, 'settings');
    openSheet(ctx.store, 'facebookAddress');
  };
  return (
    <div className="settings-row">
      <button type="button" className="settings-action" onClick={open}>
        <strong>{current ? 'Changer l’adresse' : 'Renseigner l’adresse'}</strong>
        <span className="settings-line">
          {current || 'Le bouton n’apparaît pas tant que l’adresse est vide'}
        </span>
      </button>
    </div>
  );
}
