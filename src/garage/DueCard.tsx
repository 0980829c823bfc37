/*
 * Lists what is coming up for one car, with a select on oil changes to alter their rhythm. DueCard
 * takes the nearest dues of the whole garage from the store, narrows them to its car and renders a
 * DueRow for each. A new rhythm is written to the log entry, and the changed state brings the
 * recomputed due back to the row.
 */
import { useId, useMemo } from 'react';
import { useAppState, useOp } from '@/app/AppContext';
import { formatIsoDateShort, formatKm, keepTogether } from '@/format/format';
import {
  carDues,
  dueDelayText,
  isUrgent,
  kindLabel,
  oilRhythmCardChoices,
  type UpcomingDue,
} from './maintenance';
import { changeOilRhythm, garageDues } from './maintenance-store';
import './logbook.css';

/**
 * Either limit may be null: both give "01/03/2026 · 143 000 km", a distance alone gives "160 000
 * km" with no separator. keepTogether then prevents a line break inside the text.
 */
function dueWhen(due: UpcomingDue): string {
  const parts: string[] = [];
  if (due.due.date !== null) parts.push(formatIsoDateShort(due.due.date));
  if (due.due.km !== null) parts.push(formatKm(due.due.km));
  return keepTogether(parts.join(' · '));
}

/**
 * The rhythm select appears for oil changes only and shows 10 000 km when the entry stores no
 * rhythm.
 */
function DueRow({ due }: { due: UpcomingDue }) {
  const ctx = useOp();
  const id = useId();
  const urgent = isUrgent(due);
  return (
    <li className={urgent ? 'due urgent' : 'due'} data-urgent={urgent}>
      <div className="due-main">
        <span className="due-kind">{kindLabel(due.entry.kind)}</span>
        <span className="due-delay">{dueDelayText(due.jours)}</span>
      </div>
      <span className="due-when">{dueWhen(due)}</span>
      {due.entry.kind === 'vidange' ? (
        <div className="due-rhythm">
          <label htmlFor={`${id}-rythme`}>Rythme des vidanges</label>
          <select
            id={`${id}-rythme`}
            className="lb-input"
            value={due.entry.rythme || '10000'}
            onChange={(e) => void changeOilRhythm(ctx, due.entry.id, e.target.value)}
          >
            {oilRhythmCardChoices.map((c) => (
              <option key={c.value} value={c.value}>
                {c.label}
              </option>
            ))}
          </select>
        </div>
      ) : null}
    </li>
  );
}

/** The open card's dues among the four nearest of the garage; nothing when none is this car's. */
export function DueCard({ carId }: { carId: string }) {
  const ctx = useOp();
  const now = ctx.services.clock.now();
  // The garage-wide cut comes before the filter by car, so a due of this car that ranks fifth in
  // the garage is not shown.
  const upcoming = useAppState((s) => garageDues(s, now));
  // The filtered list is rebuilt only when the selected dues or the car change.
  const dues = useMemo(() => carDues(upcoming, carId), [upcoming, carId]);
  if (dues.length === 0) return null;
  return (
    <section className="lb-card due-card" aria-label="À prévoir sur cette voiture">
      <div className="due-head">
        <span className="eyebrow">À PRÉVOIR SUR CETTE VOITURE</span>
        <strong>
          {dues.length} échéance{dues.length > 1 ? 's' : ''}
        </strong>
      </div>
      <ul className="dues">
        {dues.map((d) => (
          <DueRow key={d.entry.id} due={d} />
        ))}
      </ul>
    </section>
  );
}

export default DueCard;
