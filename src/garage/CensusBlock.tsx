/*
 * Renders the census section of one car card: a header button showing the census number or the
 * invitation and, when the shared form belongs to this car, the note, phase and photo fields. The
 * draft lives in the app state rather than in the component, so the fields write through the
 * census store and the display follows what the selectors read back. Publishing and photo picking
 * run through runSafely; toggling the form and editing its note or phase are direct calls.
 */
import { useId } from 'react';
import { useAppState, useOp } from '@/app/AppContext';
import type { CarCardSlotProps, OpContext } from '@/app/context';
import { runSafely } from '@/app/plug-points';
import type { Phase } from '@/club/catalogue';
import { Icon } from '@/ui/Icon';
import { carPhase } from '@/vehicle';
import { CENSUS_NOTE_MAX, entryOfCar } from './census';
import {
  chooseCensusPhase,
  pickCensusPhoto,
  publishCensusEntry,
  setCensusNote,
  toggleCensusForm,
} from './census-store';
import './census.css';

const PHASES: readonly Phase[] = ['PH1', 'PH2'];

/** The car card's census block: the car's census number or the invitation, and the census form. */
export default function CensusBlock({ carId }: CarCardSlotProps) {
  const ctx = useOp();
  const id = useId();
  const car = useAppState((s) => s.cars.find((c) => c.id === carId));
  const entry = useAppState((s) => entryOfCar(s.census.entries, carId));
  const form = useAppState((s) => s.census.form);
  // The notice is rendered outside the open check, so a message can still be read once the form is
  // closed.
  const notice = useAppState((s) => s.census.notice);
  // This return has to stay below the hooks: a card whose car has just left the state must still
  // call them in the same order.
  if (!car) return null;
  // The state holds a single form tagged with one carId, so opening it for another car closes it
  // here.
  const open = form.carId === carId;
  // A phase picked in the form wins; while form.phase is null or undefined, the car's own phase is
  // the button shown pressed.
  const phase = form.phase ?? carPhase(car);
  const run = (op: (c: OpContext) => Promise<unknown>, where: string) =>
    runSafely(op, ctx, `census:${where}`);
  return (
    <div className="census-block">
      <button
        type="button"
        className="census-head"
        aria-expanded={open}
        onClick={() => toggleCensusForm(ctx, carId)}
      >
        <Icon name="shield" size={20} />
        <span className="census-head-text">
          {entry ? `Recensée au club sous le n° ${String(entry.numero)}` : 'Recenser cette voiture au club'}
        </span>
        <span className="census-head-end">{open ? '▾' : entry ? 'modifier' : '▸'}</span>
      </button>
      {open ? (
        <form
          className="census-form"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the state held in memory.
            e.preventDefault();
            run((c) => publishCensusEntry(c, carId), 'publish');
          }}
        >
          <label htmlFor={`${id}-note`}>Un mot sur elle (facultatif)</label>
          <textarea
            id={`${id}-note`}
            maxLength={CENSUS_NOTE_MAX}
            rows={2}
            placeholder="Sortie d’origine, jamais restaurée…"
            value={form.note}
            onChange={(e) => setCensusNote(ctx, e.target.value)}
          />
          <span className="census-label" id={`${id}-phase`}>
            Phase
          </span>
          <div className="census-phases" role="group" aria-labelledby={`${id}-phase`}>
            {PHASES.map((p) => (
              <button
                key={p}
                type="button"
                aria-pressed={p === phase}
                onClick={() => chooseCensusPhase(ctx, p)}
              >
                {p}
              </button>
            ))}
          </div>
          <span className="census-label">Photo (facultatif)</span>
          <button type="button" className="census-photo" onClick={() => run(pickCensusPhoto, 'photo')}>
            {form.photo ? form.photo.name || 'Photo choisie' : 'Choisir une photo'}
          </button>
          <button type="submit" className="primary">
            {entry ? 'Mettre à jour' : 'Inscrire au recensement'}
          </button>
        </form>
      ) : null}
      {notice ? (
        <p className="census-notice" role="status">
          {notice}
        </p>
      ) : null}
    </div>
  );
}
