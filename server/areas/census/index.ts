import type { Area } from '../area';
import type { PhotoKind } from '../photos/index';
import { actions, REGISTRY_PHOTO_KIND } from './actions';
import { findEntry, releaseMemberEntries } from './db';
import { statsActions } from './stats';

/** Census entries take photos through `listing_photo`: their owner's only. */
export const registryPhotoKind: PhotoKind = {
  kind: REGISTRY_PHOTO_KIND,
  async find(db, listingId) {
    const entry = await findEntry(db, listingId);
    return entry && { ownerId: entry.member_id, title: `Recensement · N° ${entry.numero}` };
  },
};

/** The club census of the members' cars, and the club's figures drawn from it and from the members. */
export const censusArea: Area = {
  name: 'census',
  actions: [...actions, ...statsActions],
  erasers: [{ name: 'census', erase: releaseMemberEntries }],
};
