/*
 * Draws one car's maintenance log: a budget line, a form for a new entry, the list of entries and
 * a button for the PDF export. No component here keeps state of its own. They read the log and the
 * form draft through selectors on the app state, and hand each user action, with the context from
 * useOp, to the store functions. A change therefore shows up once the state has changed and the
 * selectors give new values. The form is given no car id; the car it is open for is held in the
 * same UI state as the draft.
 */
import { useId, useMemo, type FormEvent } from 'react';
import { useAppState, useOp } from '@/app/AppContext';
import { formatEuros, keepTogether, plural } from '@/format/format';
import { Collapsible } from '@/ui/Collapsible';
import { exportLogbook } from './logbook-export';
import {
  additiveChoices,
  computeNextDue,
  costStatistics,
  entriesOfCar,
  filterKinds,
  entrySummary,
  entryTags,
  kindLabel,
  maintenanceKinds,
  nextDueText,
  oilBrands,
  oilGrades,
  oilRhythmChoices,
  type MaintenanceEntry,
} from './maintenance';
import {
  chooseEntryKind,
  currentLog,
  maintenanceUi,
  removeEntry,
  setEntryField,
  submitEntryForm,
  toggleEntryAdditive,
  toggleEntryFilter,
  toggleEntryForm,
} from './maintenance-store';
import './logbook.css';

/**
 * Takes the place of the list while the car has no entry. It depends on the entries alone, so it
 * stays visible below the form while a first entry is being typed.
 */
const EMPTY_TEXT =
  'Vidanges, distribution, contrôle technique : notez-les ici et l’app vous rappellera les prochaines échéances.';
/**
 * Tied to the expiry field through aria-describedby, so a screen reader reads it with the field.
 * The month of notice is plain text here, not derived from a reminder rule, so the two have to be
 * kept in step by hand.
 */
const CT_HINT = 'La date imprimée sur le procès-verbal. Vous serez prévenu un mois avant.';

/**
 * Draws the draft held in the store: the inputs are controlled, and an edit goes out through ctx
 * and comes back as a new value of form. With no local copy, unmounting this component discards
 * nothing by itself.
 */
