/*
 * Renders the sheet of the catalogue result held in references.open, or nothing when there is
 * none. The catalogue's own facts come first, then the reference is looked up among the parts the
 * club has documented. A match adds its location, note, other references and equivalents, each
 * left out when empty; without a match, a general text about raw references takes their place.
 */
import { useAppState, useOp } from '@/app/AppContext';
import { BottomSheet, SheetClose } from '@/ui/BottomSheet';
import {
  findPartByReference,
  otherReferences,
  rawReferenceText,
  referenceFacts,
  resultDomain,
} from '../references';
import { closePartSheet } from './references-store';
import { DomainBadge, Facts } from './AdviserBits';
import './advisers.css';

/** One original reference: the catalogue's data, and what the club knows of the part when it does. */
export default function PartSheet() {
  const ctx = useOp();
  const result = useAppState((s) => s.references.open);
  // Must follow the hooks above, which React expects to run in the same order on each render.
  if (!result) return null;
  // May be undefined, and then no badge is drawn beside the reference.
  const domain = resultDomain(result);
  // Undefined for a reference the club has not documented; this alone decides between the two
  // endings of the sheet.
  const part = findPartByReference(result.reference);
  // The opened reference is passed along so that it is left out of its own list: for 1628.KY the
  // text is "1628.HT · 1628.CX". An empty string hides the paragraph.
  const others = part ? otherReferences(part, result.reference) : '';
  const close = () => closePartSheet(ctx);
  return (
    <BottomSheet label={result.designation || result.reference} onOutside={close}>
      <SheetClose onClose={close} />
      <header className="adv-sheet-head">
        <p className="adv-kicker">RÉFÉRENCE D’ORIGINE</p>
        <h2 className="adv-sheet-title">{result.designation}</h2>
      </header>
      <p className="ref-sheet-reference">
        <strong>{result.reference}</strong> {domain !== undefined ? <DomainBadge label={domain} /> : null}
      </p>
      <Facts facts={referenceFacts(result)} />
      {part ? (
        <section className="ref-known" aria-label="CE QU’ON SAIT DE CETTE PIÈCE">
          <p className="adv-kicker">CE QU’ON SAIT DE CETTE PIÈCE</p>
          {part.emplacement !== '' ? (
            <p>
              <strong>Où elle se monte.</strong> {part.emplacement}
            </p>
          ) : null}
          {part.note !== '' ? <p>{part.note}</p> : null}
          {others !== '' ? (
            <p>
              <strong>Autres références Peugeot.</strong> {others}
            </p>
          ) : null}
          {part.equivalents.length > 0 ? (
            <>
              <p>
                <strong>Équivalents vérifiés dans le commerce</strong>
              </p>
              <ul className="ref-equivalents">
                {part.equivalents.map((equivalent) => (
                  <li key={equivalent}>{equivalent}</li>
                ))}
              </ul>
            </>
          ) : null}
          <p className="adv-small">{part.source}</p>
        </section>
      ) : (
        <p className="adv-note">{rawReferenceText}</p>
      )}
    </BottomSheet>
  );
}
