import { useState, type FormEvent, type ReactNode } from 'react';
import { useAppState, useOp } from '@/app/AppContext';
import { runSafely } from '@/app/plug-points';
import { isAdmin } from '@/app/state';
import { Gauge } from '@/ui/Gauge';
import type { DetailLine, TextSegment, Verdict } from '../rating';
import { pointsLine } from '../rating';
import { domainKind } from '../references';

/** A text whose bold parts are marked. */
export function Segments({ segments }: { segments: readonly TextSegment[] }) {
  return (
    <>
      {segments.map((segment, i) =>
        segment.strong ? <strong key={i}>{segment.text}</strong> : <span key={i}>{segment.text}</span>,
      )}
    </>
  );
}

const VERDICT_TINT: Partial<Record<Verdict, string>> = {
  Excellent: 'good',
  Bon: 'fair',
  Inadapté: 'bad',
};

export function VerdictBadge({ verdict }: { verdict: Verdict }) {
  return <span className={`adv-verdict ${VERDICT_TINT[verdict] ?? 'neutral'}`}>{verdict}</span>;
}

/** The rating's lines as the oil and consumable sheets show them. */
export function DetailLines({ details }: { details: readonly DetailLine[] }) {
  return (
    <ul className="adv-details">
      {details.map((line) => (
        <li key={line.libelle} className="adv-detail">
          <p className="adv-detail-head">
            <span>{line.libelle}</span> <strong>{line.valeur}</strong> <VerdictBadge verdict={line.verdict} />
          </p>
          <p className="adv-detail-comment">{line.commentaire}</p>
          <p className="adv-small">{pointsLine(line)}</p>
        </li>
      ))}
    </ul>
  );
}

export function Facts({ facts }: { facts: readonly { label: string; value: ReactNode }[] }) {
  return (
    <dl className="adv-facts">
      {facts.map((fact) => (
        <div key={fact.label} className="adv-fact">
          <dt>{fact.label}</dt>
          <dd>{fact.value}</dd>
        </div>
      ))}
    </dl>
  );
}

/** Whether the present member may record the club's prices. */
export function useIsAdmin(): boolean {
  return useAppState(isAdmin);
}

/**
 * The administrators' price form of a sheet: the price and where it was seen, pre-filled with the club's,
 * and the shared price status line.
 */
export function PriceForm({
  priceLabel,
  pricePlaceholder,
  initialPrice,
  initialSource,
  button,
  onSave,
}: {
  priceLabel: string;
  pricePlaceholder: string;
  initialPrice: string;
  initialSource: string;
  button: string;
  onSave: (prix: string, source: string) => Promise<void>;
}) {
  const ctx = useOp();
  const message = useAppState((s) => s.prices.message);
  const [prix, setPrix] = useState(initialPrice);
  const [source, setSource] = useState(initialSource);
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    runSafely(() => onSave(prix, source), ctx, 'price-form');
  };
  return (
    <form className="adv-price-form" onSubmit={submit} aria-label="Prix pour le club">
      <label className="adv-field">
        <span>{priceLabel}</span>
        <input value={prix} placeholder={pricePlaceholder} onChange={(e) => setPrix(e.target.value)} />
      </label>
      <label className="adv-field">
        <span>Où</span>
        <input value={source} placeholder="Norauto" onChange={(e) => setSource(e.target.value)} />
      </label>
      {message !== '' ? (
        <p className="adv-price-message" role="status">
          {message}
        </p>
      ) : null}
      <button type="submit" className="adv-button">
        {button}
      </button>
    </form>
  );
}

/** The head of an adviser sheet: the brand, the name, one line under it. */
export function SheetHead({ brand, title, line }: { brand: string; title: string; line: string }) {
  return (
    <header className="adv-sheet-head">
      <p className="adv-kicker">{brand.toUpperCase()}</p>
      <h2 className="adv-sheet-title">{title}</h2>
      {line !== '' ? <p className="adv-sheet-line">{line}</p> : null}
    </header>
  );
}

/** A reference's domain, tinted by its kind. */
export function DomainBadge({ label }: { label: string }) {
  return <span className={`ref-domain ${domainKind(label)}`}>{label}</span>;
}

/** A sheet's picture beside its large gauge, its note and the line under it. */
export function SheetRating({ picture, note, line }: { picture: ReactNode; note: number; line: string }) {
  return (
    <div className="adv-sheet-rating">
      {picture}
      <div className="adv-sheet-note">
        <Gauge note={note} large />
        <strong className="adv-big-note">{`${note} / 100`}</strong>
        <span>{line}</span>
      </div>
    </div>
  );
}
