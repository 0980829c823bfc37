import { setupAnnouncements } from './announcements-setup';
import { announcementViews } from './announcements-views';

/** The news, broadcast and figures views of the console, loaded once a member is present. */
export const announcementsArea = { setup: setupAnnouncements, views: announcementViews };
