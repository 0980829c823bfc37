/*
 * Draws a car's technical sheet, with its identity, usage, figures and gearbox, and a separate
 * section for registration data. The helpers of car-card turn the record into ready texts and
 * rows, and the components here lay them out and leave out what is absent. Actions go to the
 * garage store, or for guides to an optional provider among the app's plugs. The gearbox card
 * reads its folded state and the guide count from the app state.
 */
import { useAppState, useOp } from '@/app/AppContext';
import { Collapsible } from '@/ui/Collapsible';
import { Icon } from '@/ui/Icon';
import type { Engine } from '@/vehicle';
import {
  figures,
  foldedGearboxLine,
  gearboxFacts,
  gearboxNote,
  gearboxRows,
  guideCount,
  identity,
  plateData,
  sheetDetail,
  usageSwitch,
  type Row,
} from './car-card';
import type { CarRecord } from './cars';
import { editCar, garageUi, setGearboxSheet, toggleGearboxFolded, toggleUsage } from './garage-store';

/**
 * Shared by the identity, gearbox and plate blocks. An empty list gives no element at all rather
 * than an empty dl. Labels serve as keys, so they must differ within one list.
 */
function Rows({ rows }: { rows: readonly Row[] }) {
  if (rows.length === 0) return null;
  return (
    <dl className="g-rows">
      {rows.map((row) => (
        <div className="g-row" key={row.label}>
          <dt>{row.label}</dt>
          <dd>{row.value}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * Has three faces: folded with a one-line summary, open with the details of a known gearbox, or
 * open with the possible gearboxes when it is not known.
 */
function GearboxCard({ car }: { car: CarRecord }) {
  const op = useOp();
  // One flag without a car id, so folding the card for one car folds it for the others whose
  // gearbox is known.
  const folded = useAppState((s) => garageUi(s).gearboxFolded);
  const provider = op.services.plugs.gearboxGuides;
  // The provider may be missing. That case is handled inside the selector, giving 0, because the
  // hook itself must run at each render. With a provider, a count of 0 still shows the guides
  // button.
  const guides = useAppState((s) => provider?.count(s, car.id) ?? 0);
  const facts = gearboxFacts(car);
  // No facts, no card. The return comes after the hooks so that their order stays the same.
  if (!facts) return null;
  const known = facts.known !== null;
  // An unknown gearbox stays open even when the flag says folded: its head is disabled, so the
  // user could not unfold it and would not reach the button to fill it in.
  const isFolded = known && folded;
  // Used by both the correct and the fill-in button, which start the picker at the same step,
  // 'type'.
  const openPicker = (): void => setGearboxSheet(op.store, 'type');
  // The folded line is drawn just when it has text, which avoids an empty paragraph. aria-expanded
  // follows isFolded rather than the raw flag, so it matches what is on screen.
  return (
    <div className={isFolded ? 'gearbox-card folded' : 'gearbox-card'}>
      <button
        type="button"
        className="gearbox-head"
        aria-expanded={!isFolded}
        disabled={!known}
        onClick={() => toggleGearboxFolded(op.store)}
      >
        <span className="gearbox-head-text">
          <small className="g-kicker">TRANSMISSION</small>
          <span className="gearbox-title">{facts.known ?? 'Sa boîte de vitesses'}</span>
        </span>
        <span className={facts.badge === '?' ? 'g-badge unknown' : 'g-badge'}>{facts.badge}</span>
        {known ? <Icon name="chevron" className="chevron" /> : null}
      </button>
      {isFolded ? (
        foldedGearboxLine(facts, guides) !== '' ? (
          <p className="gearbox-line">{foldedGearboxLine(facts, guides)}</p>
        ) : null
      ) : known ? (
        <div className="gearbox-body">
          <Rows rows={gearboxRows(car, facts)} />
          <p className="g-note">{gearboxNote(facts)}</p>
          {provider ? (
            <button type="button" className="link-row" onClick={() => provider.show(op, car.id)}>
              <span className="link-row-title">{`${guideCount(guides)} pour cette boîte`}</span>
              <span className="link-row-line">Les afficher tout de suite</span>
            </button>
          ) : null}
          <button type="button" className="g-button g-ghost" onClick={openPicker}>
            Corriger ma boîte de vitesses
          </button>
        </div>
      ) : (
        <div className="gearbox-body">
          <p className="g-note">
            Sa boîte n’a pas pu être identifiée automatiquement. Renseignez-la pour obtenir ses
            caractéristiques et les guides correspondants.
          </p>
          <Rows
            rows={[
              { label: 'Manuelle d’origine', value: facts.options.manual },
              { label: 'Automatique', value: facts.options.auto },
            ]}
          />
          <button type="button" className="g-button g-primary" onClick={openPicker}>
            Renseigner ma boîte de vitesses
          </button>
        </div>
      )}
    </div>
  );
}

/** "Fiche technique": identity, usage, figures and the gearbox. */
export function TechnicalSheet({ car, engine }: { car: CarRecord; engine: Engine }) {
  const op = useOp();
  // The time comes from the app's clock service instead of the system date, so whatever identity
  // derives from it follows that clock.
  const id = identity(car, op.services.clock.now());
  // Supplies both the switch's visible text and its aria-label, which keeps the spoken and the
  // shown usage the same.
  const use = usageSwitch(car);
  // The car id in the section key keeps the open state separate per car. The serial line is
  // skipped when empty, and the result of toggleUsage is not awaited: the new usage appears when
  // the car record passed in changes.
  return (
    <Collapsible sectionKey={`technique:${car.id}`} title="Fiche technique" detail={sheetDetail(car, engine)}>
      <div className="identity">
        <small className="g-kicker">IDENTITÉ</small>
        <h3 className="identity-title">{id.title}</h3>
        {id.serial ? <p className="identity-serial">{id.serial}</p> : null}
      </div>
      <Rows rows={id.rows} />
      <button type="button" className="g-button g-ghost" onClick={() => editCar(op, car.id)}>
        Modifier ce véhicule · VIN, DAM, couleur…
      </button>
      <button
        type="button"
        className="usage-switch"
        aria-label={`Usage : ${use.usage}. Changer`}
        onClick={() => void toggleUsage(op, car.id)}
      >
        <span className="usage-switch-label">Usage</span>
        <span className="usage-switch-value">
          <strong>{use.usage}</strong>
          <span className="usage-switch-line">{use.line}</span>
        </span>
        <span className="usage-switch-action">Changer</span>
      </button>

      <h3 className="figures-title">Fiche technique</h3>
      <div className="figures">
        {figures(car, engine).map((f) => (
          <div className="figure" key={f.label}>
            <small>{f.label}</small>
            <strong>{f.value}</strong>
          </div>
        ))}
      </div>

      <GearboxCard car={car} />
    </Collapsible>
  );
}

/** "Données de la plaque", for a record that carries registration data. */
export function PlateDataSection({ car }: { car: CarRecord }) {
  const data = plateData(car);
  // A record without registration data yields no section at all, not even a closed head.
  if (!data) return null;
  // The tyre text stands apart from the rows because it is optional and shown as a note.
  return (
    <Collapsible sectionKey={`plaque:${car.id}`} title="Données de la plaque" detail="Fiche du SIV">
      <div className="identity with-badge">
        <span>
          <small className="g-kicker">DONNÉES DE LA PLAQUE</small>
          <h3 className="identity-title">Informations complètes</h3>
        </span>
        <span className="g-badge">SIV</span>
      </div>
      <Rows rows={data.rows} />
      {data.tyres ? <p className="g-note">{data.tyres}</p> : null}
    </Collapsible>
  );
}
