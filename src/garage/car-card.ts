/**
 * What a car's card shows, derived from its record, its engine row and its gearbox tables. The card view
 * only lays these out.
 */
import {
  builtOnPrefix,
  defaultTrim,
  describeProductionNumber,
  engineById,
  gearboxesForEngine,
  gearboxModelOf,
  isAutomaticGearbox,
  unknownGearbox,
  type Engine,
  type EngineGearboxes,
  type GearboxModel,
} from '@/vehicle';
import { isInformative, usageOf, withUnit, type CarRecord, type CarSpecs, type SpecTextField } from './cars';

export interface Row {
  label: string;
  value: string;
}

/** A stored value as shown: texts as they are, numbers written out, anything else as nothing. */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  // NaN and the infinities fall through to the empty text, so a broken number does not reach the
  // card as "NaN".
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * The raw value is tested before it is turned into text, so absent values, blanks, zeros and
 * "inconnu" remove the row. The remaining rows keep the order in which the caller listed them.
 */
function informativeRows(rows: ReadonlyArray<readonly [string, unknown]>): Row[] {
  return rows
    .filter(([, value]) => isInformative(value))
    .map(([label, value]) => ({ label, value: shown(value) }));
}

export const UNCONFIRMED_ENGINE = 'Motorisation à confirmer';
export const NO_PLATE = '406 Coupé';

export interface CardHead {
  plate: string;
  /** The usage tag, only when the record names one. */
  usage: string | null;
  line: string;
}

/**
 * Here an absent or empty usage gives no tag, unlike usageSwitch, which counts an absent one as
 * "Daily". A motor id that engineById does not find still gives a full line, with the unconfirmed
 * text in place of the engine name.
 */
export function cardHead(car: CarRecord): CardHead {
  const plate = shown(car.plate).trim();
  const engine = engineById(car.motorId);
  return {
    plate: plate === '' ? NO_PLATE : plate,
    usage: typeof car.usage === 'string' && car.usage !== '' ? car.usage : null,
    line: `${engine ? engine.name : UNCONFIRMED_ENGINE} · ${shown(car.year)} · ${shown(car.color)}`,
  };
}

export const PASS_NO_PLATE = '406-COUPÉ';

/** "Coupé 406" stands for the default trim or none. */
export function trimTitle(car: CarRecord): string {
  // Trimmed before the comparison, so stray spaces around the default trim still give the general
  // title.
  const trim = shown(car.trim).trim();
  return trim === '' || trim === defaultTrim ? 'Coupé 406' : trim;
}

export function sheetDetail(car: CarRecord, engine: Engine): string {
  return `${trimTitle(car)} · ${engine.name}`;
}

export interface Identity {
  title: string;
  /** "N° {serial}" when the car has a copy number. */
  serial: string | null;
  rows: Row[];
}

/**
 * Title and serial are cleaned for the heading, while the rows take the record's raw fields and
 * leave out those that say nothing. The time is a parameter because describeProductionNumber needs
 * it to judge the date.
 */
export function identity(car: CarRecord, now: number): Identity {
  const serial = shown(car.serial).trim();
  const dam = shown(car.dam).trim();
  // Stays empty without a production number, and informativeRows then drops the "Sortie de chaîne"
  // row.
  let line = '';
  if (dam !== '') {
    const verdict = describeProductionNumber(dam, now);
    // The row's label already says what the date is, so the leading phrase is cut and "18 mars
    // 1998 · sortie de Pininfarina, Italie" remains. A verdict without that phrase is a warning
    // and is shown whole.
    line = verdict.startsWith(builtOnPrefix) ? verdict.slice(builtOnPrefix.length) : verdict;
  }
  return {
    title: trimTitle(car),
    serial: serial === '' ? null : `N° ${serial}`,
    rows: informativeRows([
      ['Version', car.trim],
      ['Numéro d’exemplaire', car.serial],
      ['VIN', car.vin],
      ['Sortie d’usine', car.year],
      ['1ʳᵉ mise en circulation', car.firstYear],
      ['Couleur', car.color],
      ['Numéro DAM / OPR', car.dam],
      ['Sortie de chaîne', line],
    ]),
  };
}

