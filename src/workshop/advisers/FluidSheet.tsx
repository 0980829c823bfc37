/*
 * Shows the detail sheet of the fluid held in advisers.fluid, and nothing while there is none. The
 * fluid is rated on each render from its own record, without a car or an engine, and the resulting
 * lines explain the total shown at the top. Club prices are read from shared state, so a
 * correction saved elsewhere reaches the price row here.
 */
import { useAppState, useOp } from '@/app/AppContext';
import { BottomSheet, SheetClose } from '@/ui/BottomSheet';
import { CanPicture } from '@/ui/CanPicture';
import { fluidSheetPriceLine, fluidSpecificationsLine, fluidVerdictWords, rateFluid } from '../fluid-adviser';
import { closeFluidSheet } from './advisers-store';
import { Facts, SheetHead, SheetRating, VerdictBadge } from './AdviserBits';
import './advisers.css';

/** A fluid's sheet: its note for its own system, line by line. */
export default function FluidSheet() {
  const ctx = useOp();
  const fluid = useAppState((s) => s.advisers.fluid);
  const prices = useAppState((s) => s.prices.productPrices);
  if (!fluid) return null;
  const { note, details } = rateFluid(fluid);
  const close = () => closeFluidSheet(ctx);
  // Specifications and price are present for every fluid; the approval row is added in front only
  // when the fluid has one, giving two or three rows.
  const facts = [
    ...(fluid.homologation !== undefined ? [{ label: 'Homologation', value: fluid.homologation }] : []),
    { label: 'Spécifications', value: fluidSpecificationsLine(fluid) },
    { label: 'Prix', value: fluidSheetPriceLine(fluid, prices) },
  ];
  // Each detail line is keyed by its libelle, so labels must be unique within one rating. A line
  // with 20 points out of a sur of 25 reads "20 / 25".
  return (
    <BottomSheet label={`${fluid.marque} ${fluid.nom}`} onOutside={close}>
      <SheetClose onClose={close} />
      <SheetHead brand={fluid.marque} title={fluid.nom} line={fluid.contenance} />
      <SheetRating
        picture={<CanPicture color={fluid.couleur} grade={fluid.grade} width={72} />}
        note={note}
        line={fluidVerdictWords(note)}
      />
      <p>{fluid.pourquoi}</p>
      <h3 className="adv-heading">D’où viennent ces points</h3>
      <ul className="adv-details">
        {details.map((line) => (
          <li key={line.libelle} className="adv-detail">
            <p className="adv-detail-head">
              <span>{line.libelle}</span> <strong>{`${line.points} / ${line.sur}`}</strong>
            </p>
            <p>
              <VerdictBadge verdict={line.verdict} /> {line.valeur}
            </p>
            <p className="adv-small">{line.commentaire}</p>
          </li>
        ))}
      </ul>
      <Facts facts={facts} />
      <p className="adv-small">{fluid.source}</p>
    </BottomSheet>
  );
}
