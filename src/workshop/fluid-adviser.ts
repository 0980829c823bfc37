/**
 * Rates gearbox and steering fluids out of 100 for their system (no engine enters the note), and picks the
 * systems a car's gearbox text calls for.
 */
import type { ProductPrice } from '../club/catalogue';
import {
  gearboxFluids,
  gearboxSystems,
  trapBrand,
  type FluidRecord,
  type FluidSystemKey,
  type GearboxSystem,
} from './data/gearbox-fluids';
import { clubPrice, clubPriceText, detail, ratingOf, type DetailLine, type Rating } from './rating';

/**
 * Everything a fluid's note reads, in lower case: its specifications, grade, name and approval, one per
 * line so that no word spans two of them.
 */
function mentionsOf(fluid: FluidRecord): (...texts: string[]) => boolean {
  const haystack = [...fluid.specifications, fluid.grade, fluid.nom, fluid.homologation ?? '']
    .join('\n')
    .toLowerCase();
  return (...texts) => texts.some((text) => haystack.includes(text));
}

type Mentions = ReturnType<typeof mentionsOf>;

function approvalLine(fluid: FluidRecord, approved: boolean): DetailLine {
  const libelle = 'Homologation de l’organe';
  const valeur = fluid.homologation ?? 'aucune vérifiée';
  return approved
    ? detail(
        libelle,
        valeur,
        'Excellent',
        40,
        40,
        'Le fabricant revendique la norme de cet organe sur sa propre fiche technique, et je l’ai lue.',
      )
    : detail(
        libelle,
        valeur,
        'Insuffisant',
        0,
        40,
        'Sa fiche ne revendique pas la norme de cet organe. Le produit peut convenir, mais rien ne le prouve.',
      );
}

function apiLine(fluid: FluidRecord, mentions: Mentions): DetailLine {
  const libelle = 'Niveau API';
  const valeur = fluid.specifications.find((s) => s.includes('GL')) ?? 'non précisé';
  // "gl-4+" also contains "gl-4", so the tests go from the most to the least specific.
  if (mentions('gl-4+')) {
    return detail(
      libelle,
      valeur,
      'Excellent',
      25,
      25,
      'GL-4+ : l’additivation attendue par une boîte à synchros laiton, sans excès.',
    );
  }
  if (mentions('gl-4'))
    return detail(libelle, valeur, 'Bon', 20, 25, 'GL-4 : le niveau demandé par ces boîtes.');
  if (mentions('gl-5')) {
    return detail(
      libelle,
      valeur,
      'Discutable',
      10,
      25,
      'Le GL-5 seul est très additivé en extrême pression : sur des synchros en laiton, ces additifs peuvent attaquer le métal jaune.',
    );
  }
  return detail(
    libelle,
    valeur,
    'Inconnu',
    8,
    25,
    'Le niveau API n’est pas indiqué : impossible de savoir ce que contient le bidon.',
  );
}

function performanceLine(approved: boolean, mentions: Mentions): DetailLine {
  const libelle = 'Niveau de performance';
  if (approved && mentions('lt 71141', 'lifeguard', 'référence')) {
    return detail(
      libelle,
      'fluide de référence du constructeur',
      'Excellent',
      25,
      25,
      'C’est le fluide que le constructeur nomme pour cet organe : il n’y a pas mieux.',
    );
  }
  if (mentions('dexron')) {
    return detail(
      libelle,
      'Dexron III',
      'Bon',
      18,
      25,
      'Niveau Dexron III, celui qu’attend le circuit de direction du 406.',
    );
  }
  return detail(
    libelle,
    'non précisé',
    'Inconnu',
    8,
    25,
    'Aucun niveau annoncé : on ne sait pas ce qu’on verse.',
  );
}

function basesLine(trap: boolean, mentions: Mentions): DetailLine {
  const synthetic = mentions('synthèse', 'synthetique', '100 %');
  const mineral = mentions('minérale');
  // A fluid that says nothing of its bases scores above a mineral one: silence is not a flaw of the bases.
  const points = trap ? 4 : synthetic ? 20 : mineral ? 12 : 14;
  return detail(
    'Bases',
    synthetic ? 'synthèse' : mineral ? 'minérale' : 'non communiquées',
    points >= 20 ? 'Excellent' : points >= 12 ? 'Correct' : 'Inconnu',
    points,
    20,
    synthetic
      ? 'Bases de synthèse : plus stables en température, plus fluides au démarrage à froid.'
      : mineral
        ? 'Bases minérales : parfaitement dans les clous ici, un peu plus épaisses par grand froid.'
        : 'Le fabricant ne dit rien de ses bases.',
  );
}

function gradeLine(fluid: FluidRecord, trap: boolean): DetailLine {
  const expected = fluid.systeme === 'boite-manuelle' ? '75w-80' : 'atf';
  return !trap && fluid.grade.toLowerCase().includes(expected)
    ? detail(
        'Grade',
        fluid.grade,
        'Excellent',
        15,
        15,
        'C’est le grade que demande cet organe sur le Coupé 406.',
      )
    : detail('Grade', fluid.grade, 'Inadapté', 0, 15, 'Ce n’est pas le grade attendu par cet organe.');
}

