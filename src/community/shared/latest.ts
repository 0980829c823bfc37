/**
 * Drops answers that come back after a newer request for the same list: reloads overlap (typing, a
 * timer and a publication at once) and the oldest may answer last.
 */
export interface RequestSequence {
  /** Call when sending; keep the ticket with the request. */
  begin(): number;
  /** Whether the answer of this ticket is still the latest one sent. */
  isLatest(ticket: number): boolean;
}

export function requestSequence(): RequestSequence {
  let latest = 0;
  return {
    begin: () => ++latest,
    isLatest: (ticket) => ticket === latest,
  };
}
