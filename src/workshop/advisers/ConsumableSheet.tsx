/*
 * Shows the detail sheet of the plug or filter currently held in advisers.consumable, and nothing
 * while that slot is empty. The stored value carries the piece and the engine it was opened for;
 * the rating, price and text are worked out from these and from the shared club prices on each
 * render. Closing goes through the store, and an administrator's correction goes through
 * saveProductPrice, so the sheet keeps no state of its own.
 */
import { useAppState, useOp } from '@/app/AppContext';
import { BottomSheet, SheetClose } from '@/ui/BottomSheet';
import { Collapsible } from '@/ui/Collapsible';
import {
  consumableFamily,
  consumableHeadLine,
  consumableParagraph,
  consumablePriceNote,
  consumableSheetPrice,
  consumableSourceLine,
  familyBadge,
  filterFacts,
  originalNumberWarning,
  plugSetPrice,
  rateConsumable,
} from '../consumable-adviser';
import { clubPrice, forEngineLine } from '../rating';
import { closeConsumableSheet } from './advisers-store';
import { DetailLines, Facts, PriceForm, Segments, SheetHead, SheetRating, useIsAdmin } from './AdviserBits';
import { saveProductPrice } from './prices-store';
import './advisers.css';

/**
 * The amounts in these paragraphs are fixed text, not computed from the catalogue or the club
 * prices, so they have to be edited by hand. The section key holds no piece id, so every sheet
 * passes the same one.
 */
function PriceSpreads() {
  return (
    <Collapsible
      sectionKey="ecarts-prix"
      title="Pourquoi de tels écarts de prix ?"
      detail="De 3 € à 40 € pour la même voiture"
    >
      <p>
        <strong>Première raison : ce n’est pas la même bougie.</strong> Le code de la bougie (métal des
        électrodes, indice thermique, longueur du filetage) dit ce que vous achetez, pas le numéro du vendeur.
        Dans une même famille, on trouve ainsi de 5,50 € à 16,93 €.
      </p>
      <p>
        <strong>Deuxième raison : la marque et son réseau.</strong> Les marques de distributeur n’ont ni
        réseau technique ni homologation à payer : elles vendent moins cher une fabrication comparable.
      </p>
      <p>
        <strong>Troisième raison : la rareté, pas la qualité.</strong> Une référence rarement demandée coûte
        plus cher à stocker : une simple bougie nickel est affichée à 40,17 € quand une équivalente vaut 4,06
        €.
      </p>
      <p>
        <strong>Enfin, le prix affiché est celui d’un vendeur, un jour donné.</strong> C’est pourquoi le club
        peut corriger chaque prix.
      </p>
    </Collapsible>
  );
}

/** A plug's or a filter's sheet, rated for the engine of the car it was opened from. */
export default function ConsumableSheet() {
  const ctx = useOp();
  const open = useAppState((s) => s.advisers.consumable);
  const prices = useAppState((s) => s.prices.productPrices);
  const admin = useIsAdmin();
  // The empty slot is tested only after all the hooks have run, because React requires an
  // unchanged hook order between the open and the closed sheet.
  if (!open) return null;
  const { piece, moteur } = open;
  // The note is for this piece on this engine, not for the piece alone, so moteur has to travel
  // with the piece from the row that opened the sheet.
  const { note, details } = rateConsumable(piece, moteur);
  const family = consumableFamily(piece.famille);
  const price = consumableSheetPrice(piece, prices);
  // The club's own entry, if there is one, serves to prefill the administrator's form, while price
  // above is the display text. They are kept apart so that the form starts empty when the club has
  // recorded nothing, even if a price is displayed.
  const record = clubPrice(prices, piece.id);
  const filter = piece.categorie === 'filtres';
  // Plugs leave this undefined, which drops the warning paragraph; a filter shows it only when
  // originalNumberWarning returns something.
  const warning = filter ? originalNumberWarning(piece) : undefined;
  const close = () => closeConsumableSheet(ctx);
  // Each spread adds one row or none. A piece with a torque but no electrode gap gives a one-row
  // list, and a piece with neither gives length 0, which also removes the heading at the bottom of
  // the sheet.
  const mounting = [
    ...(piece.ecartement !== '' ? [{ label: 'Écartement des électrodes', value: piece.ecartement }] : []),
    ...(piece.couple !== '' ? [{ label: 'Couple de serrage', value: piece.couple }] : []),
  ];
  // The key on PriceForm joins the recorded price and source, and is "|" when there is no record.
  // When either changes, React mounts a fresh form with the new initial values instead of keeping
  // the old form's state. The initial source uses || rather than ??, so an empty recorded source
  // also gets the default name, whereas an empty recorded price stays empty.
  return (
    <BottomSheet label={`${piece.marque} ${piece.nom}`} onOutside={close}>
      <SheetClose onClose={close} />
      <SheetHead brand={piece.marque} title={piece.nom} line={consumableHeadLine(piece)} />
      <SheetRating
        picture={
          <span className="adv-badge large" aria-hidden="true">
            {familyBadge(family)}
          </span>
        }
        note={note}
        line={forEngineLine(moteur)}
      />
      {filter ? <Facts facts={filterFacts(piece)} /> : null}
      {warning ? (
        <p className="adv-warning">
          <Segments segments={warning} />
        </p>
      ) : null}
      <p>{consumableParagraph(piece, family)}</p>
      {piece.note !== '' ? (
        <div className="adv-block">
          <h3 className="adv-heading">Ce que dit son code</h3>
          <p>{piece.note}</p>
        </div>
      ) : null}
      {family ? (
        <>
          <h3 className="adv-heading">Sa famille</h3>
          <p>
            <strong>{family.nom}</strong>
          </p>
          <p>{family.detail}</p>
        </>
      ) : null}
      <PriceSpreads />
      <h3 className="adv-heading">Ce que vaut cette pièce</h3>
      <DetailLines details={details} />
      {price !== '' ? (
        <>
          <h3 className="adv-heading">Prix estimé</h3>
          <p className="adv-price" data-testid="consumable-price">
            <strong>{`≈ ${price}`}</strong>
            {` l’unité${plugSetPrice(piece, moteur, price)}`}
          </p>
          <p className="adv-small">{consumablePriceNote(piece.id, prices)}</p>
        </>
      ) : null}
      {admin ? (
        <PriceForm
          key={`${record?.prix ?? ''}|${record?.source ?? ''}`}
          priceLabel="Prix constaté"
          pricePlaceholder="12,90 €"
          initialPrice={record?.prix ?? ''}
          initialSource={record?.source || 'Norauto'}
          button="Corriger le prix pour le club"
          onSave={(prix, source) => saveProductPrice(ctx, piece.id, prix, source)}
        />
      ) : null}
      {mounting.length > 0 ? (
        <>
          <h3 className="adv-heading">Ses cotes de montage</h3>
          <Facts facts={mounting} />
        </>
      ) : null}
      <p className="adv-small">{consumableSourceLine}</p>
    </BottomSheet>
  );
}