export interface UsageSwitch {
  usage: string;
  line: string;
}

/**
 * Any usage other than "Daily" gets the collection line, so a new usage value would need its own
 * case here.
 */
export function usageSwitch(car: CarRecord): UsageSwitch {
  const usage = usageOf(car);
  return {
    usage,
    line: usage === 'Daily' ? 'Voiture de tous les jours' : 'Voiture de collection ou de week-end',
  };
}

export interface Figure {
  label: string;
  value: string;
}

/** Power, torque and displacement: the registration data's when informative, else the engine table's. */
export function figures(car: CarRecord, engine: Engine): Figure[] {
  const specs: CarSpecs = car.specs ?? {};
  // The unit is added to a registration value alone: 140 becomes "140 ch". The fallback is
  // returned as it stands, because the engine table's texts already hold their unit, as in "190
  // Nm".
  const pick = (value: unknown, unit: string, fallback: string): string =>
    isInformative(value) ? `${shown(value)} ${unit}` : fallback;
  return [
    { label: 'PUISSANCE', value: pick(specs.power, 'ch', engine.power) },
    { label: 'COUPLE', value: pick(specs.torque, 'Nm', engine.torque) },
    { label: 'CYLINDRÉE', value: pick(specs.displacement, 'cm³', engine.displacement) },
  ];
}

/**
 * Derived once by gearboxFacts and then passed to the functions for rows, note and folded line, so
 * these agree on which gearbox the car has.
 */
export interface GearboxFacts {
  /** The known gearbox text, or null. */
  known: string | null;
  automatic: boolean;
  model: GearboxModel | undefined;
  badge: 'AUTO' | 'MÉCA' | '?';
  options: EngineGearboxes;
}

/** The gearbox card's facts, or none when the engine has no gearbox row. */
export function gearboxFacts(car: CarRecord): GearboxFacts | undefined {
  // The options depend on the engine alone, and without them the whole card is left out, even when
  // the record names a gearbox.
  const options = gearboxesForEngine(car.motorId);
  if (!options) return undefined;
  const specs: CarSpecs = car.specs ?? {};
  const own = shown(car.gearbox);
  // The record's own gearbox wins unless it is empty or the "not known" text. Next comes the
  // registration data's, if informative, and otherwise null. With "Boîte non renseignée" on the
  // record and "BVA" in specs, the result is "BVA".
  const known =
    own !== '' && own !== unknownGearbox ? own : isInformative(specs.gearbox) ? shown(specs.gearbox) : null;
  // shown gives an empty text for an absent value, and the || turns it into null, so the check
  // receives either real text or null.
  const automatic = isAutomaticGearbox(
    known,
    shown(specs.gearboxType) || null,
    shown(specs.transmission) || null,
  );
  return {
    known,
    automatic,
    model: gearboxModelOf(known),
    badge: known === null ? '?' : automatic ? 'AUTO' : 'MÉCA',
    options,
  };
}

export function guideCount(n: number): string {
  // French keeps the singular up to one, so the s appears from 2 guides on.
  return `${n} guide${n > 1 ? 's' : ''}`;
}

/** The folded card's one line: the model's gears and the number of gearbox guides, either may be missing. */
export function foldedGearboxLine(facts: GearboxFacts, guides: number): string {
  // Missing parts are removed before joining, so the separator stands only between two real parts:
  // "4 rapports · 1 guide", but "4 rapports" when there are no guides.
  return [facts.model?.gears, guides > 0 ? guideCount(guides) : undefined].filter(Boolean).join(' · ');
}

