/**
 * The Références tab's logic: which documented part explains a Peugeot number, the domain of a server
 * result, the request a search sends and the texts around its results.
 */
import type { PieceReference } from '../club/catalogue';
import { formatNumber, plural } from '../format/format';
import { engineById } from '../vehicle/engines';
import { carPhase, type CarIdentity, type CarPhase } from '../vehicle/car-identity';
import {
  cleanIdentifier,
  decodeProductionNumberAnyDate,
  describeProductionNumber,
} from '../vehicle/production-number';
import { partsCatalogue, type CataloguePart } from './data/parts';
import type { TextSegment } from './rating';

/** Upper case, every character outside A–Z and 0–9 removed: "1109.ak" and "1109 AK" both give "1109AK". */
export function normaliseReference(reference: string | null | undefined): string {
  return cleanIdentifier(reference);
}

/** A reference this short can only match an original number, never inside a market equivalent. */
const EQUIVALENT_MIN_LENGTH = 6;

interface IndexedPart {
  readonly part: CataloguePart;
  readonly oe: readonly string[];
  readonly equivalents: readonly string[];
}

const indexes = new WeakMap<readonly CataloguePart[], readonly IndexedPart[]>();

function indexOf(catalogue: readonly CataloguePart[]): readonly IndexedPart[] {
  let index = indexes.get(catalogue);
  if (!index) {
    index = catalogue.map((part) => ({
      part,
      oe: part.oe.map(normaliseReference),
      equivalents: part.equivalents.map(normaliseReference),
    }));
    indexes.set(catalogue, index);
  }
  return index;
}

/**
 * The first part of the catalogue whose original numbers hold the reference, or, for a reference of six
 * characters or more, one of whose market equivalents contains it.
 */
export function findPartByReference(
  reference: string | null | undefined,
  catalogue: readonly CataloguePart[] = partsCatalogue,
): CataloguePart | undefined {
  const r = normaliseReference(reference);
  if (r === '') return undefined;
  const long = r.length >= EQUIVALENT_MIN_LENGTH;
  for (const entry of indexOf(catalogue)) {
    if (entry.oe.includes(r)) return entry.part;
    if (long && entry.equivalents.some((equivalent) => equivalent.includes(r))) return entry.part;
  }
  return undefined;
}

/** The part's other Peugeot numbers joined by " · ", when it has more than one; '' otherwise. */
export function otherReferences(part: CataloguePart, reference: string): string {
  if (part.oe.length < 2) return '';
  const r = normaliseReference(reference);
  return part.oe.filter((oe) => normaliseReference(oe) !== r).join(' · ');
}

type ResultFields = Partial<Pick<PieceReference, 'fonction' | 'domaines'>>;

function fonctionSegments(fonction: unknown): string[] {
  return typeof fonction === 'string' ? fonction.split(' > ').map((segment) => segment.trim()) : [];
}

/** The first segment of the result's catalogue path, else its first domain, else undefined. */
export function resultDomain(result: ResultFields): string | undefined {
  const first = fonctionSegments(result.fonction)[0];
  if (first) return first;
  const domain = Array.isArray(result.domaines) ? (result.domaines as unknown[])[0] : undefined;
  return typeof domain === 'string' && domain !== '' ? domain : undefined;
}

export type DomainKind = 'elec' | 'meca' | 'carro' | 'equip' | 'autre';

/** The badge tint of a domain label. */
export function domainKind(label: string): DomainKind {
  const lower = label.normalize('NFC').toLowerCase();
  if (
    lower.startsWith('organes élec') ||
    lower.startsWith('organes elec') ||
    lower.includes('électri') ||
    lower.includes('electri')
  ) {
    return 'elec';
  }
  if (lower.startsWith('méca') || lower.startsWith('meca')) return 'meca';
  if (lower.startsWith('carros')) return 'carro';
  if (lower.startsWith('équip') || lower.startsWith('equip')) return 'equip';
  return 'autre';
}

// ---------------------------------------------------------------------------------------------------------
// Choices

export interface Choice<V extends string> {
  readonly label: string;
  readonly value: V;
}

export type DomainValue = '' | 'Mécanique' | 'Organes électriques' | 'Carrosserie' | 'Équipements';
export type CatalogueValue = '' | CarPhase;

