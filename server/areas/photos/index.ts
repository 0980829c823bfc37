import type { Area } from '../area';
import { defineJob } from '../../jobs/index';
import { listingPhotoAction } from './actions';
import { deleteMemberPendingPhotos } from './db';
import type { PhotoKind } from './kinds';
import { sweepPendingFiles } from './store';

export type { PhotoKind } from './kinds';

/** Members' photos on their items (census entries, and the kinds later areas give), held back until reviewed. */
export function createPhotoArea(kinds: readonly PhotoKind[]): Area {
  return {
    name: 'photos',
    actions: [listingPhotoAction(kinds)],
    jobs: [
      defineJob({
        name: 'sweep-pending-photos',
        everySeconds: 3600,
        run: async (ctx) => {
          await sweepPendingFiles(ctx, 3600);
        },
      }),
    ],
    erasers: [{ name: 'pending-photos', erase: deleteMemberPendingPhotos }],
  };
}
