import type { ListingPhotoKind } from '../../../src/club/catalogue';
import type { Db } from '../../db/index';

/**
 * What members may attach a photo to: each area that publishes items (census entries, classifieds,
 * outings) gives one, and the list is handed to the photo area in areas/index.ts.
 */
export interface PhotoKind {
  kind: ListingPhotoKind;
  /**
   * The item a photo is sent for: its owner (null when nobody owns it any more) and a short title for the
   * administrators who review it; undefined when there is no such item.
   */
  find(db: Db, listingId: number): Promise<{ ownerId: number | null; title: string } | undefined>;
}