function EntryFormView() {
  const ctx = useOp();
  // Prefix for the ids that join labels, inputs and the hint. Fixed ids would clash if two forms
  // were on the page together.
  const id = useId();
  const form = useAppState((s) => maintenanceUi(s).form);
  // The kind decides which inputs are drawn. 'vidange' brings the rhythm, oil, brand, filters and
  // additives; 'filtres' brings the filter boxes without the rest; 'ct' brings the expiry date
  // instead. Other kinds show just the common fields. Hiding an input here does not clear its
  // value in the draft.
  const oilChange = form.kind === 'vidange';
  const withFilters = oilChange || form.kind === 'filtres';

  // Runs after the browser's own validation, which blocks an empty date because that input is
  // required. Mileage and cost have no such check and reach the store as the text that was typed.
  const onSubmit = (event: FormEvent<HTMLFormElement>): void => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // running app state.
    event.preventDefault();
    // The draft is not passed along, so the store has to find it through ctx. void marks the
    // result as deliberately not awaited: the form waits for nothing and simply follows the state.
    void submitEntryForm(ctx);
  };

  // The kind goes through chooseEntryKind while the other single values go through setEntryField.
  // Options for oil grade and brand carry no value attribute, so their text is the value and the
  // draft must hold exactly that text to be shown as selected. These texts, like the filter and
  // additive names, also serve as React keys and must be unique in their list.
  return (
    <form className="entry-form" onSubmit={onSubmit} aria-label="Nouvelle intervention">
      <div className="lb-field">
        <label className="lb-label" htmlFor={`${id}-kind`}>
          Intervention
        </label>
        <select
          id={`${id}-kind`}
          className="lb-input"
          value={form.kind}
          onChange={(e) => chooseEntryKind(ctx, e.target.value)}
        >
          {maintenanceKinds.map((k) => (
            <option key={k.id} value={k.id}>
              {k.label}
            </option>
          ))}
        </select>
      </div>
      <div className="entry-form-pair">
        <div className="lb-field">
          <label className="lb-label" htmlFor={`${id}-date`}>
            Date
          </label>
          <input
            id={`${id}-date`}
            className="lb-input"
            type="date"
            required
            value={form.date}
            onChange={(e) => setEntryField(ctx, 'date', e.target.value)}
          />
        </div>
        <div className="lb-field">
          <label className="lb-label" htmlFor={`${id}-km`}>
            Kilométrage
          </label>
          <input
            id={`${id}-km`}
            className="lb-input"
            inputMode="numeric"
            placeholder="128000"
            value={form.km}
            onChange={(e) => setEntryField(ctx, 'km', e.target.value)}
          />
        </div>
      </div>
      {oilChange ? (
        <>
          <div className="lb-field">
            <label className="lb-label" htmlFor={`${id}-rythme`}>
              Prochaine vidange
            </label>
            <select
              id={`${id}-rythme`}
              className="lb-input"
              value={form.rythme}
              onChange={(e) => setEntryField(ctx, 'rythme', e.target.value)}
            >
              {oilRhythmChoices.map((c) => (
                <option key={c.value} value={c.value}>
                  {c.label}
                </option>
              ))}
            </select>
          </div>
          <div className="entry-form-pair">
            <div className="lb-field">
              <label className="lb-label" htmlFor={`${id}-oil`}>
                Huile
              </label>
              <select
                id={`${id}-oil`}
                className="lb-input"
                value={form.oil}
                onChange={(e) => setEntryField(ctx, 'oil', e.target.value)}
              >
                {oilGrades.map((g) => (
                  <option key={g}>{g}</option>
                ))}
              </select>
            </div>
            <div className="lb-field">
              <label className="lb-label" htmlFor={`${id}-brand`}>
                Marque
              </label>
              <select
                id={`${id}-brand`}
                className="lb-input"
                value={form.oilBrand}
                onChange={(e) => setEntryField(ctx, 'oilBrand', e.target.value)}
              >
                {oilBrands.map((b) => (
                  <option key={b}>{b}</option>
                ))}
              </select>
            </div>
          </div>
        </>
      ) : null}
      {withFilters ? (
        <fieldset className="entry-boxes">
          <legend className="lb-label">Filtres remplacés</legend>
          {filterKinds.map((f) => (
            <label key={f} className="entry-box">
              <input
                type="checkbox"
                checked={form.filters.includes(f)}
                onChange={() => toggleEntryFilter(ctx, f)}
              />
              <span>{f}</span>
            </label>
          ))}
        </fieldset>
      ) : null}
      {oilChange ? (
        <fieldset className="entry-boxes">
          <legend className="lb-label">Additifs ajoutés à l’huile</legend>
          {additiveChoices.map((a) => (
            <label key={a} className="entry-box">
              <input
                type="checkbox"
                checked={form.additives.includes(a)}
                onChange={() => toggleEntryAdditive(ctx, a)}
              />
              <span>{a}</span>
            </label>
          ))}
        </fieldset>
      ) : null}
      {form.kind === 'ct' ? (
        <div className="lb-field">
          <label className="lb-label" htmlFor={`${id}-echeance`}>
            Valable jusqu’au
          </label>
          <input
            id={`${id}-echeance`}
            className="lb-input"
            type="date"
            value={form.echeance}
            aria-describedby={`${id}-echeance-hint`}
            onChange={(e) => setEntryField(ctx, 'echeance', e.target.value)}
          />
          <p className="lb-hint" id={`${id}-echeance-hint`}>
            {CT_HINT}
          </p>
        </div>
      ) : null}
      <div className="lb-field">
        <label className="lb-label" htmlFor={`${id}-cost`}>
          Coût
        </label>
        <input
          id={`${id}-cost`}
          className="lb-input"
          inputMode="decimal"
          placeholder="180 €"
          value={form.cost}
          onChange={(e) => setEntryField(ctx, 'cost', e.target.value)}
        />
      </div>
      <div className="lb-field">
        <label className="lb-label" htmlFor={`${id}-note`}>
          Détail
        </label>
        <input
          id={`${id}-note`}
          className="lb-input"
          placeholder="Filtre Purflux, vidange par aspiration…"
          value={form.note}
          onChange={(e) => setEntryField(ctx, 'note', e.target.value)}
        />
      </div>
      <button type="submit" className="lb-button primary wide">
        Inscrire au carnet
      </button>
    </form>
  );
}

/**
 * One line of the list, built from the entry alone. Tags, note and next due date are optional, and
 * each leaves out its element when there is nothing to show.
 */
