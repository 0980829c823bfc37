import { factoryCodes } from './factory-codes';

/** What a production number (the DAM or OPR number of the door-frame label) says about a car. */
export interface ProductionNumberInfo {
  /** The day counter, 0 to 999 999. */
  opr: number | undefined;
  /** Midnight UTC of the build day. */
  date: Date | undefined;
  /** The plant's name, or '' when the code is unknown or absent. */
  usine: string;
  /** The plant code as read: possibly outside the table, one character, or ''. */
  codeUsine: string;
  /** '' or one of the two warnings. */
  message: string;
}

export const noDayCounterMessage = 'Ce numéro ne contient pas de compteur de jours.';
export const implausibleDateMessage = 'Ce numéro ne donne pas une date plausible : vérifiez la lecture.';

const DAY_MS = 86_400_000;
/** Day 0 of the counter: 8 November 1976, 00:00 UTC. */
const EPOCH_MS = Date.UTC(1976, 10, 8);
/** 1 April 1999, the first day of the restyled catalogue. */
export const PHASE_TWO_FIRST_DAY = 8179;

const plantsByCode = new Map<string, string>(factoryCodes.map((entry) => [entry.code, entry.plant]));
const codes: readonly string[] = factoryCodes.map((entry) => entry.code);

/** Upper-case and keep only A–Z and 0–9. */
export function cleanIdentifier(text: string | null | undefined): string {
  return typeof text === 'string' ? text.toUpperCase().replace(/[^A-Z0-9]/g, '') : '';
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/** Whether text[from, to) is 3 to 6 digits. */
function isCounter(text: string, from: number, to: number): boolean {
  const length = to - from;
  if (length < 3 || length > 6) return false;
  for (let i = from; i < to; i++) if (!isDigit(text.charCodeAt(i))) return false;
  return true;
}

/** The date of a day counter: a calendar day, to be read in UTC. */
export function dayCounterDate(opr: number): Date {
  return new Date(EPOCH_MS + opr * DAY_MS);
}

function decode(text: string | null | undefined, latestPlausibleYear: number): ProductionNumberInfo {
  const cleaned = cleanIdentifier(text);
  if (cleaned === '') return { opr: undefined, date: undefined, usine: '', codeUsine: '', message: '' };

  let working = cleaned;
  let code = '';
  if (!isCounter(cleaned, 0, cleaned.length)) {
    // A code may stand at either end. Every candidate is the text minus two characters, so all have the
    // same length and the first acceptable one (start before end, codes in table order) is the one kept.
    let bestLength = 0;
    let bestFrom = 0;
    const n = cleaned.length;
    for (const candidate of codes) {
      if (cleaned.startsWith(candidate) && isCounter(cleaned, 2, n) && n - 2 > bestLength) {
        bestLength = n - 2;
        bestFrom = 2;
        code = candidate;
      }
      if (cleaned.endsWith(candidate) && isCounter(cleaned, 0, n - 2) && n - 2 > bestLength) {
        bestLength = n - 2;
        bestFrom = 0;
        code = candidate;
      }
    }
    if (bestLength > 0) working = cleaned.slice(bestFrom, bestFrom + bestLength);
  }

  // The first run of at least three digits, cut at six.
  let runStart = -1;
  let runLength = 0;
  for (let i = 0; i < working.length;) {
    if (!isDigit(working.charCodeAt(i))) {
      i++;
      continue;
    }
    let end = i;
    while (end < working.length && isDigit(working.charCodeAt(end))) end++;
    if (end - i >= 3) {
      runStart = i;
      runLength = Math.min(end - i, 6);
      break;
    }
    i = end;
  }
  if (runStart < 0) {
    return { opr: undefined, date: undefined, usine: '', codeUsine: code, message: noDayCounterMessage };
  }

  const opr = Number(working.slice(runStart, runStart + runLength));
  if (code === '') {
    const rest = working.slice(0, runStart) + working.slice(runStart + runLength);
    code = rest.slice(0, 2);
  }
  const date = dayCounterDate(opr);
  const message = date.getUTCFullYear() > latestPlausibleYear ? implausibleDateMessage : '';
  return { opr, date, usine: plantsByCode.get(code) ?? '', codeUsine: code, message };
}

/**
 * Reads a production number as typed. `now` is the current time (from the injected clock): a build date
 * later than next year, on the local calendar, draws the plausibility warning.
 */
export function decodeProductionNumber(
  text: string | null | undefined,
  now: number | Date,
): ProductionNumberInfo {
  return decode(text, new Date(now).getFullYear() + 1);
}

/** Decodes without judging plausibility, for facts derived from the date whatever it is. */
export function decodeProductionNumberAnyDate(text: string | null | undefined): ProductionNumberInfo {
  return decode(text, Number.POSITIVE_INFINITY);
}

/** The day counter of a production number, 0 when it holds none. */
export function productionDayCounter(text: string | null | undefined): number {
  return decodeProductionNumberAnyDate(text).opr ?? 0;
}

const longUtcDate = new Intl.DateTimeFormat('fr-FR', {
  day: '2-digit',
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});

export const builtOnPrefix = 'Fabriquée le ';

/**
 * The one-line verdict under the production-number field: a warning, or
 * "Fabriquée le 18 mars 1998 · sortie de Pininfarina, Italie", or '' for an empty input.
 */
export function describeProductionNumber(text: string | null | undefined, now: number | Date): string {
  const info = decodeProductionNumber(text, now);
  if (info.message !== '') return info.message;
  if (info.date === undefined) return '';
  const built = builtOnPrefix + longUtcDate.format(info.date);
  if (info.usine !== '') return `${built} · sortie de ${info.usine}`;
  if (info.codeUsine !== '') return `${built} · code usine ${info.codeUsine}, inconnu au catalogue`;
  return built;
}
