/**
 * An outing's start as the form's date field writes it, "YYYY-MM-DDTHH:MM", read as a wall-clock time of
 * the club. The phone and the club server read it with these same functions.
 */
import { localInstant, type CalendarDate } from '../../garage/calendar';

/** The club's time zone: the server reads outing dates in it, and the phone's tests pin it. */
export const CLUB_TIME_ZONE = 'Europe/Paris';

export interface OutingStart extends CalendarDate {
  hour: number;
  minute: number;
}

const OUTING_DATE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;

/** The start, or null unless the text is exactly a real date and time ("2026-02-30T10:00" and "T24:00" are not). */
export function parseOutingDate(text: string): OutingStart | null {
  const m = OUTING_DATE.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute] = m.slice(1).map(Number) as [number, number, number, number, number];
  if (hour > 23 || minute > 59) return null;
  const t = new Date(Date.UTC(year, month - 1, day));
  if (t.getUTCFullYear() !== year || t.getUTCMonth() !== month - 1 || t.getUTCDate() !== day) return null;
  return { year, month, day, hour, minute };
}

/** The instant (ms) the start names in a time zone (the runtime's own when none is given). */
export function outingStartMs(start: OutingStart, timeZone?: string): number {
  return localInstant(start, start.hour, start.minute, timeZone);
}

/** The instant of an outing date text, or null when the text is not a real start. */
export function outingDateMs(text: string, timeZone?: string): number | null {
  const start = parseOutingDate(text);
  return start ? outingStartMs(start, timeZone) : null;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "09:30": hours and minutes, two digits each. */
export function startClock(start: OutingStart): string {
  return `${two(start.hour)}:${two(start.minute)}`;
}

/** The outing date text of a wall-clock reading (the inverse of `parseOutingDate`). */
export function outingDateText(start: OutingStart): string {
  return `${String(start.year).padStart(4, '0')}-${two(start.month)}-${two(start.day)}T${startClock(start)}`;
}
