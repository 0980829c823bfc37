import { setupListings } from './setup';
import { listingsViews } from './views';

/** The classifieds and the console's photo and verification queues, loaded once a member is present. */
export const listingsArea = { setup: setupListings, views: listingsViews };
