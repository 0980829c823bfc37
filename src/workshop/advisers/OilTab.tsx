/*
 * Builds the oil tab for one engine: its requirements, then the recommended oils and those to
 * avoid. The engine id goes down through the groups to the rows, because opening a sheet needs the
 * oil and the engine together. Rankings come from the oil adviser functions, while prices and
 * photos are read from the store in each row. A press on a row hands over to openOilSheet, which
 * records the choice and opens the sheet.
 */
import { useAppState, useOp } from '@/app/AppContext';
import { CanPicture } from '@/ui/CanPicture';
import { Collapsible } from '@/ui/Collapsible';
import { Gauge } from '@/ui/Gauge';
import { Icon } from '@/ui/Icon';
import {
  oilGroups,
  oilNoteLine,
  oilNormsFor,
  oilRequirementLine,
  oilRowLine,
  rankOilsForEngine,
  type RankedOil,
} from '../oil-adviser';
import { openOilSheet } from './advisers-store';

/**
 * Static advice that takes no props, so the text stays the same whichever engine is shown. It
 * refers to the norm at the top of the page, which is the requirement block OilTab renders when
 * norms are found.
 */
function WhyNoMoreOils() {
  return (
    <Collapsible
      sectionKey="pourquoi-huile"
      title="Pourquoi il n’y en a pas plus ?"
      detail="Regardez la norme, pas la marque"
    >
      <p>
        Une huile se choisit à sa norme, pas à son bidon. Pour ce moteur, c’est celle indiquée en haut de la
        page : la norme Peugeot et le niveau ACEA.
      </p>
      <p>
        Toutes les marques qui portent cette norme conviennent. Si le bidon l’affiche, l’huile va dans votre
        moteur. Une huile absente de la liste n’est pas mauvaise pour autant : je n’y mets que celles dont
        j’ai lu la fiche technique.
      </p>
      <p>
        Ce qui est mauvais, c’est une huile sans la norme : elle use et encrasse le moteur, lentement, au fil
        des années.
      </p>
      <p>
        Méfiez-vous aussi des noms qui se ressemblent. X-cess et X-cess gen2, Quartz 9000, Quartz 9000 Energy
        et Quartz INEO sont des huiles différentes : lisez la norme sur le bidon, pas le nom de la gamme.
      </p>
    </Collapsible>
  );
}

/**
 * The whole row is one button, so the picture, texts and gauge all open the same sheet. The note
 * was computed during ranking and is shown as received.
 */
function OilRow({ entry, engineId }: { entry: RankedOil; engineId: string }) {
  const ctx = useOp();
  // The full list is passed on because oilNoteLine looks up this oil by its id.
  const prices = useAppState((s) => s.prices.productPrices);
  // Selecting one entry instead of the whole photo map keeps a row from rendering again when
  // another oil's photo changes. Without a photo, the drawn can with the oil's colour and grade
  // takes its place.
  const photo = useAppState((s) => s.prices.oilPhotos[entry.huile.id]);
  const { huile, note } = entry;
  return (
    <li>
      <button type="button" className="adv-row" onClick={() => openOilSheet(ctx, huile, engineId)}>
        <span className="adv-row-picture">
          {photo ? (
            <img
              src={photo}
              alt={`Bidon ${huile.marque} ${huile.nom}`}
              loading="lazy"
              width={54}
              height={68}
            />
          ) : (
            <CanPicture color={huile.couleur} grade={huile.grade} />
          )}
        </span>
        <span className="adv-row-text">
          <strong className="adv-row-name">{`${huile.marque} ${huile.nom}`}</strong>
          <span className="adv-row-line">{oilRowLine(huile)}</span>
          <Gauge note={note} />
          <span className="adv-row-note">{oilNoteLine(note, huile.id, prices)}</span>
        </span>
        <Icon name="chevron" className="adv-chevron" />
      </button>
    </li>
  );
}

/**
 * An empty list yields nothing, so no heading stands above an empty group. Rows appear in the
 * order of the entries received, so the ranking must be done before this point.
 */
function OilGroup({ title, entries, engineId }: { title: string; entries: RankedOil[]; engineId: string }) {
  if (entries.length === 0) return null;
  return (
    <section className="adv-group" aria-label={title}>
      <h4 className="adv-heading">{title}</h4>
      <ul className="adv-rows">
        {entries.map((entry) => (
          <OilRow key={entry.huile.id} entry={entry} engineId={engineId} />
        ))}
      </ul>
    </section>
  );
}

/** The Huile tab: what the engine asks for, then the oils rated for it, best first. */
export function OilTab({ engineId }: { engineId: string }) {
  // May be missing for an engine, in which case the requirement block is left out and the groups
  // still render.
  const norms = oilNormsFor(engineId);
  const { recommandees, aEviter } = oilGroups(rankOilsForEngine(engineId));
  return (
    <div className="adv-panel">
      <WhyNoMoreOils />
      {norms ? (
        <div className="adv-requirement">
          <h4 className="adv-heading">Ce que demande ce moteur</h4>
          <p className="adv-strong-line">{oilRequirementLine(norms)}</p>
          <p>{norms.capacite}</p>
          <p className="adv-small">{norms.note}</p>
        </div>
      ) : null}
      <OilGroup title="Recommandées pour ce moteur" entries={recommandees} engineId={engineId} />
      <OilGroup title="À éviter sur ce moteur" entries={aEviter} engineId={engineId} />
      <p className="adv-note">
        Une note se lit avec sa fiche : touchez une huile pour voir d’où viennent ses points, ce que valent
        ses chiffres, et pourquoi ils comptent.
      </p>
    </div>
  );
}
