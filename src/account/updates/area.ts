import { setupUpdates } from './setup';
import { updatesViews } from './views';

/** Updates, the test programme and the console's release cards, loaded once a member is present. */
export const updatesArea = { setup: setupUpdates, views: updatesViews };
