/**
 * What the three advisers share: a note out of 100 explained line by line, the gauge's bands, the club's
 * recorded prices, and the small texts built from them.
 */
import type { ProductPrice } from '../club/catalogue';
import { engineById } from '../vehicle/engines';
import { formatInstantShort } from '../format/format';

export type Verdict =
  | 'Excellent'
  | 'Bon'
  | 'Correct'
  | 'Juste'
  | 'Non publié'
  | 'Inadapté'
  | 'Insuffisant'
  | 'Discutable'
  | 'Inconnu';

export interface DetailLine {
  readonly libelle: string;
  /** The product's value as displayed. */
  readonly valeur: string;
  readonly verdict: Verdict;
  readonly points: number;
  /** The criterion's maximum. */
  readonly sur: number;
  readonly commentaire: string;
}

export interface Rating {
  /** 0 to 100. */
  readonly note: number;
  readonly details: readonly DetailLine[];
}

/** One detail line, in the order of its fields. */
export function detail(
  libelle: string,
  valeur: string,
  verdict: Verdict,
  points: number,
  sur: number,
  commentaire: string,
): DetailLine {
  return { libelle, valeur, verdict, points, sur, commentaire };
}

/** The note of a set of lines: their points added up, never above 100. */
export function ratingOf(details: readonly DetailLine[]): Rating {
  let sum = 0;
  for (const line of details) sum += line.points;
  return { note: Math.min(100, sum), details };
}

export type GaugeBand = 'full' | 'moyenne' | 'faible';

/** Recommended from this note on; below it, an oil goes to "À éviter". */
export const RECOMMENDED_FROM = 55;

export function gaugeBand(note: number): GaugeBand {
  if (note >= 75) return 'full';
  return note >= RECOMMENDED_FROM ? 'moyenne' : 'faible';
}

/** "compte pour {points} points sur {sur} dans la note" */
export function pointsLine(line: Pick<DetailLine, 'points' | 'sur'>): string {
  return `compte pour ${line.points} points sur ${line.sur} dans la note`;
}

/** "pour un 3.0 V6 194", or "pour un moteur de Coupé" for an empty or unknown engine id. */
export function forEngineLine(engineId: string | null | undefined): string {
  return `pour un ${engineById(engineId)?.name ?? 'moteur de Coupé'}`;
}

/** A part of a text, bold when `strong`. */
export interface TextSegment {
  readonly text: string;
  readonly strong?: boolean;
}

// ---------------------------------------------------------------------------------------------------------
// The club's recorded prices

/** The club's record for a product, when it holds a price (an empty `prix` is no price). */
export function clubPrice(prices: readonly ProductPrice[], id: string): ProductPrice | undefined {
  for (const record of prices)
    if (record.id === id && typeof record.prix === 'string' && record.prix !== '') return record;
  return undefined;
}

/** "≈ 42,90 € les 5 L" */
export function clubPriceText(record: Pick<ProductPrice, 'prix' | 'bidon'>): string {
  return `≈ ${record.prix} les ${record.bidon}`;
}

/** The day a price was recorded (Unix seconds) as dd/mm/yyyy, in the given time zone (the phone's by default). */
export function priceDate(at: number, timeZone?: string): string {
  return Number.isFinite(at) ? formatInstantShort(at * 1000, timeZone) : '';
}

/**
 * The container a fluid's club price is for: the first volume its `contenance` names ("Bidon de 1 L ou 5 L"
 * gives "1 L"), so that members read the price of the can the administrator saw.
 */
export function containerOf(contenance: string): string {
  const match = /(\d+(?:[,.]\d+)?)\s*L\b/.exec(contenance);
  return match ? `${match[1]} L` : '5 L';
}

/** The container recorded with every oil and consumable price. */
export const DEFAULT_CONTAINER = '5 L';
