/*
 * Builds the plug tab and the filter tab, which share one layout: an explanatory section, a
 * statement about the engine, then collapsible families of rated pieces. Both tabs get their
 * groups from consumablesByFamily and pass them down to the same family and row components, with a
 * flag for the few differences. The engine id is carried all the way to the row, because opening a
 * sheet needs it beside the piece.
 */
import { useOp } from '@/app/AppContext';
import type { CarRecord } from '@/storage/records';
import { carBuildYear, type CarIdentity } from '@/vehicle/car-identity';
import { Collapsible } from '@/ui/Collapsible';
import { Gauge } from '@/ui/Gauge';
import { Icon } from '@/ui/Icon';
import { filterItems, filterTypes, plugItems, plugTypes } from '../data/consumables';
import {
  consumableNoteLine,
  consumablesByFamily,
  familyBadge,
  noFilterText,
  noPlugText,
  oilFilterNotice,
  originalTag,
  plugIntervalLine,
  plugReferenceLine,
  plugSpecFor,
  plugSpecLine,
  priceSpreadLine,
  type ConsumableGroup,
  type RatedConsumable,
} from '../consumable-adviser';
import { openConsumableSheet } from './advisers-store';
import { Segments } from './AdviserBits';

/**
 * The badge and reference arrive ready made, so the row is the same for both tabs; only the range
 * line looks at the category, and it appears for a plug whose gamme is filled in. The whole row is
 * one button, so nothing interactive can be nested inside it.
 */
function ConsumableRow({
  entry,
  badge,
  reference,
  engineId,
}: {
  /**
   * Holds the piece with its note already worked out; the row displays that note in the gauge and
   * in the text line without rating again.
   */
  entry: RatedConsumable;
  badge: string;
  /**
   * Complete text of the line under the name: the result of plugReferenceLine for a plug, the bare
   * reference for a filter.
   */
  reference: string;
  engineId: string;
}) {
  const ctx = useOp();
  const { piece, note } = entry;
  return (
    <li>
      <button type="button" className="adv-row" onClick={() => openConsumableSheet(ctx, piece, engineId)}>
        <span className="adv-badge" aria-hidden="true">
          {badge}
        </span>
        <span className="adv-row-text">
          <strong className="adv-row-name">{`${piece.marque} ${piece.nom}`}</strong>
          <span className="adv-row-line">{reference}</span>
          {piece.categorie === 'bougies' && piece.gamme !== '' ? (
            <span className="adv-row-line">{piece.gamme}</span>
          ) : null}
          {piece.origine ? <span className="adv-tag">{originalTag}</span> : null}
          <Gauge note={note} />
          <span className="adv-row-note">{consumableNoteLine(piece, note)}</span>
        </span>
        <Icon name="chevron" className="adv-chevron" />
      </button>
    </li>
  );
}

function FamilySection({
  group,
  sectionKey,
  engineId,
  plugs,
}: {
  group: ConsumableGroup;
  /**
   * Supplied by the tab from its own prefix, the car id and the family key, so the same family on
   * two cars has two different keys.
   */
  sectionKey: string;
  engineId: string;
  /**
   * Switches three things together: the price spread line, the badge (family badge or the letter
   * F) and the reference text.
   */
  plugs: boolean;
}) {
  // Filters leave this undefined and so show no spread line; for plugs the line is still skipped
  // if priceSpreadLine returns undefined.
  const spread = plugs ? priceSpreadLine(group.items) : undefined;
  // Row keys combine the piece id with its position, so a piece listed twice in a family, say at
  // positions 0 and 3, still gets two distinct keys. The count in the header is the number of
  // rows, duplicates included.
  return (
    <Collapsible
      sectionKey={sectionKey}
      title={group.famille.nom}
      detail={group.famille.resume}
      count={group.items.length}
    >
      {spread !== undefined ? <p className="adv-note">{spread}</p> : null}
      <ul className="adv-rows">
        {group.items.map((entry, i) => (
          <ConsumableRow
            key={`${entry.piece.id}-${i}`}
            entry={entry}
            badge={plugs ? familyBadge(group.famille) : 'F'}
            reference={plugs ? plugReferenceLine(entry.piece) : entry.piece.reference}
            engineId={engineId}
          />
        ))}
      </ul>
    </Collapsible>
  );
}

