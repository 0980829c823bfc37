/*
 * Shows the form that adds or edits a car, with its values held in the store and not in the
 * component. Controls read their field through useForm and send changes back through an operation,
 * so what is displayed is what the store kept. The VIN, DAM number and version are evaluated again
 * on each render, and their results decide the hints, the build date field and the serial number
 * field. Submitting passes submitCarForm no form data, as the values are already in the store.
 */
import { useId, type FormEvent, type ReactNode } from 'react';
import { useAppState, useOp } from '@/app/AppContext';
import {
  decodeVin,
  describeProductionNumber,
  engines,
  isNumberedSeries,
  paintNames,
  serialPlaceholder,
  storedGearboxValues,
  trims,
} from '@/vehicle';
import {
  DAM_MAX_LENGTH,
  PLATE_MAX_LENGTH,
  SERIAL_MAX_LENGTH,
  buildDateOf,
  buildYears,
  registrationYears,
  type CarForm,
} from './cars';
import { closeCarForm, garageView, submitCarForm, typePlate, typeVin, updateCarForm } from './garage-store';

/**
 * Stands in while decodeVin has no message; as soon as it has one, the verdict takes this place.
 */
const VIN_HINT =
  '17 caractères, sur la carte grise (repère E) ou la traverse avant. Renseigne la motorisation toute seule.';
const DAM_HINT =
  'Sur l’étiquette collée dans l’encadrement de la portière conducteur, à côté des pressions de pneus. Il donne le jour exact de fabrication et l’usine — et c’est lui qu’un vendeur de pièces demande pour ne pas se tromper de référence.';
/**
 * Goes with the year list, which gives way to a computed date once the DAM number yields one, so
 * this advice is never shown beside that date.
 */
const YEAR_HINT = 'Ajoutez votre numéro DAM ci-dessus pour avoir le jour exact au lieu de l’année seule.';

/**
 * Lays out label, control and hint. The label is tied to the control just by htmlFor, so the
 * caller must give the same id to its input; focusing the control from its label and naming it for
 * screen readers depend on that match.
 */
function Field({
  label,
  htmlFor,
  hint,
  children,
}: {
  label: string;
  htmlFor: string;
  /**
   * A node rather than a string, so the VIN and DAM fields can wrap their verdict in a span with a
   * test id; an empty or absent hint draws no paragraph.
   */
  hint?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className="field">
      <label className="field-label" htmlFor={htmlFor}>
        {label}
      </label>
      {children}
      {hint ? <p className="field-hint">{hint}</p> : null}
    </div>
  );
}

/**
 * The key fixes the return type, so 'keepOffline' gives that field's own type and not a union of
 * the whole form. Each call selects a single value from the store.
 */
function useForm<K extends keyof CarForm>(key: K): CarForm[K] {
  return useAppState((s) => garageView(s).carForm[key]);
}

