/*
 * Renders the detail sheet of the oil held in the advisers slice, or nothing while that entry is
 * null. openOilSheet stores the oil record together with the engine id, and the rating, base
 * family and price are worked out again from that pair on each render. Administrators also get a
 * price form and a photo button, whose operations write to the prices slice. Since the component
 * subscribes to that slice, a changed price or photo shows here without reopening the sheet.
 */
import { useAppState, useOp } from '@/app/AppContext';
import { runSafely } from '@/app/plug-points';
import type { OpContext } from '@/app/context';
import { BottomSheet, SheetClose } from '@/ui/BottomSheet';
import { CanPicture } from '@/ui/CanPicture';
import { Collapsible } from '@/ui/Collapsible';
import { baseOilGroups, oilMeasures } from '../data/oils';
import {
  inferBaseFamily,
  noOilPriceText,
  oilOtherFigures,
  oilSheetHeadLine,
  oilSheetPrice,
  oilSourceLine,
  rateOil,
} from '../oil-adviser';
import { clubPrice, forEngineLine } from '../rating';
import { closeOilSheet } from './advisers-store';
import { DetailLines, Facts, PriceForm, SheetHead, SheetRating, useIsAdmin } from './AdviserBits';
import { saveProductPrice, sendOilPhoto } from './prices-store';
import './advisers.css';

/**
 * Explains the measures from static data. The entry whose key is "famille" also lists the base oil
 * groups. The "mesure:" prefix gives section keys such as "mesure:famille", which stay apart from
 * keys used elsewhere, such as "pourquoi-huile" on the tab.
 */
function Measures() {
  return (
    <>
      <h3 className="adv-heading">Comprendre ces mesures</h3>
      {oilMeasures.map((measure) => (
        <Collapsible
          key={measure.cle}
          sectionKey={`mesure:${measure.cle}`}
          title={measure.titre}
          detail={measure.resume}
        >
          <p>{measure.detail}</p>
          {measure.cle === 'famille' ? (
            <ul className="adv-groups">
              {baseOilGroups.map((group) => (
                <li key={group.groupe}>
                  <strong>{group.groupe}</strong> · {group.nom}
                  <p>{group.texte}</p>
                </li>
              ))}
            </ul>
          ) : null}
        </Collapsible>
      ))}
    </>
  );
}

/** One oil's sheet: where each of its points comes from, its figures, its price and the measures. */
export default function OilSheet() {
  const ctx = useOp();
  const open = useAppState((s) => s.advisers.oil);
  const prices = useAppState((s) => s.prices.productPrices);
  const photos = useAppState((s) => s.prices.oilPhotos);
  const admin = useIsAdmin();
  // This return has to stay below the hook calls: React needs the same hooks in the same order on
  // each render, whether an oil is open or not.
  if (!open) return null;
  const { huile, moteur } = open;
  // The rating depends on the engine as well as the oil, so the same can opened from another
  // engine's tab can get other points.
  const { note, details } = rateOil(huile, moteur);
  const family = inferBaseFamily(huile);
  // Text for display; when it is null the sheet shows noOilPriceText instead of a price.
  const price = oilSheetPrice(huile.id, prices);
  // The club's own record, used to prefill the form and to build its key. With a price of "42,90
  // €" from "Norauto" the key is "42,90 €|Norauto", and with no record it is "|". When a refresh
  // changes either part, React mounts a new form that starts from the new values.
  const record = clubPrice(prices, huile.id);
  const photo = photos[huile.id];
  const close = () => closeOilSheet(ctx);
  return (
    <BottomSheet label={`${huile.marque} ${huile.nom}`} onOutside={close}>
      <SheetClose onClose={close} />
      <SheetHead brand={huile.marque} title={huile.nom} line={oilSheetHeadLine(huile)} />
      <SheetRating
        picture={
          photo ? (
            <img className="adv-photo" src={photo} alt={`Bidon ${huile.marque} ${huile.nom}`} />
          ) : (
            <CanPicture color={huile.couleur} grade={huile.grade} width={72} />
          )
        }
        note={note}
        line={forEngineLine(moteur)}
      />
      <p>{huile.pourquoi}</p>
      <h3 className="adv-heading">Sa famille de bases</h3>
      <p>
        <strong>{family.titre}</strong>
      </p>
      <p className="adv-small">
        famille <em>{family.certitude}</em>
      </p>
      <p>{family.explication}</p>
      <p className="adv-small">{huile.groupe}</p>
      <p>{huile.familleDetail}</p>
      <h3 className="adv-heading">Ce que valent ses chiffres</h3>
      <DetailLines details={details} />
      <h3 className="adv-heading">Le reste de la fiche technique</h3>
      <Facts facts={oilOtherFigures(huile)} />
      <p className="adv-small">{oilSourceLine(huile)}</p>
      <h3 className="adv-heading">Prix estimé</h3>
      {price ? (
        <>
          <p className="adv-price" data-testid="oil-price">
            <strong>{price.prix}</strong>
            {price.suite}
          </p>
          <p className="adv-small">{price.note}</p>
        </>
      ) : (
        <p>{noOilPriceText}</p>
      )}
      {admin ? (
        <>
          <PriceForm
            key={`${record?.prix ?? ''}|${record?.source ?? ''}`}
            priceLabel="Prix des 5 L"
            pricePlaceholder="42,90 €"
            initialPrice={record?.prix ?? ''}
            initialSource={record?.source ?? ''}
            button="Enregistrer le prix"
            onSave={(prix, source) => saveProductPrice(ctx, huile.id, prix, source)}
          />
          <button
            type="button"
            className="adv-button ghost"
            onClick={() => runSafely((c: OpContext) => sendOilPhoto(c, huile.id), ctx, 'oil-photo')}
          >
            Photo du bidon
          </button>
        </>
      ) : null}
      <Measures />
    </BottomSheet>
  );
}