/** The Bougies tab: what the engine asks for, then its plugs by family. */
export function PlugsTab({ carId, engineId }: { carId: string; engineId: string }) {
  // The requirement block and the list below are independent: an engine without a spec loses only
  // the block, and an engine with a spec but no plugs shows the block followed by the "no plug"
  // text.
  const spec = plugSpecFor(engineId);
  // No build year is passed here, unlike the call in FiltersTab, so the engine id is the only
  // thing about the car that selects plugs.
  const groups = consumablesByFamily(plugItems, plugTypes, engineId);
  return (
    <div className="adv-panel">
      <Collapsible
        sectionKey="pourquoi-bougies"
        title="Pourquoi il n’y en a pas plus ?"
        detail="Regardez le code, pas la marque"
      >
        <p>
          Chaque bougie porte un code gravé, comme BKR6EIX, qui donne la longueur de son filetage, son
          diamètre et son indice thermique.
        </p>
        <p>
          Sur le Coupé, il existe deux longueurs de bougie selon le moteur : 19 mm et 26,5 mm, soit sept
          millimètres et demi d’écart.
        </p>
        <p>
          Les deux se vissent dans les deux moteurs. Mais la longue, montée là où la courte est prévue, entre
          dans le cylindre et touche le piston ; la courte, montée là où la longue est prévue, allume trop en
          retrait et s’encrasse sur le filetage resté à nu.
        </p>
        <p>
          Regardez donc le code, pas la marque : la liste ne contient que des bougies au bon code pour ce
          moteur, chacune vérifiée dans la table d’équivalences officielle de NGK.
        </p>
      </Collapsible>
      {spec ? (
        <div className="adv-requirement">
          <h4 className="adv-heading">Ce que demande ce moteur</h4>
          <p className="adv-strong-line">{plugSpecLine(spec)}</p>
          <p>{plugIntervalLine(spec)}</p>
          <p className="adv-small">{spec.note}</p>
        </div>
      ) : null}
      {groups.length === 0 ? (
        <p className="adv-note">{noPlugText}</p>
      ) : (
        groups.map((group) => (
          <FamilySection
            key={group.famille.cle}
            group={group}
            sectionKey={`bougies:${carId}:${group.famille.cle}`}
            engineId={engineId}
            plugs
          />
        ))
      )}
    </div>
  );
}

/** The Filtres tab: the engine's filters by family, only those of the car's build period. */
export function FiltersTab({ car, engineId }: { car: CarRecord; engineId: string }) {
  // The time comes from the app's clock service and is read once per render, so the oil filter
  // notice and the build year below are worked out for the same instant.
  const now = useOp().services.clock.now();
  // The cast exists for the type checker only: nothing is converted or checked at run time, and
  // identity is the same object as car.
  const identity = car as CarIdentity;
  const notice = oilFilterNotice(engineId, identity, now);
  // The build year narrows the filters further than the engine alone. If nothing is left, groups
  // is empty and the "no filter" text replaces the families, while the notice above can still
  // appear.
  const groups = consumablesByFamily(filterItems, filterTypes, engineId, carBuildYear(identity, now));
  return (
    <div className="adv-panel">
      <Collapsible
        sectionKey="pourquoi-filtres"
        title="Pourquoi il n’y en a pas plus ?"
        detail="Regardez le numéro, pas la marque"
      >
        <p>
          Chaque pièce a un numéro Peugeot : il est indiqué sur chaque fiche pour le filtre à huile de votre
          moteur.
        </p>
        <p>
          Ce numéro est tout ce qui compte, quelle que soit la marque (Purflux, Bosch, Lucas, Mahle). Si le
          vendeur affiche le même numéro, c’est votre filtre.
        </p>
        <p>
          Un filtre d’un autre numéro se visse quand même, mais il est plus petit, retient moins de saletés et
          laisse passer l’huile sale plus tôt.
        </p>
        <p>Regardez donc le numéro, pas la marque : la liste ne contient que des filtres au bon numéro.</p>
      </Collapsible>
      {notice ? (
        <p className={notice.warning ? 'adv-warning' : 'adv-note'}>
          <Segments segments={notice.segments} />
        </p>
      ) : null}
      {groups.length === 0 ? (
        <p className="adv-note">{noFilterText}</p>
      ) : (
        groups.map((group) => (
          <FamilySection
            key={group.famille.cle}
            group={group}
            sectionKey={`filtres:${car.id}:${group.famille.cle}`}
            engineId={engineId}
            plugs={false}
          />
        ))
      )}
    </div>
  );
}
