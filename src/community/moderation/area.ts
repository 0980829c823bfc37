import { setupModeration } from './setup';
import { moderationViews } from './views';

/** The refused-text sheet and its appeal, loaded once a member is present (only members send texts). */
export const moderationArea = { setup: setupModeration, views: moderationViews };
