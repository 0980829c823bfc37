/*
 * Shows the club's census: totals, phase filter, engine and colour bars, then collapsible groups
 * of cards. CensusView reads entries and counts from the shared state and hands them to the
 * helpers of ./census, which do the counting, grouping and wording. The phase filter reaches only
 * the grouping, so totals and bars keep describing the whole census. Each card works out who is
 * looking at it, and its buttons call census store operations through runSafely.
 */
import { useAppState, useOp } from '@/app/AppContext';
import type { OpContext } from '@/app/context';
import { runSafely } from '@/app/plug-points';
import { isAdmin } from '@/app/state';
import type { CensusEntry, CensusStatus } from '@/club/catalogue';
import { ClubMemberName } from '@/community/shared/ClubMemberName';
import { Bars } from '@/ui/Bars';
import { Collapsible } from '@/ui/Collapsible';
import {
  builtLine,
  cardLine,
  censusGroups,
  censusTotals,
  colorBars,
  colorLine,
  engineBadge,
  hasOwner,
  motorBars,
  OWNERLESS,
  statusOf,
  totalLabel,
  type PhaseFilter,
} from './census';
import { deleteCensusEntry, releaseCensusEntry, setCensusState, setPhaseFilter } from './census-store';
import './census.css';

/**
 * Each key serves both as the filter value stored in the state and as the index of its count in
 * totals.phases, so a new filter needs a matching count there.
 */
const FILTERS: readonly { key: PhaseFilter; label: string }[] = [
  { key: 'all', label: 'Toutes' },
  { key: 'PH1', label: 'Phase 1' },
  { key: 'PH2', label: 'Phase 2' },
];

/**
 * The order here is the order of the owner's buttons; EntryActions drops the one matching the
 * car's current state.
 */
const STATE_ACTIONS: readonly { statut: CensusStatus; label: string }[] = [
  { statut: 'circulation', label: 'Elle roule' },
  { statut: 'immobilisee', label: 'Immobilisée' },
  { statut: 'detruite', label: 'Disparue' },
];

/**
 * Chooses one set of buttons by precedence: owner, then administrator, then contact. An
 * administrator therefore gets the owner's buttons on their own entry and only the removal button
 * on others. For anyone else, an entry without an owner renders nothing.
 */
function EntryActions({ entry, admin }: { entry: CensusEntry; admin: boolean }) {
  const ctx = useOp();
  const run = (op: (c: OpContext) => Promise<void>, where: string) => runSafely(op, ctx, `census:${where}`);
  if (entry.mine) {
    // A car in circulation is offered "Immobilisée" and "Disparue", never the state it already
    // has. "Vendue" stands apart from the list because it releases the entry instead of setting a
    // state.
    const status = statusOf(entry);
    return (
      <div className="census-actions">
        {STATE_ACTIONS.filter((a) => a.statut !== status).map((a) => (
          <button
            key={a.statut}
            type="button"
            onClick={() => run((c) => setCensusState(c, entry, a.statut), 'status')}
          >
            {a.label}
          </button>
        ))}
        <button type="button" onClick={() => run((c) => releaseCensusEntry(c, entry), 'release')}>
          Vendue
        </button>
      </div>
    );
  }
  if (admin) {
    return (
      <div className="census-actions">
        <button
          type="button"
          className="danger"
          onClick={() => run((c) => deleteCensusEntry(c, entry), 'delete')}
        >
          Retirer la fiche
        </button>
      </div>
    );
  }
  // The conversation opener is supplied through the plug registry and may be absent, hence the
  // test before it is called in the click handler.
  const open = ctx.services.plugs.tapTargets.conversation;
  if (!hasOwner(entry)) return null;
  return (
    <div className="census-actions">
      <button
        type="button"
        onClick={() => {
          if (open) runSafely((c: OpContext) => open(c, entry.memberId, entry.author), ctx, 'census:contact');
        }}
      >
        Contacter en MP
      </button>
    </div>
  );
}

/**
 * Lays out one entry, leaving out whatever is empty: photo, serial number, summary line and
 * identity facts each appear only when they have a value. The colour is the exception and falls
 * back to a fixed text. The owner line says "Vous" for the viewer's own entry, the member's name
 * when there is an owner, and OWNERLESS otherwise.
 */