export const domainChoices: readonly Choice<DomainValue>[] = [
  { label: 'Toute la voiture', value: '' },
  { label: 'Mécanique', value: 'Mécanique' },
  { label: 'Électricité', value: 'Organes électriques' },
  { label: 'Carrosserie', value: 'Carrosserie' },
  { label: 'Équipements et habitacle', value: 'Équipements' },
];

export const catalogueChoices: readonly Choice<CatalogueValue>[] = [
  { label: 'Les deux catalogues', value: '' },
  { label: 'Catalogue « 406 » jusqu’en 2003', value: 'PH1' },
  { label: 'Catalogue « 406 » depuis avril 1999', value: 'PH2' },
];

export const noCarChoiceLabel = 'Aucun — je choisis moi-même';
export const allEnginesChoiceLabel = 'Toutes';

/** The fields of a car that the tab reads. */
export interface ReferenceCar extends CarIdentity {
  readonly plate?: string | null;
  readonly motorId?: string | null;
}

function textOf(value: string | number | null | undefined): string {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' ? value.trim() : '';
}

/** A car in the choice: its plate and engine name joined by " · " (whichever exist), or "Mon Coupé". */
export function carChoiceLabel(car: ReferenceCar): string {
  const parts = [textOf(car.plate), engineById(car.motorId)?.name ?? ''].filter((part) => part !== '');
  return parts.length > 0 ? parts.join(' · ') : 'Mon Coupé';
}

// ---------------------------------------------------------------------------------------------------------
// The request and its answer

export interface ReferenceChoices {
  /** The car chosen for references, or none. */
  readonly car?: ReferenceCar | undefined;
  readonly engine: string;
  readonly catalogue: CatalogueValue;
  readonly domain: DomainValue;
}

/** A choice that has just changed, passed with the search it starts. */
export interface ReferenceOverrides {
  readonly engine?: string;
  readonly catalogue?: CatalogueValue;
  readonly domain?: DomainValue;
}

export interface ReferenceSearchFields {
  readonly query: string;
  readonly moteur: string;
  readonly phase: CatalogueValue;
  readonly domaine: DomainValue;
  readonly opr: number;
}

/** The day counter of a car's production number, or undefined when it holds none. */
function carDayCounter(car: ReferenceCar): number | undefined {
  return decodeProductionNumberAnyDate(car.dam).opr;
}

/** What `pieces_search` is sent: the query as typed, the car's facts when a car is chosen. */
export function referenceSearchFields(
  query: string,
  choices: ReferenceChoices,
  overrides: ReferenceOverrides = {},
): ReferenceSearchFields {
  const { car } = choices;
  return {
    query,
    moteur: car ? textOf(car.motorId) : (overrides.engine ?? choices.engine),
    phase: car ? carPhase(car) : (overrides.catalogue ?? choices.catalogue),
    domaine: overrides.domain ?? choices.domain,
    opr: car ? (carDayCounter(car) ?? 0) : 0,
  };
}

export const searchingStatus = 'Recherche dans les références Peugeot…';
export const unreachableStatus = 'Références Peugeot injoignables — réessayez dans un instant.';

export interface ReferenceResults {
  readonly results: readonly PieceReference[];
  readonly total: number;
  readonly status: string;
}

/** The results, total and status a successful answer gives. */
export function referenceResultsOf(
  answer: { pieces?: unknown; total?: unknown },
  query: string,
): ReferenceResults {
  const results = Array.isArray(answer.pieces) ? (answer.pieces as PieceReference[]) : [];
  const total = Number(answer.total);
  const status =
    results.length > 0
      ? ''
      : query.trim() !== ''
        ? 'Aucune référence Peugeot sous ce nom.'
        : 'Aucune référence Peugeot pour ce choix.';
  return { results, total: Number.isFinite(total) && total !== 0 ? total : results.length, status };
}

// ---------------------------------------------------------------------------------------------------------
// Texts of the tab

/** "250 résultats · les 100 premiers" */
export function resultCountText(total: number, received: number): string {
  const count = `${formatNumber(total)} résultat${plural(total)}`;
  return total > received ? `${count} · les ${formatNumber(received)} premiers` : count;
}

function domainInLine(domain: DomainValue): string {
  if (domain === '') return '';
  return ` · ${domain === 'Organes électriques' ? 'électricité' : domain.toLowerCase()}`;
}

