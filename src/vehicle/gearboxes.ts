import type { EngineId } from './engines';

/** What an engine could be fitted with, shown while a car's own gearbox is not known. */
export interface EngineGearboxes {
  readonly manual: string;
  readonly auto: string;
  /** Fallback explanation when the car's gearbox model is not recognised. */
  readonly note: string;
}

export const engineGearboxes: Readonly<Record<EngineId, EngineGearboxes>> = {
  xu10: {
    manual: 'BE3/5 · 5 rapports',
    auto: 'Automatique 4 rapports (ZF)',
    note: 'La BE3/5 est graissée à vie : environ 2 litres d’huile, aucune vidange prévue au carnet d’entretien.',
  },
  ew10: {
    manual: 'Manuelle 5 rapports',
    auto: 'Automatique 4 rapports (ZF)',
    note: 'La référence exacte de la boîte manuelle de cette motorisation n’est pas documentée par nos sources — à lire sur l’étiquette de la boîte.',
  },
  ew12: {
    manual: 'Manuelle 5 rapports',
    auto: 'Jamais proposée',
    note: 'La 2.2 16V n’a été commercialisée qu’en boîte mécanique à 5 rapports.',
  },
  es9j4: {
    manual: 'ML5T · 5 rapports, commande par câbles en H',
    auto: 'ZF 4HP20 · 4 rapports',
    note: 'La ML5T est graissée à vie : environ 1,85 litre d’huile. L’automatique est une 4HP20 d’origine ZF, dont la vidange est décrite dans un guide du club.',
  },
  es9j4s: {
    manual: 'ML5T puis ML5C · 5 rapports',
    auto: 'ZF 4HP20 · 4 rapports',
    note: 'En septembre 2001, la manuelle en H laisse place à la ML5C à commande en W, et l’automatique ZF passe en pilotage autoactif à trois modes.',
  },
  dw12: {
    manual: 'Manuelle 5 rapports',
    auto: 'Jamais proposée',
    note: 'La 2.2 HDi n’a été commercialisée qu’en boîte mécanique à 5 rapports.',
  },
};

const gearboxesByEngine = new Map<string, EngineGearboxes>(Object.entries(engineGearboxes));

/** The gearboxes an engine could have, or undefined for an id outside the engine table. */
export function gearboxesForEngine(id: string | null | undefined): EngineGearboxes | undefined {
  return typeof id === 'string' ? gearboxesByEngine.get(id) : undefined;
}

export type GearboxType = 'Manuelle' | 'Automatique';
export type GearboxModelKey = 'ML5T' | 'ML5C' | 'BE3/5' | 'BE4/5' | 'ZF 4HP20' | 'AL4';

export const gearboxTypes: readonly GearboxType[] = ['Manuelle', 'Automatique'];

export const gearboxModelsByType: Readonly<Record<GearboxType, readonly GearboxModelKey[]>> = {
  Manuelle: ['ML5T', 'ML5C', 'BE3/5', 'BE4/5'],
  Automatique: ['ZF 4HP20', 'AL4'],
};

export interface GearboxModel {
  readonly key: GearboxModelKey;
  readonly gears: string;
  /** The engines it was fitted to, as a display text. */
  readonly engines: string;
  readonly note: string;
}

/** In order of recognition: the first key found in a gearbox text wins. */
export const gearboxModels: readonly GearboxModel[] = [
  {
    key: 'ML5T',
    gears: '5 rapports',
    engines: 'V6 3.0 (ES9J4 et ES9J4S jusqu’à 2001)',
    note: 'Commande par câbles en H. Graissée à vie : environ 1,85 litre d’huile, aucune vidange prévue au carnet.',
  },
  {
    key: 'ML5C',
    gears: '5 rapports',
    engines: 'V6 3.0 à partir de septembre 2001',
    note: 'Remplace la ML5T sur le V6 : même famille, commande en W au lieu du H.',
  },
  {
    key: 'BE3/5',
    gears: '5 rapports',
    engines: '2.0 16V 135 (XU10J4R)',
    note: 'Graissée à vie : environ 2 litres d’huile, aucune vidange prévue au carnet.',
  },
  {
    key: 'BE4/5',
    gears: '5 rapports',
    engines: 'versions à couple élevé (2.2)',
    note: 'Famille BE renforcée. L’affectation exacte sur le Coupé n’est pas documentée par nos sources : vérifiez l’étiquette de votre boîte.',
  },
  {
    key: 'ZF 4HP20',
    gears: '4 rapports',
    engines: '2.0 et V6 3.0',
    note: 'Automatique d’origine ZF. Depuis septembre 2001, pilotage autoactif à trois modes. Sa vidange est décrite dans un guide du club.',
  },
  {
    key: 'AL4',
    gears: '4 rapports',
    engines: '4 cylindres essence',
    note: 'Automatique PSA. Sa présence sur le Coupé n’est pas confirmée par nos sources : vérifiez l’étiquette de votre boîte.',
  },
];

/** The sentinel stored when the owner does not know the gearbox. */
export const unknownGearbox = 'Boîte non renseignée';

/** A car's stored gearbox: "{type} · {model}", or the sentinel. */
export function gearboxValue(type: GearboxType, model: GearboxModelKey): string {
  return `${type} · ${model}`;
}

/** The seven values the car form offers, in order. */
export const storedGearboxValues: readonly string[] = [
  ...gearboxTypes.flatMap((type) => gearboxModelsByType[type].map((model) => gearboxValue(type, model))),
  unknownGearbox,
];

const upperKeys = gearboxModels.map((model) => model.key.toUpperCase());

/** The model whose key occurs in a gearbox text (any case), the first in table order; undefined when none does. */
export function gearboxModelOf(text: string | null | undefined): GearboxModel | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  const upper = text.toUpperCase();
  const index = upperKeys.findIndex((key) => upper.includes(key));
  return index < 0 ? undefined : gearboxModels[index];
}

/**
 * Whether a car's gearbox is automatic, from its gearbox text and, where present, the gearbox type and
 * transmission texts of its registration data. Anything that does not say "automat…" counts as manual.
 */
export function isAutomaticGearbox(...texts: ReadonlyArray<string | null | undefined>): boolean {
  const joined = texts.filter((text): text is string => typeof text === 'string').join(' ');
  return joined.toLowerCase().includes('automat');
}
