/**
 * Opening a listing from elsewhere (a line of the club feed): the view's settings to apply, the group to
 * open and the card to highlight, with the highlight's timings as data for the feature's timers.
 */
import type { EchoId } from '@/club/catalogue';
import { ALL_REGIONS, regionSectionKey, type PartFilter } from './listings';

/** How long the opened card stays highlighted. */
export const HIGHLIGHT_MS = 6_000;
/** The pause before the highlighted card is scrolled to the middle, after it is set and after each change of the view. */
export const HIGHLIGHT_SCROLL_DELAY_MS = 500;

export interface ListingOpening {
  partFilter: PartFilter;
  communityView: 'pieces';
  regionFilter: typeof ALL_REGIONS;
  /** the section key to add to the open sections, or null */
  openSection: string | null;
  /** the listing id (as text) to highlight, or null */
  highlightId: string | null;
}

export function listingOpening(line: { genre: string; id?: EchoId; region?: string }): ListingOpening {
  const region = typeof line.region === 'string' ? line.region : '';
  const id = line.id === undefined ? '' : String(line.id);
  return {
    partFilter: line.genre === 'recherche' ? 'recherche' : 'vente',
    communityView: 'pieces',
    regionFilter: ALL_REGIONS,
    openSection: region === '' ? null : regionSectionKey(region),
    highlightId: id === '' ? null : id,
  };
}

/** Ids are compared as text: the feed may give a number where the list holds "12". */
export function isHighlighted(listingId: string, highlightId: string | null): boolean {
  return highlightId !== null && listingId === highlightId;
}

/**
 * The highlight after its time is up: cleared only if it is still the one that timer was set for, so that
 * another listing opened within the six seconds keeps its highlight.
 */
export function highlightAfterTimeout(current: string | null, expired: string): string | null {
  return current === expired ? null : current;
}
