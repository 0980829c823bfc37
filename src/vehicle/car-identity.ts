import {
  decodeProductionNumber,
  decodeProductionNumberAnyDate,
  PHASE_TWO_FIRST_DAY,
} from './production-number';

/** The fields of a car record that its phase and build year are read from. */
export interface CarIdentity {
  readonly dam?: string | null;
  readonly firstYear?: string | number | null;
  readonly year?: string | number | null;
}

export type CarPhase = 'PH1' | 'PH2';

function yearText(value: string | number | null | undefined): string {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The catalogue phase: from the production number's date when it gives one (restyled from 1 April 1999),
 * else from the first-registration year, else the build year.
 */
export function carPhase(car: CarIdentity): CarPhase {
  const { opr } = decodeProductionNumberAnyDate(car.dam);
  if (opr !== undefined) return opr >= PHASE_TWO_FIRST_DAY ? 'PH2' : 'PH1';
  const text = yearText(car.firstYear) || yearText(car.year);
  const year = text === '' ? 0 : Number.parseInt(text, 10);
  return year >= 1999 ? 'PH2' : 'PH1';
}

/**
 * The build day a production number gives when it is plausible (`now` is the current time): a misread
 * label ("817800", day 817 800, in the year 4215) gives none.
 */
export function plausibleBuildDate(dam: string | null | undefined, now: number | Date): Date | undefined {
  const info = decodeProductionNumber(dam, now);
  return info.message === '' ? info.date : undefined;
}

/** The build year: the plausible production date's UTC year, else a stated year above 1990. */
export function carBuildYear(car: CarIdentity, now: number | Date): number | undefined {
  const date = plausibleBuildDate(car.dam, now);
  if (date !== undefined) return date.getUTCFullYear();
  const year = Number.parseInt(yearText(car.year), 10);
  return Number.isFinite(year) && year > 1990 ? year : undefined;
}
