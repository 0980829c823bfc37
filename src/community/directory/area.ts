import { setupDirectory } from './setup';
import { directoryViews } from './views';

/** The member directory and the Entraide screen, loaded once a member is present. */
export const directoryArea = { setup: setupDirectory, views: directoryViews };
