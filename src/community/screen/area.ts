import { setupCommunity } from './setup';
import { communityViews } from './views';

/** The Entraide screen's frame, loaded once a member is present. */
export const communityArea = { setup: setupCommunity, views: communityViews };
