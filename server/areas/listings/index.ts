import type { FeedItem } from '../../../src/club/catalogue';
import type { Area } from '../area';
import type { FeedSource } from '../feed/index';
import { defineJob } from '../../jobs/index';
import type { PhotoKind } from '../photos/index';
import { actions, deleteWithPhotos } from './actions';
import {
  deleteListing,
  erasableClosed,
  findListing,
  listingIdsOf,
  markRelance,
  newestOpenListings,
  PART_PHOTO_KIND,
} from './db';
import { eraseItemPhotos } from '../photos/db';

/** How many listings one run of the upkeep erases at most; the next run takes the rest. */
const ERASE_BATCH = 500;

/** Part listings take photos through `listing_photo`: their author's only. */
export const partPhotoKind: PhotoKind = {
  kind: PART_PHOTO_KIND,
  async find(db, listingId) {
    const listing = await findListing(db, listingId);
    return listing && { ownerId: listing.member_id, title: listing.title };
  },
};

/** The newest open listings as feed lines: `piece` for a sale, `recherche` for a search. */
export const listingsFeedSource: FeedSource = {
  name: 'listings',
  async recent(db, _now, limit) {
    const rows = await newestOpenListings(db, limit);
    return rows.map((l): FeedItem => ({
      genre: l.wanted === 1 ? 'recherche' : 'piece',
      id: l.id,
      titre: l.title,
      detail: [l.price, l.city].filter((t) => t !== '').join(' · '),
      region: l.region,
      at: l.at,
    }));
  },
};

/** Classifieds: parts for sale and parts sought, with the stars and interests of members. */
export const listingsArea: Area = {
  name: 'listings',
  actions,
  jobs: [
    defineJob({
      name: 'listings-upkeep',
      everySeconds: 3600,
      async run(ctx) {
        const now = ctx.now();
        await markRelance(ctx.db, now);
        for (const id of await erasableClosed(ctx.db, now, ERASE_BATCH))
          await deleteWithPhotos(ctx, PART_PHOTO_KIND, id, (db) => deleteListing(db, id));
      },
    }),
  ],
  erasers: [
    {
      name: 'listings',
      // The photos go with the listings; their files are swept once no record names them.
      async erase(db, memberId) {
        for (const { id } of await listingIdsOf(db, memberId)) await eraseItemPhotos(db, PART_PHOTO_KIND, id);
        await db.deleteFrom('part_listings').where('member_id', '=', memberId).execute();
      },
    },
  ],
};
