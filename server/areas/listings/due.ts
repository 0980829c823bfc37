/**
 * When the listings' upkeep acts, as functions of `now` (Unix seconds): a closed listing is shown for two
 * days and then erased; a listing published or confirmed 60 days ago asks its author whether it is still
 * on offer. Each rule gives a cutoff for the queries and a test for one listing, the same comparison.
 */

const DAY = 86_400;

/** How long a sold or found listing stays listed ("retirée du serveur dans 2 jours"). */
export const CLOSED_KEPT_SECONDS = 2 * DAY;
/** Publication or confirmation this long ago sets `relance`. */
export const RELANCE_AFTER_SECONDS = 60 * DAY;

/** Listings closed at or before this instant are erased. */
export function closedEraseCutoff(now: number): number {
  return now - CLOSED_KEPT_SECONDS;
}

export function isClosedErasable(closedAt: number, now: number): boolean {
  return closedAt <= closedEraseCutoff(now);
}

/** A closed listing is still listed until it is due for erasure. */
export function isClosedListed(closedAt: number, now: number): boolean {
  return !isClosedErasable(closedAt, now);
}

/** Open listings whose `at` (publication, or the author's last confirmation) is at or before this get `relance`. */
export function relanceCutoff(now: number): number {
  return now - RELANCE_AFTER_SECONDS;
}

export function isRelanceDue(at: number, now: number): boolean {
  return at <= relanceCutoff(now);
}
