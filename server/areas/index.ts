import type { Area } from './area';
import { accountsArea } from './accounts/index';
import { adminMembersArea } from './admin-members/index';
import { adminRequestsArea } from './admin-requests/index';
import { backupArea } from './backup/index';
import { censusArea, registryPhotoKind } from './census/index';
import { createFeedArea, type FeedSource } from './feed/index';
import { newsArea, newsFeedSource } from './news/index';
import { createPhotoArea, type PhotoKind } from './photos/index';
import { directoryArea } from './directory/index';
import { messagesArea } from './messages/index';
import { libraryArea } from './library/index';
import { partsArea } from './parts/index';
import { pricesArea } from './prices/index';
import { listingsArea, listingsFeedSource, partPhotoKind } from './listings/index';
import { outingPhotoKind, outingsArea, outingsFeedSource } from './outings/index';
import { createModerationArea } from './moderation/index';
import { pushArea } from './push/index';
import { releasesArea } from './releases/index';
import { ideasArea } from './ideas/index';

/** The lines of the home screen's club feed, each from the area that owns them. */
const feedSources: readonly FeedSource[] = [newsFeedSource, outingsFeedSource, listingsFeedSource];

/** What members may attach a photo to through `listing_photo`, each from the area that owns it. */
const photoKinds: readonly PhotoKind[] = [registryPhotoKind, partPhotoKind, outingPhotoKind];

/** Every area of the server, each in its folder. A new area adds its one object here. */
export const areas: readonly Area[] = [
  accountsArea,
  pushArea,
  backupArea,
  adminMembersArea,
  adminRequestsArea,
  createFeedArea(feedSources),
  newsArea,
  censusArea,
  createPhotoArea(photoKinds),
  directoryArea,
  messagesArea,
  libraryArea,
  partsArea,
  pricesArea,
  releasesArea,
  ideasArea,
  listingsArea,
  outingsArea,
  createModerationArea(photoKinds),
];
