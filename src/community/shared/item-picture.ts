import type { OpContext } from '@/app/context';
import type { ListingPhotoKind } from '@/club/catalogue';
import type { UploadResult } from '@/club/types';
import type { PickedImage } from '@/device/images';

/**
 * Sends the picture a member chose for an item just stored (a listing, an outing, a census entry): it waits
 * on the server for an administrator before anyone sees it.
 */
export function uploadItemPicture(
  ctx: OpContext,
  kind: ListingPhotoKind,
  listingId: number | string,
  picture: PickedImage,
): Promise<UploadResult> {
  return ctx.services.club.upload('listing_photo', { kind, listingId }, 'photo', {
    bytes: picture.bytes,
    name: picture.name,
    type: picture.type,
  });
}