export function isTrapFluid(fluid: FluidRecord): boolean {
  return fluid.marque === trapBrand;
}

/** The fluid's note for its own system. */
export function rateFluid(fluid: FluidRecord): Rating {
  const trap = isTrapFluid(fluid);
  const approved = fluid.homologation !== undefined && !trap;
  const mentions = mentionsOf(fluid);
  return ratingOf([
    approvalLine(fluid, approved),
    fluid.systeme === 'boite-manuelle' ? apiLine(fluid, mentions) : performanceLine(approved, mentions),
    basesLine(trap, mentions),
    gradeLine(fluid, trap),
  ]);
}

export interface RatedFluid extends Rating {
  readonly fluide: FluidRecord;
}

/**
 * The fluids of a system, those with an approval first, each group in table order. Deliberately not
 * sorted by note: an approved fluid always heads the list, and the others keep the club's order.
 */
export function fluidsForSystem(cle: string, table: readonly FluidRecord[] = gearboxFluids): RatedFluid[] {
  const approved: RatedFluid[] = [];
  const others: RatedFluid[] = [];
  for (const fluide of table) {
    if (fluide.systeme !== cle) continue;
    const { note, details } = rateFluid(fluide);
    (fluide.homologation !== undefined ? approved : others).push({ fluide, note, details });
  }
  return [...approved, ...others];
}

/** The fields of a car record its gearbox is read from. */
export interface GearboxCar {
  readonly gearbox?: unknown;
  readonly specs?: { readonly gearbox?: unknown } | null;
}

export interface CarSystems {
  /** In table order; the steering always among them. */
  readonly systems: readonly GearboxSystem[];
  /** Neither gearbox recognised: both are shown with the warning. */
  readonly gearboxUnknown: boolean;
  /** The car's gearbox text, '' when it has none. */
  readonly gearboxText: string;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

/** Which fluid systems a car shows, from its gearbox and its registration data's gearbox. */
export function systemsForCar(car: GearboxCar): CarSystems {
  const gearboxText = `${textOf(car.gearbox)} ${textOf(car.specs?.gearbox)}`.trim();
  const lower = gearboxText.toLowerCase();
  const automatic = ['automat', 'bva', '4hp20'].some((word) => lower.includes(word));
  const manual = ['manuel', 'bvm', 'be3', 'be4', 'ml5'].some((word) => lower.includes(word));
  const gearboxUnknown = !automatic && !manual;
  const shown = (cle: FluidSystemKey) =>
    cle === 'direction' || gearboxUnknown || (cle === 'boite-auto' ? automatic : manual);
  return { systems: gearboxSystems.filter((system) => shown(system.cle)), gearboxUnknown, gearboxText };
}

export const unknownGearboxWarning =
  'La boîte de vitesses n’est pas renseignée dans la fiche technique de cette voiture : les deux sont affichées. Précisez-la pour n’avoir que la vôtre.';

/** The line under a system block's title: the car's gearbox text for a gearbox, else the `organe`. */
export function systemHeadDetail(system: GearboxSystem, gearboxText: string): string {
  return system.cle === 'direction' || gearboxText === '' ? system.organe : gearboxText;
}

/** "à mettre sans hésiter", "convient, sans plus" or "à éviter sur cette voiture". */
export function fluidVerdictWords(note: number): string {
  if (note >= 75) return 'à mettre sans hésiter';
  return note >= 55 ? 'convient, sans plus' : 'à éviter sur cette voiture';
}

/** "Homologué : PSA B71 2330", or undefined for the "Homologation non vérifiée" warning. */
export function fluidApprovalLine(fluid: FluidRecord): string | undefined {
  return fluid.homologation !== undefined ? `Homologué : ${fluid.homologation}` : undefined;
}

export const unverifiedApprovalWarning = 'Homologation non vérifiée — contrôlez l’étiquette';

/** The club's price for the fluid when it holds one, else the fluid's own estimate. */
function fluidPrice(fluid: FluidRecord, prices: readonly ProductPrice[]): string {
  const record = clubPrice(prices, fluid.id);
  return record ? clubPriceText(record) : fluid.prix;
}

/** The row's price line: "≈ 25 € les 2 L · estimation, Bidon de 2 L". */
export function fluidRowPriceLine(fluid: FluidRecord, prices: readonly ProductPrice[]): string {
  return `${fluidPrice(fluid, prices)} · estimation, ${fluid.contenance}`;
}

/** The sheet's "Prix" value: "≈ 23,90 €" from the club, else the fluid's own estimate, then " · estimation". */
export function fluidSheetPriceLine(fluid: FluidRecord, prices: readonly ProductPrice[]): string {
  const record = clubPrice(prices, fluid.id);
  return `${record ? `≈ ${record.prix}` : fluid.prix} · estimation`;
}

/** The inline price field's example text: the fluid's own price without its leading "≈ ". */
export function fluidPricePlaceholder(fluid: FluidRecord): string {
  return fluid.prix.replace(/^≈\s*/, '');
}

/** "Spécifications": the list joined by " · ", or "non publiées". */
export function fluidSpecificationsLine(fluid: FluidRecord): string {
  return fluid.specifications.length > 0 ? fluid.specifications.join(' · ') : 'non publiées';
}
