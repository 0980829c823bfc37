/*
 * Plugs members' outings into the server's shared machinery: pictures, the feed, an hourly
 * clean-up and the erasing of a member's data. Each hook looks outings up through the area's
 * database module and reshapes them for its caller. Pictures are handled by calls of their own, so
 * both ways of removing an outing have to deal with them besides the row.
 */
import type { FeedItem } from '../../../src/club/catalogue';
import type { Area } from '../area';
import type { FeedSource } from '../feed/index';
import { defineJob } from '../../jobs/index';
import type { PhotoKind } from '../photos/index';
import { eraseItemPhotos } from '../photos/db';
import { deleteWithPhotos } from '../listings/actions';
import { actions } from './actions';
import {
  comingOutings,
  deleteOuting,
  erasableOutings,
  EVENT_PHOTO_KIND,
  findOuting,
  outingIdsOf,
} from './db';
import { outingStartSeconds } from './due';
import { outingStartWords } from './words';

const ERASE_BATCH = 500;

/** Outings take a picture through `listing_photo`: their organiser's only. */
export const outingPhotoKind: PhotoKind = {
  kind: EVENT_PHOTO_KIND,
  async find(db, listingId) {
    const outing = await findOuting(db, listingId);
    return outing && { ownerId: outing.member_id, title: outing.title };
  },
};

/** Outings to come, pinned above the other lines of the feed, soonest first. */
export const outingsFeedSource: FeedSource = {
  name: 'outings',
  async pinned(db, now, limit) {
    const rows = await comingOutings(db, now, limit);
    // A line's time is the outing's start, or its creation time when the start gives no seconds.
    return rows.map((o): FeedItem => ({
      genre: 'sortie',
      id: o.id,
      titre: o.title,
      detail: [o.city, outingStartWords(o.date)].join(' · '),
      region: o.region,
      at: outingStartSeconds(o.date) ?? o.created_at,
    }));
  },
  recent: () => Promise.resolve([]),
};

/** Outings organised by members, with their registrations. */
export const outingsArea: Area = {
  name: 'outings',
  actions,
  jobs: [
    defineJob({
      name: 'outings-upkeep',
      everySeconds: 3600,
      async run(ctx) {
        for (const id of await erasableOutings(ctx.db, ctx.now(), ERASE_BATCH))
          await deleteWithPhotos(ctx, EVENT_PHOTO_KIND, id, (db) => deleteOuting(db, id));
      },
    }),
  ],
  erasers: [
    {
      name: 'outings',
      async erase(db, memberId) {
        // The ids are read from the member's outings, so the pictures must go before the delete
        // below removes the rows that lead to them.
        for (const { id } of await outingIdsOf(db, memberId)) await eraseItemPhotos(db, EVENT_PHOTO_KIND, id);
        await db.deleteFrom('outings').where('member_id', '=', memberId).execute();
      },
    },
  ],
};