/** The car form: adding a car, or editing one. */
export function CarFormView() {
  const op = useOp();
  // Prefix for the ids in this form, such as the one ending in '-plate', so two forms on a page
  // would not share an id.
  const id = useId();
  // A null editingId means a new car; here it changes the title and the submit label, while the
  // fields stay the same.
  const editing = useForm('editingId') !== null;
  // Annuler is offered just when the garage has a car to go back to.
  const hasCars = useAppState((s) => s.cars.length > 0);
  const plate = useForm('plate');
  const usage = useForm('usage');
  const vin = useForm('vin');
  const dam = useForm('dam');
  const motorId = useForm('motorId');
  const year = useForm('year');
  const firstYear = useForm('firstYear');
  const color = useForm('color');
  const trim = useForm('trim');
  const serial = useForm('serial');
  const gearbox = useForm('gearbox');
  const keepOffline = useForm('keepOffline');
  const error = useForm('error');

  // Read once per render and passed to both DAM functions, so the verdict and the build date are
  // judged against the same instant.
  const now = op.services.clock.now();
  const vinVerdict = decodeVin(vin).message;
  const damVerdict = describeProductionNumber(dam, now);
  // With a result, the factory date appears as a read-only output; without one, the year list
  // takes its place.
  const built = buildDateOf(dam, now);
  // Follows the chosen version, so picking a numbered series brings up the serial field at once,
  // with the placeholder for that version.
  const numbered = isNumberedSeries(trim);

  const onSubmit = (event: FormEvent<HTMLFormElement>): void => {
    // Without this the browser would send the form itself and reload the page. The event fires
    // after the browser's own check of the required fields, so an engine left at '' never gets
    // this far.
    event.preventDefault();
    submitCarForm(op);
  };

  // The usage and Annuler buttons declare their type because a button inside a form submits it by
  // default. Engine options carry the id as their value, since their text is name and code; the
  // other lists give no value, so the option's text is what reaches the store, as a string even
  // for a year.
  return (
    <form className="g-card car-form" onSubmit={onSubmit} aria-labelledby={`${id}-title`}>
      <h2 className="car-form-title" id={`${id}-title`}>
        {editing ? 'Modifier le véhicule' : 'Ajouter ma 406 Coupé'}
      </h2>
      <p className="car-form-lead">Quelques choix et sa fiche est prête.</p>

      <Field label="Plaque d’immatriculation" htmlFor={`${id}-plate`}>
        <input
          id={`${id}-plate`}
          className="input"
          required
          maxLength={PLATE_MAX_LENGTH}
          placeholder="AA-406-ZZ"
          autoCapitalize="characters"
          autoComplete="off"
          value={plate}
          onChange={(e) => typePlate(op, e.target.value)}
        />
      </Field>

      <div className="field">
        <span className="field-label" id={`${id}-usage`}>
          Ce véhicule est
        </span>
        <div className="segmented" role="group" aria-labelledby={`${id}-usage`}>
          {(['Daily', 'Secondaire'] as const).map((u) => (
            <button
              key={u}
              type="button"
              className={u === usage ? 'segment active' : 'segment'}
              aria-pressed={u === usage}
              onClick={() => updateCarForm(op, { usage: u })}
            >
              {u}
            </button>
          ))}
        </div>
      </div>

      <Field
        label="Numéro de série (VIN)"
        htmlFor={`${id}-vin`}
        hint={<span data-testid="vin-verdict">{vinVerdict || VIN_HINT}</span>}
      >
        <input
          id={`${id}-vin`}
          className="input mono"
          placeholder="VF38C…"
          autoCapitalize="characters"
          autoComplete="off"
          spellCheck={false}
          value={vin}
          onChange={(e) => typeVin(op, e.target.value)}
        />
      </Field>

      <Field
        label="Numéro DAM ou OPR"
        htmlFor={`${id}-dam`}
        hint={<span data-testid="dam-verdict">{damVerdict || DAM_HINT}</span>}
      >
        <input
          id={`${id}-dam`}
          className="input mono"
          maxLength={DAM_MAX_LENGTH}
          placeholder="U5 7800"
          autoCapitalize="characters"
          autoComplete="off"
          spellCheck={false}
          value={dam}
          onChange={(e) => updateCarForm(op, { dam: e.target.value })}
        />
      </Field>

      <Field label="Motorisation" htmlFor={`${id}-motor`}>
        <select
          id={`${id}-motor`}
          className="input"
          required
          value={motorId}
          onChange={(e) => updateCarForm(op, { motorId: e.target.value })}
        >
          <option value="" disabled>
            Choisir la motorisation exacte
          </option>
          {engines.map((engine) => (
            <option key={engine.id} value={engine.id}>
              {`${engine.name} — ${engine.code}`}
            </option>
          ))}
        </select>
      </Field>

      {built ? (
        <Field label="Sortie d’usine" htmlFor={`${id}-built`} hint={built.hint}>
          <output id={`${id}-built`} className="input readonly" data-testid="build-date">
            {built.shown}
          </output>
        </Field>
      ) : (
        <Field label="Sortie d’usine" htmlFor={`${id}-year`} hint={YEAR_HINT}>
          <select
            id={`${id}-year`}
            className="input"
            value={year}
            onChange={(e) => updateCarForm(op, { year: e.target.value })}
          >
            {buildYears.map((y) => (
              <option key={y}>{y}</option>
            ))}
          </select>
        </Field>
      )}

      <Field label="1ʳᵉ mise en circulation" htmlFor={`${id}-first`}>
        <select
          id={`${id}-first`}
          className="input"
          value={firstYear}
          onChange={(e) => updateCarForm(op, { firstYear: e.target.value })}
        >
          {registrationYears.map((y) => (
            <option key={y}>{y}</option>
          ))}
        </select>
      </Field>

      <Field label="Couleur" htmlFor={`${id}-color`}>
        <select
          id={`${id}-color`}
          className="input"
          value={color}
          onChange={(e) => updateCarForm(op, { color: e.target.value })}
        >
          {paintNames.map((p) => (
            <option key={p}>{p}</option>
          ))}
        </select>
      </Field>

      <Field label="Version ou série" htmlFor={`${id}-trim`}>
        <select
          id={`${id}-trim`}
          className="input"
          required
          value={trim}
          onChange={(e) => updateCarForm(op, { trim: e.target.value })}
        >
          {trims.map((t) => (
            <option key={t}>{t}</option>
          ))}
        </select>
      </Field>

      {numbered ? (
        <Field
          label="Numéro d’exemplaire"
          htmlFor={`${id}-serial`}
          hint="Gravé sur la plaque numérotée de l’habitacle."
        >
          <input
            id={`${id}-serial`}
            className="input"
            inputMode="numeric"
            maxLength={SERIAL_MAX_LENGTH}
            placeholder={serialPlaceholder(trim)}
            value={serial}
            onChange={(e) => updateCarForm(op, { serial: e.target.value })}
          />
        </Field>
      ) : null}

      <Field label="Boîte de vitesses" htmlFor={`${id}-gearbox`}>
        <select
          id={`${id}-gearbox`}
          className="input"
          required
          value={gearbox}
          onChange={(e) => updateCarForm(op, { gearbox: e.target.value })}
        >
          {storedGearboxValues.map((v) => (
            <option key={v}>{v}</option>
          ))}
        </select>
      </Field>

      <label className="offline-box">
        <input
          type="checkbox"
          checked={keepOffline}
          onChange={(e) => updateCarForm(op, { keepOffline: e.target.checked })}
        />
        <span>
          <span className="offline-box-title">Garder ensuite les PDF compatibles hors ligne</span>
          <span className="offline-box-line">Seulement après votre accord.</span>
        </span>
      </label>

      {error ? (
        <p className="form-error" role="alert">
          {error}
        </p>
      ) : null}

      <button type="submit" className="g-button g-primary">
        {editing ? 'Enregistrer les modifications' : 'Ajouter au garage'}
      </button>
      {hasCars ? (
        <button type="button" className="g-button g-ghost" onClick={() => closeCarForm(op)}>
          Annuler
        </button>
      ) : null}
    </form>
  );
}