function CensusCard({ entry }: { entry: CensusEntry }) {
  const ctx = useOp();
  const admin = useAppState(isAdmin);
  const status = statusOf(entry);
  // The current time comes from the app's clock service, so the result follows a test clock as
  // well. Without a DAM the line is empty and its fact is not rendered.
  const built = entry.dam ? builtLine(entry.dam, ctx.services.clock.now()) : '';
  const line = cardLine(entry);
  // Only whether this is empty matters: it decides if the list is rendered at all, so no bare dl
  // is left behind. The build line needs no place in it, being filled only when dam is.
  const identity = entry.plate || entry.vin || entry.dam;
  return (
    <article className="census-card" aria-label={`N° ${String(entry.numero)}`}>
      <div className="census-card-head">
        <strong>N° {String(entry.numero)}</strong>
        <span className="census-badge">{engineBadge(entry.motorId)}</span>
        <span>{entry.year}</span>
      </div>
      {entry.photo ? (
        <img
          className="census-photo-shown"
          src={entry.photo}
          alt={`Coupé 406 de ${entry.author}`}
          loading="lazy"
        />
      ) : null}
      <h4 className="census-card-title">
        {entry.color || 'Couleur non précisée'}
        {entry.serial ? <span className="census-serial"> N° {entry.serial}</span> : null}
      </h4>
      {line ? <p className="census-card-line">{line}</p> : null}
      {identity ? (
        <dl className="census-identity">
          {entry.plate ? <Fact label="PLAQUE" value={entry.plate} /> : null}
          {entry.vin ? <Fact label="VIN" value={entry.vin} /> : null}
          {entry.dam ? <Fact label="DAM / OPR" value={entry.dam} /> : null}
          {built ? <Fact label="SORTIE DE CHAÎNE" value={built} /> : null}
        </dl>
      ) : null}
      {status === 'detruite' ? (
        <p className="census-state">
          Coupé disparu — détruit, accidenté ou exporté. Il reste compté dans l’histoire du modèle.
        </p>
      ) : null}
      {status === 'immobilisee' ? <p className="census-state">Immobilisée ou en restauration.</p> : null}
      <p className="census-owner">
        {entry.mine ? (
          'Vous'
        ) : hasOwner(entry) ? (
          <ClubMemberName id={entry.memberId} name={entry.author} />
        ) : (
          OWNERLESS
        )}
      </p>
      <EntryActions entry={entry} admin={admin} />
    </article>
  );
}

/**
 * HTML lets a div wrap a dt and its dd inside a dl, which keeps each label and value together as
 * one block.
 */
function Fact({ label, value }: { label: string; value: string }) {
  return (
    <div>
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

/** "Recensement": the club's census, its counts and its cars grouped by engine. */
export default function CensusView() {
  const ctx = useOp();
  const entries = useAppState((s) => s.census.entries);
  const byMotor = useAppState((s) => s.census.byMotor);
  const byColor = useAppState((s) => s.census.byColor);
  const filter = useAppState((s) => s.census.phaseFilter);
  // Computed from the unfiltered entries. With three Phase 2 cars and the PH1 filter, the total
  // stays 3 while no group is listed. The "Recensement vide" text likewise tests entries rather
  // than groups, so a filter without matches does not trigger it.
  const totals = censusTotals(entries);
  // The unfiltered total is the reference passed for both the engine and the colour bars, so
  // changing the phase leaves them as they are.
  const motors = motorBars(byMotor, totals.total);
  // This line also decides whether the colour bars are shown: when it is empty, both disappear
  // together.
  const colors = colorLine(byColor);
  // A group's key can be empty, which is why the React key below falls back to "inconnu".
  const groups = censusGroups(entries, filter);
  return (
    <section className="census-view" aria-label="Recensement">
      <p className="census-intro">
        Le recensement des Coupé 406 du club. Chaque membre y inscrit sa voiture depuis son garage.
      </p>
      <div className="census-total">
        <strong>{totals.total}</strong>
        <span>{totalLabel(totals.total)}</span>
        {totals.statesLine ? <small>{totals.statesLine}</small> : null}
      </div>
      <div className="census-filters" role="group" aria-label="Phase">
        {FILTERS.map((f) => (
          <button
            key={f.key}
            type="button"
            aria-pressed={f.key === filter}
            onClick={() => setPhaseFilter(ctx, f.key)}
          >
            {f.label} <span>{f.key === 'all' ? totals.phases.all : totals.phases[f.key]}</span>
          </button>
        ))}
      </div>
      {motors.length > 0 ? <Bars label="Motorisations recensées" items={motors} minPercent={2} /> : null}
      {colors ? (
        <>
          <Bars label="Teintes recensées" items={colorBars(byColor, totals.total)} minPercent={2} swatches />
          <p className="census-colors">{colors}</p>
        </>
      ) : null}
      {entries.length === 0 ? (
        <div className="census-empty">
          <strong>Recensement vide</strong>
          <p>Inscrivez votre Coupé depuis le garage pour ouvrir le recensement.</p>
        </div>
      ) : null}
      {groups.map((g) => (
        <Collapsible
          key={g.key || 'inconnu'}
          sectionKey={`registre:${g.key}`}
          title={g.name}
          detail={g.code || undefined}
          count={g.entries.length}
        >
          {g.entries.map((entry) => (
            <CensusCard key={entry.id} entry={entry} />
          ))}
        </Collapsible>
      ))}
    </section>
  );
}
