/**
 * The club's recorded prices and can pictures, shared by the three advisers: fetched at each login and
 * each return to the foreground, never stored on the phone. Administrators record a price or a picture
 * for the whole club; the list is fetched again after each.
 */
import type { OpContext } from '@/app/context';
import { safeOutsideAddress } from '@/app/outside-address';
import type { AppStore } from '@/app/state';
import type { ProductPrice } from '@/club/catalogue';
import { requestSequence, type RequestSequence } from '@/community/shared/latest';
import type { PickedImage } from '@/device/images';
import { DEFAULT_CONTAINER } from '../rating';

export interface PricesSlice {
  productPrices: readonly ProductPrice[];
  /** oil id → address of the can's photo */
  oilPhotos: Readonly<Record<string, string>>;
  /** the one status line of every price form */
  message: string;
}

declare module '@/app/state' {
  interface AppSlices {
    prices: PricesSlice;
  }
}

export function initialPrices(): PricesSlice {
  return { productPrices: [], oilPhotos: {}, message: '' };
}

export function setPriceMessage(store: AppStore, message: string): void {
  store.setState((s) => ({ prices: { ...s.prices, message } }));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The records the screens can read; a record without an id is of no product. */
function pricesOf(list: readonly unknown[]): ProductPrice[] {
  const out: ProductPrice[] = [];
  for (const item of list) {
    if (!isRecord(item) || typeof item.id !== 'string' || item.id === '') continue;
    const at = Number(item.at);
    out.push({
      id: item.id,
      prix: text(item.prix),
      bidon: text(item.bidon),
      source: text(item.source),
      at: Number.isFinite(at) ? at : Number.NaN,
    });
  }
  return out;
}

/** Only absolute web addresses are shown as pictures. */
function photosOf(map: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [id, address] of Object.entries(map)) {
    const safe = safeOutsideAddress(address);
    if (safe !== null && !safe.startsWith('/')) out[id] = safe;
  }
  return out;
}

function pricesSequence(ctx: OpContext): RequestSequence {
  return ctx.services.scheduler.once('prices:oil_prices', requestSequence);
}

/**
 * `oil_prices`: a list replaces the prices, an object the photos; anything else keeps them. An answer
 * older than the latest request sent is dropped, so a slow refresh never puts an old price back.
 */
export async function refreshProductPrices(ctx: OpContext): Promise<void> {
  const sequence = pricesSequence(ctx);
  const ticket = sequence.begin();
  const answer = await ctx.services.club.request('oil_prices');
  if (!sequence.isLatest(ticket) || !answer.ok) return;
  const { prices, photos } = answer as { prices?: unknown; photos?: unknown };
  const patch: Partial<PricesSlice> = {};
  if (Array.isArray(prices)) patch.productPrices = pricesOf(prices);
  if (isRecord(photos)) patch.oilPhotos = photosOf(photos);
  if (Object.keys(patch).length === 0) return;
  ctx.store.setState((s) => ({ prices: { ...s.prices, ...patch } }));
}

export const SAVING = 'Enregistrement…';
export const PRICE_SAVED = 'Prix enregistré.';
export const PRICE_FAILED = 'L’opération a échoué.';
export const PHOTO_SENDING = 'Envoi de la photo…';
export const PHOTO_SAVED = 'Photo enregistrée.';
export const PHOTO_FAILED = 'Photo non transmise.';

function answerMessage(message: unknown): string {
  return typeof message === 'string' ? message : '';
}

/**
 * Records a product's price for the club (`admin_oil_price`), then fetches the list again whatever the
 * outcome. `bidon` is the container the price is for: "5 L" but for a gearbox fluid's own can.
 */
export async function saveProductPrice(
  ctx: OpContext,
  id: string,
  prix: string,
  source: string,
  bidon: string = DEFAULT_CONTAINER,
): Promise<void> {
  setPriceMessage(ctx.store, SAVING);
  const answer = await ctx.services.club.request('admin_oil_price', {
    id,
    prix: prix.trim(),
    bidon,
    source: source.trim(),
  });
  const message = answerMessage(answer.message);
  setPriceMessage(ctx.store, message !== '' ? message : answer.ok ? PRICE_SAVED : PRICE_FAILED);
  await refreshProductPrices(ctx);
}

/** The multipart `oil_photo`: the picture under its own name ("bidon.jpg" when it has none). */
export async function uploadOilPhoto(
  ctx: OpContext,
  file: PickedImage,
  id: string,
): Promise<{ ok: boolean; message: string }> {
  const result = await ctx.services.club.upload('oil_photo', { id }, 'photo', {
    bytes: file.bytes,
    name: file.name,
    type: file.type,
  });
  return { ok: result.ok, message: result.message };
}

export const PHOTO_TYPES = 'image/jpeg,image/png,image/webp';

/** "Photo du bidon": the picked picture goes to the club; choosing none changes nothing. */
export async function sendOilPhoto(ctx: OpContext, id: string): Promise<void> {
  const picked = await ctx.services.device.images.pick(PHOTO_TYPES);
  if (!picked) return;
  setPriceMessage(ctx.store, PHOTO_SENDING);
  const { ok, message } = await uploadOilPhoto(ctx, picked, id);
  setPriceMessage(ctx.store, message !== '' ? message : ok ? PHOTO_SAVED : PHOTO_FAILED);
  await refreshProductPrices(ctx);
}
