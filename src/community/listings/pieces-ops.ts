/** What the "Pièces" view does: filters, the publish form and its photo, the card's actions, the highlight. */
import type { OpContext } from '@/app/context';
import { openSection } from '@/app/sections';
import { switchTab } from '@/app/tabs';
import type { EchoId } from '@/club/catalogue';
import { chooseView } from '../directory/directory-ops';
import { openConversation } from '../messages/messages-ops';
import { loadCommunity, publishToCommunity, withdrawFromCommunity } from '../community-load';
import { setCommunity } from '../community-store';
import { conditionsFor } from './choices';
import { listingOpening } from './highlight';
import { listingCard, modeForFilter, withFavorite, type PartFilter, type ShownListing } from './listings';
import { afterPublish, uploadStatusLine } from './publish';
import { initialPartForm, partAddFields, partFormErrors, PHOTO_TYPES, type PartForm } from './publish-form';
import { setPieces } from './pieces-store';
import { uploadItemPicture } from '../shared/item-picture';

export function choosePartFilter({ store }: OpContext, partFilter: PartFilter): void {
  setPieces(store, { partFilter });
}

export function chooseRegion({ store }: OpContext, regionFilter: string): void {
  setPieces(store, { regionFilter });
}

/**
 * Opens the form in the mode of the current filter: a search under "Je recherche", a sale elsewhere. What
 * was typed before stays; the state chosen stays unless this mode lacks it or it was the other mode's
 * preselection.
 */
export function openPartForm({ store }: OpContext): void {
  setPieces(store, (p) => {
    const formMode = modeForFilter(p.partFilter);
    const first = conditionsFor(formMode)[0] ?? '';
    // The state left on the other mode's preselection (or one this mode lacks) takes this mode's first.
    const untouched = p.form.condition === (conditionsFor(p.formMode)[0] ?? '');
    const kept =
      conditionsFor(formMode).includes(p.form.condition) && !(untouched && formMode !== p.formMode);
    const condition = kept ? p.form.condition : first;
    return { formOpen: true, formMode, form: { ...p.form, condition }, formErrors: {} };
  });
}

export function closePartForm({ store }: OpContext): void {
  setPieces(store, { formOpen: false });
}

export function editPartForm({ store }: OpContext, change: Partial<PartForm>): void {
  setPieces(store, (p) => ({ form: { ...p.form, ...change } }));
}

/** A cancelled pick or a file of another type keeps the photo chosen before. */
export async function pickPartPhoto(ctx: OpContext): Promise<void> {
  const picked = await ctx.services.device.images.pick(PHOTO_TYPES.join(','));
  if (!picked || !(PHOTO_TYPES as readonly string[]).includes(picked.type)) return;
  setPieces(ctx.store, { photo: picked });
}

/**
 * Publishes the form. Refused or failed, the form stays open with its contents and its photo. Published,
 * it closes and forgets them; a photo then goes under the new id, and the status line tells its fate.
 */
export async function submitPartForm(ctx: OpContext): Promise<void> {
  const { store } = ctx;
  const { form, formMode, photo, publishing } = store.getState().pieces;
  if (publishing) return;
  const formErrors = partFormErrors(form, formMode);
  setPieces(store, { formErrors });
  if (Object.keys(formErrors).length > 0) return;
  setPieces(store, { publishing: true });
  let outcome;
  try {
    outcome = await publishToCommunity(ctx, partAddFields(form, formMode));
  } finally {
    setPieces(store, { publishing: false });
  }
  const next = afterPublish(outcome, 'part', photo !== null);
  if (next.kind === 'stay') return;
  setPieces(store, { formOpen: false, photo: null, form: initialPartForm(formMode), formErrors: {} });
  setCommunity(store, { statusLine: next.statusLine });
  if (!next.upload || !photo) return;
  const result = await uploadItemPicture(ctx, 'part', next.upload.listingId, photo);
  setCommunity(store, { statusLine: uploadStatusLine('part', result) });
}

/** The star shows at once; the reload puts the club's truth back. */
export async function toggleFavorite(ctx: OpContext, listing: ShownListing): Promise<void> {
  const on = !listing.favorite;
  setCommunity(ctx.store, (c) => ({ listings: withFavorite(c.listings, listing.id, on) }));
  await ctx.services.club.request('listing_favorite', { kind: 'part', id: Number(listing.id), on });
  await loadCommunity(ctx);
}

/** "Vendue" / "Trouvée" (reopen false), "Remettre en vente" / "Chercher à nouveau" (reopen true). */
export async function closeListing(ctx: OpContext, listing: ShownListing, reopen: boolean): Promise<void> {
  await ctx.services.club.request('community_close', { kind: 'part', id: Number(listing.id), reopen });
  await loadCommunity(ctx);
}

/** "Oui, en vente" under "Toujours disponible ?". */
export async function confirmStillOpen(ctx: OpContext, listing: ShownListing): Promise<void> {
  await ctx.services.club.request('listing_still_open', { id: Number(listing.id) });
  await loadCommunity(ctx);
}

export function withdrawListing(ctx: OpContext, listing: ShownListing): Promise<void> {
  return withdrawFromCommunity(ctx, 'part', listing.id);
}

/** "Contacter le vendeur" / "J’ai cette pièce": the conversation with the author, about this listing. */
export function contactAuthor(ctx: OpContext, listing: ShownListing): Promise<void> {
  const name = listingCard(listing, 0).authorName;
  return openConversation(ctx, listing.memberId, name, { kind: 'part', id: listing.id });
}

/**
 * A listing opened from elsewhere (a line of the club feed): the Entraide screen on "Pièces" with the
 * line's filter, every region, the line's region group open and its card highlighted for six seconds.
 */
export function openListing(ctx: OpContext, line: { genre: string; id?: EchoId; region?: string }): void {
  const opening = listingOpening(line);
  switchTab(ctx, 'communaute');
  chooseView(ctx, opening.communityView);
  if (opening.openSection) openSection(ctx.store, opening.openSection);
  setPieces(ctx.store, (p) => ({
    partFilter: opening.partFilter,
    regionFilter: opening.regionFilter,
    highlightId: opening.highlightId,
    highlightRun: opening.highlightId === null ? p.highlightRun : p.highlightRun + 1,
  }));
}

/** The highlight's six seconds are up (a later opening restarted the timer, so this is its own). */
export function endHighlight({ store }: OpContext): void {
  setPieces(store, { highlightId: null });
}

/** Half a second after the highlight is set, or the screen under it changed: the view scrolls to it. */
export function scrollToHighlight({ store }: OpContext): void {
  setPieces(store, (p) => (p.highlightId === null ? {} : { scrollTick: p.scrollTick + 1 }));
}
