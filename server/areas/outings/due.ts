/**
 * When outings leave the list and the database, as functions of `now` (Unix seconds). An outing's start is
 * a wall-clock text of the club's time zone, so each rule gives both a test for one outing and the cutoff
 * text for the queries: "YYYY-MM-DDTHH:MM" texts sort like the starts they name, and a start is at or
 * before an instant exactly when its text is at or before the instant's text read to the minute (within
 * the hour that repeats when the clocks go back, an outing may be kept an hour more).
 */
import { wallClock } from '../../../src/garage/calendar';
import { CLUB_TIME_ZONE, outingDateMs, outingDateText } from '../../../src/community/outings/outing-date';

/** An outing stays listed until this long after its start. */
export const LISTED_AFTER_START_SECONDS = 12 * 3600;
/** An outing and its registrations are erased this long after its start. */
export const ERASED_AFTER_START_SECONDS = 30 * 86_400;

/** The start in Unix seconds, or null for a text that is not a real start. */
export function outingStartSeconds(date: string, timeZone: string = CLUB_TIME_ZONE): number | null {
  const ms = outingDateMs(date, timeZone);
  return ms === null ? null : ms / 1000;
}

/** The wall-clock text of an instant `age` seconds before `now`: starts at or before it are that old. */
export function startCutoffText(now: number, age: number, timeZone: string = CLUB_TIME_ZONE): string {
  const w = wallClock((now - age) * 1000, timeZone);
  return outingDateText(w);
}

/** Listed while its start is less than 12 hours ago (query: `date > cutoff`). */
export function listedCutoff(now: number, timeZone?: string): string {
  return startCutoffText(now, LISTED_AFTER_START_SECONDS, timeZone);
}

/** Erased once its start is 30 days ago (query: `date <= cutoff`). */
export function eraseCutoff(now: number, timeZone?: string): string {
  return startCutoffText(now, ERASED_AFTER_START_SECONDS, timeZone);
}

export function isOutingListed(date: string, now: number, timeZone: string = CLUB_TIME_ZONE): boolean {
  const start = outingStartSeconds(date, timeZone);
  return start !== null && now - start < LISTED_AFTER_START_SECONDS;
}

/** An unreadable start is due too: nothing can show it, so nothing should keep it. */
export function isOutingErasable(date: string, now: number, timeZone: string = CLUB_TIME_ZONE): boolean {
  const start = outingStartSeconds(date, timeZone);
  return start === null || now - start >= ERASED_AFTER_START_SECONDS;
}
