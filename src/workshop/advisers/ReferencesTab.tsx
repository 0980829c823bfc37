/*
 * Searches the club's catalogue of original references and lists what comes back. The choices,
 * query, results and status live in the references slice; the controls show those values and pass
 * changes to the store operations. Choosing a car takes over the engine and catalogue, whose
 * selects are then disabled. A click on a result stores it through openPartSheet, and the part
 * sheet displays it from there. The messages for an empty list depend on the query, the choices
 * and the status together.
 */
import { useEffect, useId } from 'react';
import { useAppState, useOp } from '@/app/AppContext';
import { runSafely } from '@/app/plug-points';
import type { Op, OpContext } from '@/app/context';
import type { PieceReference } from '@/club/catalogue';
import { Icon } from '@/ui/Icon';
import { engines } from '@/vehicle/engines';
import {
  allEnginesChoiceLabel,
  allEnginesNote,
  catalogueChoices,
  chooseFirstText,
  domainChoices,
  findPartByReference,
  noCarChoiceLabel,
  notInCatalogueText,
  referenceCarCard,
  referenceCarCardHead,
  referenceFilterLine,
  resultCountText,
  resultDomain,
  resultsHead,
  searchFieldPlaceholder,
  type CatalogueValue,
  type DomainValue,
  type ReferenceCar,
} from '../references';
import {
  chooseReferenceCar,
  chooseReferenceCatalogue,
  chooseReferenceDomain,
  chooseReferenceEngine,
  chosenCar,
  openPartSheet,
  searchReferences,
  typeReferenceQuery,
} from './references-store';
import { GarageCarSelect } from '../GarageCarSelect';
import { DomainBadge, Segments } from './AdviserBits';
import './advisers.css';

/**
 * One result as a button. The complete result goes to openPartSheet, so the sheet needs no further
 * request.
 */
function ResultRow({ result }: { result: PieceReference }) {
  const ctx = useOp();
  const domain = resultDomain(result);
  // Uses the same lookup as PartSheet, so a row marked "expliquée" opens a sheet with the club's
  // notes, and an unmarked one shows the raw-reference text.
  const explained = findPartByReference(result.reference) !== undefined;
  return (
    <li>
      <button type="button" className="ref-row" onClick={() => openPartSheet(ctx, result)}>
        <strong className="ref-reference">{result.reference}</strong>
        <span className="ref-designation">{result.designation}</span>
        <span className="ref-small">
          {domain !== undefined ? <DomainBadge label={domain} /> : null}
          {explained ? <span className="ref-explained">expliquée</span> : null}
          {result.complement ? <span>{result.complement}</span> : null}
        </span>
      </button>
    </li>
  );
}

/**
 * Summarises the chosen car above the search field: engine, identity when there is one, and a
 * verdict such as "Fabriquée le 15 mars 1999" for DAM CB8162.
 */
function CarCard({ car }: { car: ReferenceCar }) {
  // Time comes from the app's clock service instead of the system date, so a test can control it.
  const now = useOp().services.clock.now();
  const card = referenceCarCard(car, now);
  return (
    <div className="ref-car" aria-label={referenceCarCardHead}>
      <p className="adv-kicker">{referenceCarCardHead}</p>
      <strong>{card.moteur}</strong>
      {card.identite !== '' ? <p>{card.identite}</p> : null}
      <p className="adv-small">{card.verdict}</p>
    </div>
  );
}

