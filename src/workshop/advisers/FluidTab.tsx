/*
 * Builds the gearbox and steering tab: systemsForCar picks the systems for the car, and each
 * becomes a block that unfolds into its requirements, method and rated fluids. Which block is
 * unfolded is shared state, while a price being typed is local to its row. Saving a price goes
 * through the store, and the rows pick up the new value from the shared prices.
 */
import { useState, type FormEvent } from 'react';
import { useAppState, useOp } from '@/app/AppContext';
import { runSafely } from '@/app/plug-points';
import type { OpContext } from '@/app/context';
import type { CarRecord } from '@/storage/records';
import { CanPicture } from '@/ui/CanPicture';
import { Collapsible } from '@/ui/Collapsible';
import { Gauge } from '@/ui/Gauge';
import { Icon } from '@/ui/Icon';
import type { GearboxSystem } from '../data/gearbox-fluids';
import {
  fluidApprovalLine,
  fluidPricePlaceholder,
  fluidRowPriceLine,
  fluidsForSystem,
  isTrapFluid,
  systemHeadDetail,
  systemsForCar,
  unknownGearboxWarning,
  unverifiedApprovalWarning,
  type RatedFluid,
} from '../fluid-adviser';
import { clubPrice, containerOf } from '../rating';
import { openFluidSheet, toggleSystem } from './advisers-store';
import { useIsAdmin } from './AdviserBits';
import { saveProductPrice } from './prices-store';

/**
 * Recorded as the source of prices saved from the inline form, which has a field for the price but
 * none for its origin.
 */
const ADMIN_SOURCE = 'relevé par l’administrateur';

/**
 * Fixed explanatory text: the 75 mark quoted here is not applied by any code in this component, so
 * it has to be kept in step with the fluid ratings by hand.
 */
function WhyNoMoreFluids() {
  return (
    <Collapsible
      sectionKey="pourquoi-transmission"
      title="Pourquoi il n’y en a pas plus ?"
      detail="Regardez la norme, pas la marque"
    >
      <p>
        Chaque organe a sa norme : la boîte manuelle demande la norme Peugeot <strong>B71 2330</strong>, la
        boîte automatique un fluide précis, l’<strong>ATF LT 71141</strong>, et la direction une{' '}
        <strong>ATF Dexron III</strong>.
      </p>
      <p>
        Toute marque qui porte la bonne norme convient. Celles de la liste sont notées sur 100 : au-dessus de
        75, la norme est vérifiée sur la fiche du fabricant ; en dessous, elle ne l’est pas, et le produit
        peut convenir sans que rien ne le prouve.
      </p>
      <p>
        Deux pièges reviennent tout le temps, marqués en rouge dans la liste : la très répandue Elf Tranself
        NFJ est homologuée Renault, pas Peugeot, et le « Fluide DA » orange est fait pour la direction des
        voitures récentes.
      </p>
      <p>
        Une erreur ne pardonne pas : une ATF dans une boîte manuelle ruine les synchros, un fluide de
        direction récent attaque les joints d’un circuit de 406.
      </p>
    </Collapsible>
  );
}

/** The administrators' inline correction of a fluid's price, for the can the fluid comes in. */
function FluidPriceForm({ entry }: { entry: RatedFluid }) {
  const ctx = useOp();
  const { fluide } = entry;
  // Price already recorded by the club, or an empty field when there is none; in that case the
  // placeholder from fluidPricePlaceholder shows through.
  const current = useAppState((s) => clubPrice(s.prices.productPrices, fluide.id)?.prix ?? '');
  // useState reads current only when the form mounts, so a later change of price would not reach
  // the field by itself. FluidRow handles this by using the recorded price as the form's key:
  // going from no record to "12 €" changes the key and mounts a new form holding "12 €". Text
  // typed but not saved is dropped at that moment.
  const [prix, setPrix] = useState(current);
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would carry out its own form submission and reload the page.
    event.preventDefault();
    // The save runs inside runSafely instead of being called directly from the event handler,
    // under the label 'fluid-price'. The can size is derived from contenance and goes with the
    // price, since an amount means little without the quantity it buys.
    runSafely(
      (c: OpContext) => saveProductPrice(c, fluide.id, prix, ADMIN_SOURCE, containerOf(fluide.contenance)),
      ctx,
      'fluid-price',
    );
  };
  return (
    <form className="adv-inline-form" onSubmit={submit}>
      <input
        aria-label={`Prix de ${fluide.nom}`}
        value={prix}
        placeholder={fluidPricePlaceholder(fluide)}
        onChange={(e) => setPrix(e.target.value)}
      />
      <button type="submit" className="adv-button small">
        Mettre à jour
      </button>
    </form>
  );
}

