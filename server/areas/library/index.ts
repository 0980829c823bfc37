import type { Area } from '../area';
import { libraryActions, type LibraryDeps } from './actions';
import { eraseMemberProposals } from './db';
import { libraryJobs } from './jobs';
import { extractPdfText } from './pdf-text';

/** Long enough for a manual of a few hundred pages at the reader's pace; a file that takes longer is indexed by its title. */
export const PDF_TEXT_LIMITS = { timeoutMs: 60_000, maxPages: 400 };

/**
 * The club library: published documents, members' proposals and their review, deposits, openings and the
 * keyword index. A member's proposals go with the member; the documents published from them stay the club's.
 */
export function createLibraryArea(deps: LibraryDeps): Area {
  return {
    name: 'library',
    actions: libraryActions(deps),
    jobs: libraryJobs,
    erasers: [{ name: 'library-proposals', erase: eraseMemberProposals }],
  };
}

export const libraryArea = createLibraryArea({
  extractor: { extract: extractPdfText, close: () => Promise.resolve() },
  limits: PDF_TEXT_LIMITS,
});
