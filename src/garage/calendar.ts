/**
 * Calendar arithmetic for the maintenance log. Dates of the log are ISO calendar dates ("2024-03-10");
 * instants are milliseconds. Local clock times are taken in an explicit IANA time zone (the phone's own
 * when none is given), so every rule can be pinned in a test.
 */

export interface CalendarDate {
  year: number;
  /** 1–12 */
  month: number;
  day: number;
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The calendar date of an ISO text, or null when it is not a real date (2023-02-29 is not). */
export function parseIsoDate(text: string): CalendarDate | null {
  const m = ISO_DATE.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const t = new Date(Date.UTC(year, month - 1, day));
  if (t.getUTCFullYear() !== year || t.getUTCMonth() !== month - 1 || t.getUTCDate() !== day) return null;
  return { year, month, day };
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

export function isoDate({ year, month, day }: CalendarDate): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/**
 * The date `months` months after `date`, on the same day of the month; a day the target month lacks runs
 * over into the next month (2024-02-29 + 12 months = 2025-03-01, 2024-01-31 + 1 month = 2024-03-02).
 */
export function addMonths(date: CalendarDate, months: number): CalendarDate {
  const t = new Date(Date.UTC(date.year, date.month - 1 + months, date.day));
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

/** Midnight UTC of a calendar date, for spans that do not depend on the time zone. */
export function utcInstant(date: CalendarDate): number {
  return Date.UTC(date.year, date.month - 1, date.day);
}

const partFormats = new Map<string, Intl.DateTimeFormat>();

function partsFormat(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? '';
  let f = partFormats.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    partFormats.set(key, f);
  }
  return f;
}

interface WallClock extends CalendarDate {
  hour: number;
  minute: number;
  second: number;
}

/** The wall-clock reading of an instant in a time zone (to the second). */
export function wallClock(ms: number, timeZone?: string): WallClock {
  const out: WallClock = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  for (const p of partsFormat(timeZone).formatToParts(ms)) {
    if (p.type in out) out[p.type as keyof WallClock] = Number(p.value);
  }
  return out;
}

/** How far the zone's clock is ahead of UTC at an instant, in milliseconds. */
function zoneOffset(ms: number, timeZone: string | undefined): number {
  const w = wallClock(ms, timeZone);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

/** The instant at which the zone's clock reads this date and time. */
export function localInstant(date: CalendarDate, hour: number, minute: number, timeZone?: string): number {
  const guess = Date.UTC(date.year, date.month - 1, date.day, hour, minute);
  const first = guess - zoneOffset(guess, timeZone);
  const second = guess - zoneOffset(first, timeZone);
  return second;
}

/** The start of a calendar day in the zone. */
export function localMidnight(date: CalendarDate, timeZone?: string): number {
  return localInstant(date, 0, 0, timeZone);
}

/** The zone's calendar date at an instant. */
export function localDate(ms: number, timeZone?: string): CalendarDate {
  const { year, month, day } = wallClock(ms, timeZone);
  return { year, month, day };
}