/**
 * The approval line and the warning exclude each other: a fluid for which fluidApprovalLine
 * returns undefined gets the warning about an unverified approval. The trap styling is decided
 * separately by isTrapFluid, so it does not depend on which of the two is shown.
 */
function FluidRow({ entry }: { entry: RatedFluid }) {
  const ctx = useOp();
  const admin = useIsAdmin();
  // Read once for two uses: the price line shown to everyone and the key that remounts the
  // administrator's form when the recorded price changes.
  const prices = useAppState((s) => s.prices.productPrices);
  const { fluide, note } = entry;
  const approval = fluidApprovalLine(fluide);
  return (
    <li className={isTrapFluid(fluide) ? 'adv-fluid trap' : 'adv-fluid'}>
      <div className="adv-fluid-top">
        <span className="adv-row-picture">
          <CanPicture color={fluide.couleur} grade={fluide.grade} />
        </span>
        <span className="adv-row-text">
          <strong className="adv-row-name">{`${fluide.marque} ${fluide.nom}`}</strong>
          <span className="adv-row-line">{fluide.specifications.join(' · ')}</span>
          <Gauge note={note} />
          <button type="button" className="adv-link" onClick={() => openFluidSheet(ctx, fluide)}>
            {`${note} / 100 · d’où vient cette note ?`}
          </button>
        </span>
      </div>
      {approval !== undefined ? (
        <p className="adv-approved">{approval}</p>
      ) : (
        <p className="adv-warning">{unverifiedApprovalWarning}</p>
      )}
      <p>{fluide.pourquoi}</p>
      <p className="adv-price-line">{fluidRowPriceLine(fluide, prices)}</p>
      <p className="adv-small">{fluide.source}</p>
      {admin ? <FluidPriceForm key={clubPrice(prices, fluide.id)?.prix ?? ''} entry={entry} /> : null}
    </li>
  );
}

function SystemBlock({ system, gearboxText }: { system: GearboxSystem; gearboxText: string }) {
  const ctx = useOp();
  // The store holds a single open key, compared here with this block's own, so opening one system
  // closes whichever was open before. The key names no car, so the same system counts as open for
  // every car whose tab is displayed.
  const open = useAppState((s) => s.advisers.openSystem === system.cle);
  // Needed even while the block is folded, because the header shows the number of fluids.
  const fluids = fluidsForSystem(system.cle);
  // The body is removed from the tree when the block is folded, not just hidden, so folding it
  // also discards a price typed in one of its rows but not yet saved.
  return (
    <section className={open ? 'adv-system open' : 'adv-system'}>
      <button
        type="button"
        className="adv-system-head"
        aria-expanded={open}
        onClick={() => toggleSystem(ctx, system.cle)}
      >
        <span className="adv-row-text">
          <strong>{system.titre}</strong>
          <span className="adv-row-line">{systemHeadDetail(system, gearboxText)}</span>
        </span>
        <span className="adv-count">{fluids.length}</span>
        <Icon name="chevron" className="adv-chevron" />
      </button>
      {open ? (
        <div className="adv-system-body">
          <h4 className="adv-heading">Ce que demande cet organe</h4>
          <p className="adv-strong-line">{system.exigence}</p>
          <p>{system.capacite}</p>
          <p>{system.periodicite}</p>
          <h4 className="adv-heading">Comment on s’y prend</h4>
          <p>{system.methode}</p>
          <p className="adv-warning">{system.attention}</p>
          <h4 className="adv-heading">Ce qui convient</h4>
          <ul className="adv-rows">
            {fluids.map((entry) => (
              <FluidRow key={entry.fluide.id} entry={entry} />
            ))}
          </ul>
        </div>
      ) : null}
    </section>
  );
}

/** The Boîte & direction tab: the car's gearbox (both when it is not known) and the steering. */
export function FluidTab({ car }: { car: CarRecord }) {
  // The three values come from one call, so the warning, the list of blocks and the header text
  // agree on what is known of the gearbox. gearboxText is passed to every block, steering
  // included, and systemHeadDetail combines it with the system to produce the header line.
  const { systems, gearboxUnknown, gearboxText } = systemsForCar(car);
  return (
    <div className="adv-panel">
      {gearboxUnknown ? <p className="adv-warning">{unknownGearboxWarning}</p> : null}
      <WhyNoMoreFluids />
      <p className="adv-note">
        Chaque organe a son fluide, et aucune tolérance à l’erreur : une ATF dans une boîte mécanique ruine
        les synchros, un fluide de direction récent attaque les joints d’un circuit de 406.
      </p>
      {systems.map((system) => (
        <SystemBlock key={system.cle} system={system} gearboxText={gearboxText} />
      ))}
      <p className="adv-note">
        Les prix sont des estimations relevées le 27 août 2026 et revérifiées à chaque ouverture de
        l’application. Ils varient d’une enseigne à l’autre.
      </p>
    </div>
  );
}
