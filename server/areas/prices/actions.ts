/*
 * Serves the club's product prices and oil pictures, and lets administrators change them. The
 * public action joins both lists into one answer; the two admin actions check the id against the
 * known products or oils before the handler writes anything. Prices live in rows alone, while a
 * picture is a stored file plus a row, so its handler has to keep the two in step.
 */
import { z } from 'zod';
import { defineAction, messages, type ActionDef } from '../../api/action';
import { addPhoto, currentPhotos, deletePrice, listPrices, putPrice } from './db';
import { oilIds, productIds } from './products';

export const priceMessages = {
  unknownProduct: 'Produit inconnu.',
  unknownOil: 'Huile inconnue : seules les huiles ont une photo de bidon.',
  badPrice: 'Prix trop long : 40 caractères au plus.',
  badCan: 'Contenance trop longue : 20 caractères au plus.',
  badSource: 'Lieu trop long : 80 caractères au plus.',
  saved: 'Prix enregistré.',
  removed: 'Prix retiré.',
  photoSaved: 'Photo enregistrée.',
} as const;

/** The can every price is read for when the form names none. */
const DEFAULT_CAN = '5 L';

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * Trimming comes first, so outer spaces and line breaks neither count towards the limit nor trip
 * the control character check: '12 €' followed by a newline passes, but a tab inside the text is
 * refused.
 */
function shortText(max: number, message: string) {
  return z
    .string({ error: message })
    .trim()
    .max(max, { error: message })
    .refine((v) => !CONTROL.test(v), { error: message });
}

const oilPrices = defineAction({
  name: 'oil_prices',
  access: 'public',
  // Sent at every start and every return to the foreground, by anyone.
  rateLimit: 'poll',
  fields: z.object({}),
  async handler(_input, ctx) {
    const [prices, photos] = await Promise.all([listPrices(ctx.db), currentPhotos(ctx.db)]);
    const addresses: Record<string, string> = {};
    // Clients get addresses rather than stored file names, keyed by product id; a product without
    // a picture has no key.
    for (const [id, name] of photos) addresses[id] = ctx.files.url({ name });
    return { ok: true, prices, photos: addresses };
  },
});

const adminOilPrice = defineAction({
  name: 'admin_oil_price',
  access: 'admin',
  fields: z.object({
    id: z
      .string({ error: priceMessages.unknownProduct })
      .refine((id) => productIds.has(id), { error: priceMessages.unknownProduct }),
    prix: shortText(40, priceMessages.badPrice).optional().default(''),
    bidon: shortText(20, priceMessages.badCan).optional().default(''),
    source: shortText(80, priceMessages.badSource).optional().default(''),
  }),
  // A missing prix defaults to '' and a blank one is trimmed to it, so a form that leaves the
  // price out also deletes it.
  async handler({ id, prix, bidon, source }, ctx) {
    // An empty price takes the club's price away: members then read none.
    if (prix === '') {
      await deletePrice(ctx.db, id);
      return { ok: true, message: priceMessages.removed };
    }
    await putPrice(ctx.db, { id, prix, bidon: bidon === '' ? DEFAULT_CAN : bidon, source, at: ctx.now() });
    return { ok: true, message: priceMessages.saved };
  },
});

const oilPhoto = defineAction({
  name: 'oil_photo',
  access: 'admin',
  fields: z.object({
    id: z
      .string({ error: priceMessages.unknownOil })
      .refine((id) => oilIds.has(id), { error: priceMessages.unknownOil }),
  }),
  upload: { field: 'photo', kind: 'photo' },
  async handler({ id, file }, ctx) {
    if (!file) return { ok: false, message: messages.noFile };
    // The file is kept first because the photo row needs its id.
    const stored = await ctx.files.keep(file, ctx.caller.memberId, ctx.now());
    let replaced;
    try {
      replaced = await addPhoto(ctx.db, id, stored.id, ctx.now());
    } catch (e) {
      // Without a row nothing would point at the new file, so it is removed before the error goes
      // on. The earlier pictures are untouched at this point, as their files go only once addPhoto
      // has succeeded.
      await ctx.files.remove(stored);
      throw e;
    }
    // The earlier pictures are never shown again: their files go with them.
    for (const old of replaced) await ctx.files.remove(old);
    return { ok: true, message: priceMessages.photoSaved };
  },
});

export const actions: ActionDef[] = [oilPrices, adminOilPrice, oilPhoto];