/**
 * Gears and engines exist only for a recognised model; the last three rows come from the
 * registration data. Any of these that is absent or uninformative disappears.
 */
export function gearboxRows(car: CarRecord, facts: GearboxFacts): Row[] {
  const specs: CarSpecs = car.specs ?? {};
  return informativeRows([
    ['Type', facts.automatic ? 'Automatique' : 'Manuelle'],
    ['Rapports', facts.model?.gears],
    ['Montée sur', facts.model?.engines],
    ['Code boîte', specs.gearboxCode],
    ['Transmission', specs.transmission],
    ['Roues motrices', specs.drivenWheels],
  ]);
}

export function gearboxNote(facts: GearboxFacts): string {
  // A recognised model's note goes before the general note of the engine's gearboxes.
  return facts.model?.note ?? facts.options.note;
}

/**
 * Each entry holds label, specs field and unit, in display order. The unit also decides what
 * happens without a value: with a unit the row stays and reads "Non fourni", with null it is left
 * out. Giving an entry a unit therefore makes its row permanent.
 */
const plateRowsTable: ReadonlyArray<readonly [string, SpecTextField, string | null]> = [
  ['Version', 'version', null],
  ['Finition', 'finish', null],
  ['Phase', 'phase', null],
  ['Mise en circulation', 'registrationDate', null],
  ['Code moteur', 'engineCode', null],
  ['Puissance fiscale', 'fiscalPower', 'CV'],
  ['Puissance', 'powerKw', 'kW'],
  ['0 à 100 km/h', 'zeroToHundred', 's'],
  ['Vitesse maximale', 'topSpeed', 'km/h'],
  ['Consommation ville', 'consumptionUrban', 'L/100 km'],
  ['Consommation route', 'consumptionExtraUrban', 'L/100 km'],
  ['Consommation mixte', 'consumptionMixed', 'L/100 km'],
  ['CO₂', 'co2', 'g/km'],
  ['Norme Euro', 'euroNorm', null],
  ['Crit’Air', 'critAir', null],
  ['Cylindres', 'cylinders', null],
  ['Soupapes', 'valves', null],
  ['Injection', 'injection', null],
  ['Turbo', 'turbo', null],
  ['Poids à vide', 'weight', 'kg'],
  ['PTAC', 'grossWeight', 'kg'],
  ['Longueur', 'length', 'cm'],
  ['Largeur', 'width', 'cm'],
  ['Hauteur', 'height', 'cm'],
  ['Empattement', 'wheelbase', 'cm'],
  ['Places', 'seats', null],
  ['Portes', 'doors', null],
  ['Carrosserie', 'body', null],
  ['Type mine', 'typeMine', null],
  ['KType TecDoc', 'kType', null],
  ['VIN protégé', 'vinMasked', null],
];

export interface PlateData {
  rows: Row[];
  /** "Pneus : …", when the record lists tyres. */
  tyres: string | null;
}

/** The "Données de la plaque" section, or none when the record carries no registration data. */
export function plateData(car: CarRecord): PlateData | undefined {
  // Only absent specs hide the section. An empty specs object still gives the fourteen rows with a
  // unit, each reading "Non fourni".
  const specs = car.specs;
  if (!specs) return undefined;
  const rows: Row[] = [];
  for (const [label, field, unit] of plateRowsTable) {
    const value = specs[field];
    if (unit !== null) rows.push({ label, value: withUnit(value, unit) });
    else if (isInformative(value)) rows.push({ label, value: shown(value) });
  }
  // The stored tyres may not be a list, and a list may mix texts, numbers and blanks. Numbers are
  // written out and blanks removed, so ['215/55 R16', 7, ''] reads "215/55 R16 · 7".
  const tyres = Array.isArray(specs.tyres) ? specs.tyres.map(shown).filter((t) => t !== '') : [];
  return { rows, tyres: tyres.length > 0 ? `Pneus : ${tyres.join(' · ')}` : null };
}
