/*
 * Draws the garage heading from the number of cars it is given and opens the settings through the
 * app context. It reads no store state, so the caller must pass a fresh count.
 */
import { useOp } from '@/app/AppContext';
import { openSettings } from './settings';
import './account.css';

/** The garage screen's title block, with the "⚙" button that opens the settings sheet. */
export function GarageTitle({ carCount }: { carCount: number }) {
  const ctx = useOp();
  // Zero and one share the singular text: 0 or 1 gives "Ma 406 Coupé", 3 gives "Mes 3 Coupés".
  const many = carCount > 1;
  return (
    <div className="garage-title">
      <div className="garage-title-text">
        <p className="sheet-kicker">MON GARAGE</p>
        <h2>{many ? `Mes ${carCount} Coupés` : 'Ma 406 Coupé'}</h2>
        <p>
          {many
            ? 'Touchez un véhicule pour ouvrir sa fiche, touchez-le à nouveau pour la refermer.'
            : 'Sa fiche technique et tous les documents correspondant à son moteur.'}
        </p>
      </div>
      <button
        type="button"
        className="gear-button"
        aria-label="Réglages du compte"
        onClick={() => openSettings(ctx)}
      >
        ⚙
      </button>
    </div>
  );
}
