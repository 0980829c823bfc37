import { setupIdeas } from './setup';
import { ideasViews } from './views';

/** The ideas box and the club's notices, loaded once a member is present. */
export const ideasArea = { setup: setupIdeas, views: ideasViews };