/** The line under the results' head: what the search was narrowed to, the car's day counter in bold. */
export function referenceFilterLine(choices: ReferenceChoices): TextSegment[] {
  const { car } = choices;
  const domain = domainInLine(choices.domain);
  if (car) {
    const engine = engineById(car.motorId)?.name ?? 'motorisation non renseignée';
    const catalogue = carPhase(car) === 'PH2' ? '406 restylée' : '406';
    const opr = carDayCounter(car);
    const head = { text: `Filtré sur ${engine} · catalogue ${catalogue}` };
    if (opr === undefined) {
      return [
        { text: `${head.text} · ajoutez le numéro DAM pour écarter les pièces d’une autre période${domain}` },
      ];
    }
    return [
      { text: `${head.text} · ` },
      { text: `OPR ${opr}`, strong: true },
      { text: ` — les pièces d’une autre période sont écartées${domain}` },
    ];
  }
  const engine = engineById(choices.engine)?.name ?? 'toutes les motorisations';
  const catalogue =
    choices.catalogue === 'PH2'
      ? ' · catalogue 406 depuis 1999'
      : choices.catalogue === 'PH1'
        ? ' · catalogue 406 jusqu’en 2003'
        : ' · les deux catalogues';
  return [{ text: `Filtré sur ${engine}${catalogue}${domain}` }];
}

/** The car card's lines: the engine, then plate, year and DAM, then the verdict on the DAM or the hint. */
export function referenceCarCard(
  car: ReferenceCar,
  now: number | Date,
): { moteur: string; identite: string; verdict: string } {
  const dam = textOf(car.dam);
  const identite = [textOf(car.plate), textOf(car.year), dam !== '' ? `DAM ${dam}` : '']
    .filter((part) => part !== '')
    .join(' · ');
  return {
    moteur: engineById(car.motorId)?.name ?? 'Motorisation non renseignée',
    identite,
    verdict:
      dam !== ''
        ? describeProductionNumber(dam, now)
        : 'Ajoutez votre numéro DAM dans la fiche du véhicule : c’est lui qui départage deux pièces d’une même année.',
  };
}

export const referenceCarCardHead = 'PIÈCES POUR';

/** The note shown without a chosen car. */
export function allEnginesNote(garageHasCars: boolean): string {
  return garageHasCars
    ? 'Toutes les motorisations sont interrogées : choisissez votre Coupé ci-dessus pour ne voir que ses pièces, et son numéro DAM écartera même celles d’une autre période.'
    : 'Toutes les motorisations sont interrogées. Ajoutez votre Coupé au garage pour affiner.';
}

export const notInCatalogueText =
  'Cette pièce n’est pas dans le catalogue sous ce nom. Essayez un autre mot, retirez le domaine, ou écrivez-moi par l’onglet Idées : elle y sera à la prochaine mise à jour.';

export const chooseFirstText =
  'Choisissez un véhicule, une motorisation ou un domaine ci-dessus, ou tapez le nom d’une pièce : les 7 456 références d’origine du Coupé sont là.';

export const searchFieldPlaceholder = 'Sonde lambda, joint de culasse, rétroviseur…';

export const resultsHead = 'RÉFÉRENCES PEUGEOT D’ORIGINE';

/** The part sheet's label/value list, each only when its value exists. */
export function referenceFacts(result: Partial<PieceReference>): { label: string; value: string }[] {
  const facts: { label: string; value: string }[] = [];
  const add = (label: string, value: unknown) => {
    if (typeof value === 'string' && value.trim() !== '') facts.push({ label, value });
  };
  add('Position sur la voiture', result.complement);
  const segments = fonctionSegments(result.fonction);
  if (segments.length >= 2) add('Rangée dans le catalogue', segments.join(' › '));
  add('Ne vaut que pour', result.applicabilite);
  add('Motorisations concernées', result.moteurLibelle);
  if (typeof result.planche === 'string' && result.planche.trim() !== '') {
    const repere =
      typeof result.repere === 'string' && result.repere.trim() !== '' ? ` · repère ${result.repere}` : '';
    add('Planche d’origine', `${result.planche}${repere}`);
  }
  return facts;
}

export const rawReferenceText =
  'Cette référence vient du catalogue Peugeot tel quel. Aucun équivalent du commerce n’a été vérifié pour elle : au comptoir, c’est ce numéro qui fait foi.';
