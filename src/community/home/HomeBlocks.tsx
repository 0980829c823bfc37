/*
 * Provides the welcome text, the two cards and the cost row of the home screen as components
 * without props that read the store themselves. The greeting and the garage card follow the state,
 * while the rest is fixed text and a production figure. Touching a card switches to another tab,
 * whereas the cost row opens a sheet.
 */
import { useAppState, useOp } from '@/app/AppContext';
import { openSheet, presentUser, type AppState } from '@/app/state';
import { switchTab } from '@/app/tabs';
import { currentCar } from '@/garage/cars';
import { garageUi } from '@/garage/garage-store';
import { formatNumber } from '@/format/format';
import { productionTotal } from '@/heritage/production';
import { engineById } from '@/vehicle';
import { welcomeLine } from './feed';

/**
 * No slash is added between the two parts, so the base URL must end with one.
 */
const asset = (name: string) => `${import.meta.env.BASE_URL}${name}`;

export function WelcomeBlock() {
  // An absent user or name becomes the empty text. The `typeof` test below does the same for a
  // name that is not text, because `welcomeLine` calls `trim` on what it gets.
  const name = useAppState((s) => presentUser(s)?.name ?? '');
  return (
    <div className="home-welcome">
      <div className="home-welcome-text">
        <p className="home-hello">{welcomeLine(typeof name === 'string' ? name : '')}</p>
        <h2 className="home-heading">Prêt à reprendre la route ?</h2>
      </div>
      <div className="home-maker">
        <span className="home-maker-mark" aria-hidden="true">
          PEUGEOT
        </span>
        <img src={asset('quillmar-apps.png')} alt="" width={40} height={40} />
        <span className="home-maker-name">Quillmar Apps</span>
      </div>
    </div>
  );
}

/**
 * Takes all three texts from the same current car. Without a car they invite the member to add
 * one. A car whose engine is not found keeps "MON GARAGE" but shows the inviting title. A missing
 * year or colour leaves its side of the dot blank, so "2001" alone gives "2001 · ".
 */
function garageCardTexts(state: AppState): { kicker: string; title: string; line: string } {
  const car = currentCar(state.cars, garageUi(state).expandedCar);
  const engine = car ? engineById(car.motorId) : undefined;
  return {
    kicker: car ? 'MON GARAGE' : 'VOTRE COUPÉ',
    title: car && engine ? engine.name : 'Ajoutez votre 406 Coupé',
    line: car ? `${car.year ?? ''} · ${car.color ?? ''}` : 'Plaque ou choix manuel',
  };
}

export function GarageCard() {
  const ctx = useOp();
  // Each text is selected by itself because `garageCardTexts` builds a new object on every call:
  // two such objects are never the same reference, while equal strings compare as equal.
  const kicker = useAppState((s) => garageCardTexts(s).kicker);
  const title = useAppState((s) => garageCardTexts(s).title);
  const line = useAppState((s) => garageCardTexts(s).line);
  return (
    <button type="button" className="home-card home-garage" onClick={() => switchTab(ctx, 'garage')}>
      <img
        src={asset('corvane-colors.png')}
        alt="Peugeot 406 Coupé Rouge Écarlate au premier plan"
        width={640}
        height={280}
      />
      <span className="home-card-kicker">{kicker}</span>
      <strong className="home-card-title">{title}</strong>
      <span className="home-card-line">{line}</span>
    </button>
  );
}

export function HistoryCard() {
  const ctx = useOp();
  return (
    <button type="button" className="home-card home-history" onClick={() => switchTab(ctx, 'heritage')}>
      <span className="home-card-kicker">LÉGENDE PININFARINA</span>
      <strong className="home-card-title">L’histoire de la 406 Coupé</strong>
      <span className="home-card-line">Design, fabrication, moteurs, couleurs et ventes mondiales.</span>
      <span className="home-history-figure">{formatNumber(productionTotal)}</span>
    </button>
  );
}

/**
 * `RegistrationCostView` closes the sheet under the same `registrationCost` key, so the two must
 * change together.
 */
export function RegistrationCostRow() {
  const ctx = useOp();
  return (
    <button type="button" className="home-row" onClick={() => openSheet(ctx.store, 'registrationCost')}>
      <strong>Prix de la carte grise</strong>
      <span>Estimation officielle pour une vente entre membres</span>
    </button>
  );
}
