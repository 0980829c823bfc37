/** What the "Photos" and "Vérifications" views do. Decisions show nothing on failure: the reload tells. */
import type { OpContext } from '@/app/context';
import type { AppStore } from '@/app/state';
import type { EchoId, SubmittedPhoto } from '@/club/catalogue';
import { listSequence, send, setAdmin, whileBusy } from './console';
import {
  ALLOWED_TERM_MAX,
  allowedTermToSend,
  pendingPhotoCount,
  readAllowed,
  readAppeals,
  readPhotos,
  REMOVE_TERM_QUESTION,
} from './reviews';
import type { ReviewsSlice } from './reviews-store';

function setReviews(store: AppStore, change: (r: ReviewsSlice) => Partial<ReviewsSlice>): void {
  store.setState((s) => ({ reviews: { ...s.reviews, ...change(s.reviews) } }));
}

type ListAction = 'admin_photos' | 'admin_appeals' | 'admin_allow_list';

/** A list's answer, or null when a newer load of the same list was sent meanwhile. */
async function latestAnswer<A extends ListAction>(ctx: OpContext, action: A) {
  const sequence = listSequence(ctx, action);
  const ticket = sequence.begin();
  const result = await whileBusy(ctx, () => send(ctx)(action, {}));
  return sequence.isLatest(ticket) ? result : null;
}

/** `admin_photos`: an answer with a list replaces it and recounts the badge; pictures of gone photos go. */
export async function loadPhotos(ctx: OpContext): Promise<void> {
  const result = await latestAnswer(ctx, 'admin_photos');
  const photos = result && readPhotos(result.photos);
  if (!photos) return;
  setReviews(ctx.store, (r) => ({
    photos,
    pictures: Object.fromEntries(
      Object.entries(r.pictures).filter(([id]) => photos.some((p) => String(p.id) === id && !p.url)),
    ),
  }));
  setAdmin(ctx.store, { pendingPhotos: pendingPhotoCount(photos) });
}

/** "Publier" / "Refuser", without a question. */
export async function decidePhoto(ctx: OpContext, id: EchoId, approve: boolean): Promise<void> {
  await whileBusy(ctx, () => send(ctx)('admin_photo_decide', { id, approve }));
  await loadPhotos(ctx);
}

/** A pending picture has no address: the club hands it to administrators as data, once per photo. */
export async function loadPendingPicture(ctx: OpContext, photo: SubmittedPhoto): Promise<void> {
  const key = String(photo.id);
  if (photo.url || ctx.store.getState().reviews.pictures[key]) return;
  const result = await send(ctx)('admin_photo_file', { id: photo.id });
  if (!result.ok || typeof result.data !== 'string' || typeof result.mime !== 'string') return;
  const picture = `data:${result.mime};base64,${result.data}`;
  setReviews(ctx.store, (r) => ({ pictures: { ...r.pictures, [key]: picture } }));
}

export async function loadAppeals(ctx: OpContext): Promise<void> {
  const result = await latestAnswer(ctx, 'admin_appeals');
  if (!result?.ok) return;
  const appeals = readAppeals(result.appeals);
  if (appeals) setReviews(ctx.store, () => ({ appeals }));
}

/** The allowed expressions are read whatever `ok` says. */
export async function loadAllowed(ctx: OpContext): Promise<void> {
  const result = await latestAnswer(ctx, 'admin_allow_list');
  const allowed = result && readAllowed(result.allowed);
  if (allowed) setReviews(ctx.store, () => ({ allowed }));
}

/** Choosing "Vérifications" loads both of its lists. */
export async function loadVerifications(ctx: OpContext): Promise<void> {
  await Promise.all([loadAppeals(ctx), loadAllowed(ctx)]);
}

/** "Publier quand même" (approve) or "Maintenir le refus", without a question. */
export async function decideAppeal(ctx: OpContext, id: EchoId, approve: boolean): Promise<void> {
  await whileBusy(ctx, () => send(ctx)('admin_appeal_decide', { id, approve }));
  await loadAppeals(ctx);
}

export function typeAllowedTerm({ store }: OpContext, text: string): void {
  setReviews(store, () => ({ allowField: text.slice(0, ALLOWED_TERM_MAX) }));
}

/** "Autoriser": a text shorter than two characters once trimmed does nothing and stays in the field. */
export async function addAllowedTerm(ctx: OpContext): Promise<void> {
  const terme = allowedTermToSend(ctx.store.getState().reviews.allowField);
  if (terme === null) return;
  await whileBusy(ctx, () => send(ctx)('admin_allow_add', { terme }));
  setReviews(ctx.store, () => ({ allowField: '' }));
  await loadAllowed(ctx);
}

export async function removeAllowedTerm(ctx: OpContext, id: EchoId): Promise<void> {
  if (!(await ctx.services.device.dialogs.confirm(REMOVE_TERM_QUESTION))) return;
  await whileBusy(ctx, () => send(ctx)('admin_allow_delete', { id }));
  await loadAllowed(ctx);
}
