/*
 * Takes a member's photo for an item and holds it for review. The handler asks the matching kind
 * for the item, checks its owner, has the store keep the file as pending, and only then notifies
 * the administrators.
 */
import { z } from 'zod';
import { defineAction, type ActionDef } from '../../api/action';
import { pushToClubAfterAnswer } from '../../push/club';
import type { PhotoKind } from './kinds';
import { keepPendingPhoto } from './store';

export const photoMessages = {
  notOwner: 'Vous ne pouvez pas ajouter de photo à cette annonce.',
  received: 'Photo reçue : elle sera visible une fois vérifiée par un administrateur.',
} as const;

/**
 * Form text and plain numbers both end as a whole number from 1 up: ' 42 ' becomes 42, while '0'
 * passes the pattern and is refused by the last check. Fifteen digits stay within the integers a
 * number holds exactly.
 */
const listingPhotoFields = z.object({
  kind: z.enum(['part', 'event', 'registry'], { error: 'Type d’annonce inconnu.' }),
  // The form carries every field as text.
  listingId: z
    .union(
      [
        z.number(),
        z
          .string()
          .trim()
          .regex(/^\d{1,15}$/, { error: 'Annonce inconnue.' }),
      ],
      { error: 'Annonce inconnue.' },
    )
    .transform(Number)
    .pipe(z.number().int({ error: 'Annonce inconnue.' }).min(1, { error: 'Annonce inconnue.' })),
});

/** `listing_photo` for the kinds the areas give: the item's owner only, kept pending until reviewed. */
export function listingPhotoAction(kinds: readonly PhotoKind[]): ActionDef {
  return defineAction({
    name: 'listing_photo',
    access: 'member',
    fields: listingPhotoFields,
    upload: { field: 'photo', kind: 'photo' },
    async handler({ kind, listingId, file }, ctx) {
      const item = await kinds.find((k) => k.kind === kind)?.find(ctx.db, listingId);
      // An item whose owner is null matches no member, so nobody can add a photo to it.
      if (!item || item.ownerId !== ctx.caller.memberId || !file)
        return { ok: false, message: photoMessages.notOwner };
      // Awaited before the push: if keeping the photo throws, no administrator is notified.
      await keepPendingPhoto(ctx, { kind, listingId }, ctx.caller.memberId, file);
      pushToClubAfterAnswer(ctx, 'admins', {
        title: 'Photo à vérifier',
        body: item.title,
        data: { type: 'photo' },
      });
      return { ok: true, message: photoMessages.received };
    },
  });
}
