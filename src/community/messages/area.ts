import { setupMessages } from './setup';
import { messagesViews } from './views';

/** Private messages, loaded once a member is present. */
export const messagesArea = { setup: setupMessages, views: messagesViews };