/** The Atelier's "Références" tab: the original Peugeot references searched on the club server. */
export default function ReferencesTab() {
  const ctx = useOp();
  const id = useId();
  const refs = useAppState((s) => s.references);
  const cars = useAppState((s) => s.cars);
  // Undefined when no car is chosen. The vehicle select tests this value before using refs.carId,
  // so an id without a matching car shows as no choice.
  const car = useAppState(chosenCar);
  // Sends every control's operation through runSafely under the same "references" label, so
  // handlers need no error handling of their own.
  const run = (op: Op) => runSafely(op, ctx, 'references');

  // Choosing the tab searches with the car chosen there.
  useEffect(() => {
    // Depends on ctx alone, so this runs on mount and not after each change of a choice. Later
    // searches start from the operations behind the controls; adding the choices to the
    // dependencies would send extra requests.
    runSafely((c: OpContext) => searchReferences(c), ctx, 'references');
  }, [ctx]);

  // Gathers the current choices for the filter line. That line therefore describes the controls as
  // they stand now, even when the results below were kept from an earlier search.
  const choices = { car, engine: refs.engine, catalogue: refs.catalogue, domain: refs.domain };
  // Splits the lower part of the page: with results, the list and its count appear; without them,
  // one of two hints may. The list keys add the index to the reference, so two entries with the
  // same reference still get distinct keys.
  const noResults = refs.results.length === 0;
  // Spaces alone count as blank. With no results, "courroie" brings up the not-in-catalogue text
  // whatever the status. A blank query brings up the invitation to choose, provided that the
  // status is empty and no car, engine or domain is set.
  const blank = refs.query.trim() === '';
  return (
    <div className="references">
      <div className="ref-choices">
        <GarageCarSelect
          label="Véhicule"
          className="adv-field"
          cars={cars}
          value={car ? (refs.carId ?? '') : ''}
          noneLabel={noCarChoiceLabel}
          onChoose={(id) => run((c) => chooseReferenceCar(c, id))}
        />
        <label className="adv-field">
          <span>Motorisation</span>
          <select
            value={refs.engine}
            disabled={car !== undefined}
            onChange={(e) => run((c) => chooseReferenceEngine(c, e.target.value))}
          >
            <option value="">{allEnginesChoiceLabel}</option>
            {engines.map((engine) => (
              <option key={engine.id} value={engine.id}>
                {engine.name}
              </option>
            ))}
          </select>
        </label>
        <label className="adv-field">
          <span>Domaine</span>
          <select
            value={refs.domain}
            onChange={(e) => run((c) => chooseReferenceDomain(c, e.target.value as DomainValue))}
          >
            {domainChoices.map((choice) => (
              <option key={choice.value} value={choice.value}>
                {choice.label}
              </option>
            ))}
          </select>
        </label>
        <label className="adv-field">
          <span>Catalogue</span>
          <select
            value={refs.catalogue}
            disabled={car !== undefined}
            onChange={(e) => run((c) => chooseReferenceCatalogue(c, e.target.value as CatalogueValue))}
          >
            {catalogueChoices.map((choice) => (
              <option key={choice.value} value={choice.value}>
                {choice.label}
              </option>
            ))}
          </select>
        </label>
      </div>
      {car ? <CarCard car={car} /> : <p className="adv-note">{allEnginesNote(cars.length > 0)}</p>}
      <div className="ref-search">
        <Icon name="search" className="ref-search-icon" />
        <input
          id={`${id}-query`}
          type="search"
          aria-label="Pièce recherchée"
          placeholder={searchFieldPlaceholder}
          value={refs.query}
          onChange={(e) => run((c) => typeReferenceQuery(c, e.target.value))}
        />
      </div>
      {refs.status !== '' ? (
        <p className="ref-status" role="status">
          {refs.status}
        </p>
      ) : null}
      {noResults && !blank ? <p className="adv-note">{notInCatalogueText}</p> : null}
      {noResults && refs.status === '' && blank && !car && refs.engine === '' && refs.domain === '' ? (
        <p className="adv-note">{chooseFirstText}</p>
      ) : null}
      {!noResults ? (
        <section className="ref-results" aria-label={resultsHead}>
          <p className="adv-kicker">{resultsHead}</p>
          <p className="ref-count">{resultCountText(refs.total, refs.results.length)}</p>
          <p className="ref-filter">
            <Segments segments={referenceFilterLine(choices)} />
          </p>
          <ul className="ref-rows">
            {refs.results.map((result, i) => (
              <ResultRow key={`${result.reference}-${i}`} result={result} />
            ))}
          </ul>
        </section>
      ) : null}
    </div>
  );
}