function EntryRow({ entry }: { entry: MaintenanceEntry }) {
  const ctx = useOp();
  // The key of a tag joins its position and its text, so two tags that read the same still get
  // different keys.
  const tags = entryTags(entry);
  // The due date is worked out at render from the entry, then turned into text; an empty text
  // means no "Prochaine" line.
  const next = nextDueText(computeNextDue(entry));
  // The note is trimmed just for the test, so one made of spaces is skipped, while a real note is
  // passed on untrimmed. The aria-label gives the × button a readable name.
  return (
    <li className="entry" data-entry-id={entry.id}>
      <div className="entry-main">
        <span className="entry-kind">{kindLabel(entry.kind)}</span>
        <span className="entry-line">{keepTogether(entrySummary(entry))}</span>
        {tags.length > 0 ? (
          <span className="entry-tags">
            {tags.map((t, i) => (
              <span key={`${i}-${t}`} className="entry-tag">
                {keepTogether(t)}
              </span>
            ))}
          </span>
        ) : null}
        {entry.note.trim() ? <span className="entry-note">{keepTogether(entry.note)}</span> : null}
        {next ? <span className="entry-next">Prochaine : {keepTogether(next)}</span> : null}
      </div>
      <button
        type="button"
        className="entry-remove"
        aria-label="Retirer"
        onClick={() => void removeEntry(ctx, entry.id)}
      >
        ×
      </button>
    </li>
  );
}

/**
 * Shows what the car has cost. The yearly and per 1,000 km figures are compared with null, not
 * tested for truth, so a figure of 0 is still displayed and just a missing one is dropped.
 */
function BudgetRow({ carId }: { carId: string }) {
  const log = useAppState((s) => currentLog(s));
  // Recomputed when the log object or the car changes. This relies on the log being replaced on a
  // change: an entry altered in place would leave the old figures on screen.
  const stats = useMemo(() => costStatistics(log, carId), [log, carId]);
  // Has to stay below the hooks, since React needs the same hooks in the same order at each
  // render.
  if (!stats) return null;
  return (
    <dl className="budget">
      <div>
        <dt>DÉPENSÉ</dt>
        <dd>{keepTogether(formatEuros(stats.total))}</dd>
      </div>
      {stats.parAn !== null ? (
        <div>
          <dt>PAR AN</dt>
          <dd>{keepTogether(formatEuros(stats.parAn))}</dd>
        </div>
      ) : null}
      {stats.parMille !== null ? (
        <div>
          <dt>POUR 1 000 KM</dt>
          <dd>{keepTogether(formatEuros(stats.parMille))}</dd>
        </div>
      ) : null}
    </dl>
  );
}

/** The car card's "Carnet d’entretien": the car's entries, its budget, the entry form and the export. */
export function MaintenanceSection({ carId }: { carId: string }) {
  const ctx = useOp();
  const log = useAppState((s) => currentLog(s));
  // A single formCarId serves all car sections, so opening the form for one car closes it for
  // another. With formCarId 'car-2', the section of 'car-1' gets false and shows "+ Ajouter".
  const formOpen = useAppState((s) => maintenanceUi(s).formCarId === carId);
  // Same condition as the budget: the list is rebuilt when the log is a new object or carId
  // differs.
  const entries = useMemo(() => entriesOfCar(log, carId), [log, carId]);
  // Drives the count, the subtitle, the export button and the choice between list and empty text.
  // With n = 0 there is no export button, as there would be nothing to print.
  const n = entries.length;

  // sectionKey contains the car id, which keeps the open state of one car's log apart from
  // another's.
  return (
    <Collapsible
      sectionKey={`carnet:${carId}`}
      title="Carnet d’entretien"
      detail={n === 0 ? 'Aucune intervention notée' : 'Vidanges, freins, distribution…'}
      count={n}
    >
      <div className="logbook-head">
        <div className="logbook-title">
          <span className="eyebrow">CARNET D’ENTRETIEN</span>
          <strong>
            {n} intervention{plural(n)}
          </strong>
        </div>
        <div className="logbook-actions">
          {n > 0 ? (
            <button type="button" className="lb-button ghost" onClick={() => void exportLogbook(ctx, carId)}>
              Exporter en PDF
            </button>
          ) : null}
          <button
            type="button"
            className="lb-button primary"
            aria-expanded={formOpen}
            onClick={() => toggleEntryForm(ctx, carId)}
          >
            {formOpen ? 'Fermer' : '+ Ajouter'}
          </button>
        </div>
      </div>
      <BudgetRow carId={carId} />
      {formOpen ? <EntryFormView /> : null}
      {n === 0 ? (
        <p className="logbook-empty">{EMPTY_TEXT}</p>
      ) : (
        <ul className="entries">
          {entries.map((e) => (
            <EntryRow key={e.id} entry={e} />
          ))}
        </ul>
      )}
    </Collapsible>
  );
}

/**
 * The same component under a default name as well; React.lazy, for one, needs a default export.
 */
export default MaintenanceSection;
