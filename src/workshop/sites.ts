import type { LibrarySites } from './data/documents';

/**
 * Where the built-in PDFs live: the English-speaking owners' club's site (the guides, the handbook and
 * the guides page, the same site the history screen names) and the enthusiasts' forum that holds the 2004
 * catalogue. Build settings: a build for another mirror changes them here.
 */
export const librarySites: LibrarySites = {
  ownersClub: 'https://www.ostwyn.org',
  catalogue2004: 'https://www.forum-coupe406.fr/documents/caracteristiques-techniques-2004.pdf',
};
