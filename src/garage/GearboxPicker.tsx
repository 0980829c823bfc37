/*
 * Shows a two-step sheet for choosing a gearbox: first the type, then a model of that type. The
 * store's gearboxSheet value drives it: null means closed, "type" the first step, and a gearbox
 * type the model list for that type. Buttons either move that value on or back, or hand the final
 * choice to chooseGearbox, so the component keeps no state of its own.
 */
import { useAppState, useOp } from '@/app/AppContext';
import { BottomSheet, SheetClose } from '@/ui/BottomSheet';
import './garage.css';
import {
  gearboxModels,
  gearboxModelsByType,
  gearboxValue,
  unknownGearbox,
  type GearboxType,
} from '@/vehicle';
import { chooseGearbox, garageUi, setGearboxSheet } from './garage-store';

/**
 * The type is at once the visible label, the next value of gearboxSheet and the index into
 * gearboxModelsByType, so its spelling has to match there. The unknown choice is not listed
 * because it skips the model step.
 */
const TYPES: ReadonlyArray<{ type: GearboxType; line: string }> = [
  { type: 'Manuelle', line: 'Levier et pédale d’embrayage' },
  { type: 'Automatique', line: 'Pas de pédale d’embrayage' },
];

/** The gearbox picker of the open car card: the type, then the model. */
export default function GearboxPicker() {
  const op = useOp();
  const step = useAppState((s) => garageUi(s).gearboxSheet);
  if (step === null) return null;
  // Null is the closed state; the close button and a tap outside the sheet share this path.
  const close = (): void => setGearboxSheet(op.store, null);
  return (
    <BottomSheet label="Transmission" onOutside={close}>
      <div className="gearbox-sheet-head">
        <small className="g-kicker">TRANSMISSION</small>
        <SheetClose onClose={close} />
      </div>
      {step === 'type' ? (
        <>
          <h2 className="gearbox-sheet-title">Quel type de boîte ?</h2>
          <div className="choice-list">
            {TYPES.map(({ type, line }) => (
              <button
                key={type}
                type="button"
                className="choice"
                onClick={() => setGearboxSheet(op.store, type)}
              >
                <strong>{type}</strong>
                <span>{line}</span>
              </button>
            ))}
            <button type="button" className="choice" onClick={() => void chooseGearbox(op, unknownGearbox)}>
              <strong>Je ne sais pas</strong>
            </button>
          </div>
        </>
      ) : (
        <>
          <h2 className="gearbox-sheet-title">{`Modèle de boîte ${step.toLowerCase()}`}</h2>
          <div className="choice-list">
            {gearboxModelsByType[step].map((key) => {
              // The per-type list decides which models appear and in what order, while this lookup
              // only adds the gears and engines. A key without a matching model can still be
              // chosen and simply lacks the second line.
              const model = gearboxModels.find((m) => m.key === key);
              return (
                <button
                  key={key}
                  type="button"
                  className="choice"
                  onClick={() => void chooseGearbox(op, gearboxValue(step, key))}
                >
                  <strong>{key}</strong>
                  {model ? <span>{`${model.gears} · ${model.engines}`}</span> : null}
                </button>
              );
            })}
          </div>
          <button
            type="button"
            className="g-button g-ghost"
            onClick={() => setGearboxSheet(op.store, 'type')}
          >
            Retour
          </button>
        </>
      )}
    </BottomSheet>
  );
}
