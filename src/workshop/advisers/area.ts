import { setupAdvisers } from './setup';
import { advisersViews } from './views';

/** The advisers and the reference search, loaded once a member is present. */
export const advisersArea = { setup: setupAdvisers, views: advisersViews };
