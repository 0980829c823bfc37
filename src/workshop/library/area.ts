import { setupLibrary } from './setup';
import { libraryViews } from './views';

/** The document library, its offline copies, proposals and the console's library tools, once a member is present. */
export const libraryArea = { setup: setupLibrary, views: libraryViews };
