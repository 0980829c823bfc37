// French display of numbers, amounts and dates, through Intl with the fr-FR locale.
// Digit groups are separated by a plain space (Intl's narrow no-break space would print as "?" in the
// logbook PDF and differs from the texts the screens quote), the decimal mark is a comma.

const GROUP_SPACES = /[\u00a0\u202f]/g;

const integerFormat = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });
const formatters = new Map<string, Intl.NumberFormat>();

function numberFormat(min: number, max: number): Intl.NumberFormat {
  const key = `${min}:${max}`;
  let f = formatters.get(key);
  if (!f) {
    f = new Intl.NumberFormat('fr-FR', { minimumFractionDigits: min, maximumFractionDigits: max });
    formatters.set(key, f);
  }
  return f;
}

/** "143 000", "1 234,5": French grouping and decimal comma, at most `maxDecimals` decimals (0 by default). */
export function formatNumber(value: number, maxDecimals = 0, minDecimals = 0): string {
  if (!Number.isFinite(value)) return '';
  const f = maxDecimals === 0 && minDecimals === 0 ? integerFormat : numberFormat(minDecimals, maxDecimals);
  return f.format(value).replace(GROUP_SPACES, ' ');
}

/** A whole-euro amount: "1 235 €". */
export function formatEuros(value: number): string {
  return `${formatNumber(Math.round(value))} €`;
}

/** A kilometre reading: "143 000 km". */
export function formatKm(value: number): string {
  return `${formatNumber(value)} km`;
}

const longUtc = new Intl.DateTimeFormat('fr-FR', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});
const shortUtc = new Intl.DateTimeFormat('fr-FR', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  timeZone: 'UTC',
});

function isoParts(iso: string): [number, number, number] | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null;
  return [y, mo, d];
}

/** A calendar date given as year, month (1–12), day, in full: "18 mars 1998" ("1er" is not used). */
export function formatDateLong(year: number, month: number, day: number): string {
  return longUtc.format(new Date(Date.UTC(year, month - 1, day)));
}

/** An ISO calendar date ("1998-03-18") in full, or '' when it is not a real date. */
export function formatIsoDateLong(iso: string): string {
  const p = isoParts(iso);
  return p ? formatDateLong(...p) : '';
}

/** An ISO calendar date as dd/mm/yyyy, or '' when it is not a real date. */
export function formatIsoDateShort(iso: string): string {
  const p = isoParts(iso);
  return p ? shortUtc.format(new Date(Date.UTC(p[0], p[1] - 1, p[2]))) : '';
}

/** An instant (milliseconds) as dd/mm/yyyy in the given time zone (the phone's by default). */
export function formatInstantShort(ms: number, timeZone?: string): string {
  return new Intl.DateTimeFormat('fr-FR', {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    timeZone,
  }).format(ms);
}

/** The local calendar date of an instant as ISO "yyyy-mm-dd", in the given time zone (the phone's by default). */
export function localIsoDate(ms: number, timeZone?: string): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    timeZone,
  }).formatToParts(ms);
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${get('year')}-${get('month')}-${get('day')}`;
}

/** Canonical decomposition with the combining marks U+0300–U+036F removed: "Île-de-France" → "Ile-de-France". */
export function foldAccents(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

const collator = new Intl.Collator('fr-FR', { sensitivity: 'base' });
/** French alphabetical order, ignoring case and accents. */
export function compareFrench(a: string, b: string): number {
  return collator.compare(a, b);
}

/** "{n} intervention{s}": the plural "s" when the count is above 1. */
export function plural(count: number): string {
  return count > 1 ? 's' : '';
}

const NBSP = '\u00a0';

/**
 * A text made ready to be shown on screen without a line break inside a number or against a guillemet:
 * the spaces between digit groups ("1 234,50"), before a unit ("50 €", "128 000 km") and inside « » become
 * no-break spaces, and a separator " · " stays at the end of the line it closes. Only for display: stored
 * and quoted texts keep their plain spaces (the logbook PDF prints them as typed).
 */
export function keepTogether(text: string): string {
  return text
    .replace(/(\d) (?=\d{3}(?!\d))/g, `$1${NBSP}`)
    .replace(/(\d) (?=(?:€|%|°C|km\b))/g, `$1${NBSP}`)
    .replace(/« /g, `«${NBSP}`)
    .replace(/ »/g, `${NBSP}»`)
    .replace(/ · /g, `${NBSP}· `);
}

/** The first character of each of the first two words of the name, in upper case. */
export function initials(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '')
    .slice(0, 2)
    .map((w) => Array.from(w)[0] ?? '')
    .join('')
    .toLocaleUpperCase('fr-FR');
}
