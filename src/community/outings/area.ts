import { setupOutings } from './setup';
import { outingsViews } from './views';

/** The outings and their reminders, loaded once a member is present. */
export const outingsArea = { setup: setupOutings, views: outingsViews };
