/**
 * What the "Sorties" screen does: register and withdraw (with the reminder), the organiser's guest list and
 * removals, withdrawing an outing, and the new-outing sheet with its picture.
 */
import type { OpContext } from '@/app/context';
import type { AppStore } from '@/app/state';
import type { OutingGuest } from '@/club/catalogue';
import { setCommunity } from '../community-store';
import { loadCommunity, publishToCommunity, withdrawFromCommunity } from '../community-load';
import type { ShownOuting } from '../listings/listings';
import { afterPublish, uploadStatusLine } from '../listings/publish';
import { answerText } from '../shared/answer';
import { uploadItemPicture } from '../shared/item-picture';
import { outingAddFields, outingFormErrors, type OutingForm } from './outing-form';
import { guestsOf, joinAlert, kickQuestion, toggleGuestList, toggleRegistration } from './outings';
import { initialOutingsSlice, joinedSet, type OutingsSlice } from './outings-store';
import { applyReminderPlan, reminderContext } from './reminder-ops';
import { planOutingReminder, reminderToCancelAfterJoin } from './reminders';

/** The picture types the club takes for an outing. */
export const OUTING_PICTURE_TYPES = 'image/jpeg,image/png,image/webp';

function setOutings(
  store: AppStore,
  change: Partial<OutingsSlice> | ((o: OutingsSlice) => Partial<OutingsSlice>),
): void {
  store.setState((s) => ({
    outings: { ...s.outings, ...(typeof change === 'function' ? change(s.outings) : change) },
  }));
}

async function alertText(ctx: OpContext, text: string | null): Promise<void> {
  if (text) await ctx.services.device.dialogs.alert(text);
}

/** "Participer" / "Inscrit ✓": the reminder and the button change at once, then the club is told. */
export async function toggleOutingRegistration(ctx: OpContext, outing: ShownOuting): Promise<void> {
  const { store, services } = ctx;
  const state = store.getState();
  const { join, joined } = toggleRegistration(joinedSet(state), outing.id);
  await applyReminderPlan(ctx, planOutingReminder(outing, join, reminderContext(ctx)));
  setOutings(store, { joined, joinedOn: store.getState().community.outings });
  const answer = await services.club.request('event_join', { id: Number(outing.id), join });
  const cancel = reminderToCancelAfterJoin(outing.id, join, answer.ok);
  if (cancel !== null) await applyReminderPlan(ctx, { schedule: [], cancel: [cancel] });
  await alertText(ctx, joinAlert(answer));
  await loadCommunity(ctx);
}

function storeGuests(ctx: OpContext, id: string, answer: { guests?: unknown; message?: unknown }) {
  const guests = guestsOf(answer);
  if (guests) {
    setOutings(ctx.store, (o) => ({ guests: { ...o.guests, [id]: guests } }));
    return Promise.resolve();
  }
  return alertText(ctx, answerText(answer.message));
}

/** "Les inscrits ({n})": closes the open list, or opens this one and asks the club for it. */
export async function toggleOutingGuests(ctx: OpContext, id: string): Promise<void> {
  const { openId, fetch } = toggleGuestList(ctx.store.getState().outings.openGuests, id);
  setOutings(ctx.store, { openGuests: openId });
  if (!fetch) return;
  const answer = await ctx.services.club.request('event_guests', { id: Number(id) });
  await storeGuests(ctx, id, answer);
}

/** "Retirer": the guest is told by the club and barred from registering again. */
export async function kickOutingGuest(ctx: OpContext, id: string, guest: OutingGuest): Promise<void> {
  if (!(await ctx.services.device.dialogs.confirm(kickQuestion(guest.name)))) return;
  const answer = await ctx.services.club.request('event_kick', { id: Number(id), memberId: guest.memberId });
  await storeGuests(ctx, id, answer);
  await loadCommunity(ctx);
}

/** The organiser's "Supprimer". */
export function deleteOuting(ctx: OpContext, outing: ShownOuting): Promise<void> {
  return withdrawFromCommunity(ctx, 'event', outing.id);
}

/** The guest's message button: the conversation opens over the screen. */
export async function contactGuest(ctx: OpContext, guest: OutingGuest): Promise<void> {
  await ctx.services.plugs.tapTargets.conversation?.(ctx, guest.memberId, guest.name);
}

// ---------------------------------------------------------------------------------------------------------
// The new-outing sheet
// ---------------------------------------------------------------------------------------------------------

export function openOutingForm({ store }: OpContext): void {
  setOutings(store, { formOpen: true, formErrors: {} });
}

/** Closing keeps what was typed; the picture is forgotten. */
export function closeOutingForm({ store }: OpContext): void {
  setOutings(store, { formOpen: false, picture: null, formErrors: {} });
}

export function editOutingForm({ store }: OpContext, change: Partial<OutingForm>): void {
  setOutings(store, (o) => ({ form: { ...o.form, ...change } }));
}

const pictureTypes = OUTING_PICTURE_TYPES.split(',');

/** A cancelled pick, or a file of another type, keeps the previous picture. */
export async function pickOutingPicture(ctx: OpContext): Promise<boolean> {
  const picked = await ctx.services.device.images.pick(OUTING_PICTURE_TYPES);
  if (!picked || !pictureTypes.includes(picked.type)) return false;
  setOutings(ctx.store, { picture: picked });
  return true;
}

/**
 * "Publier la sortie". A refusal (the refused-text sheet) or a failure (an alert) leaves the sheet open as
 * it was; a published outing closes the sheet, and the picture follows under the new id.
 */
export async function publishOuting(ctx: OpContext): Promise<void> {
  const { store, services } = ctx;
  const { form, picture, publishing } = store.getState().outings;
  if (publishing) return;
  const errors = outingFormErrors(form, services.clock.now());
  setOutings(store, { formErrors: errors });
  if (Object.keys(errors).length > 0) return;
  setOutings(store, { publishing: true });
  const outcome = await publishToCommunity(ctx, outingAddFields(form)).finally(() => {
    setOutings(store, { publishing: false });
  });
  const next = afterPublish(outcome, 'event', picture !== null);
  if (next.kind === 'stay') return;
  const fresh = initialOutingsSlice();
  setOutings(store, { formOpen: false, form: fresh.form, formErrors: {}, picture: null });
  setCommunity(store, { statusLine: next.statusLine });
  if (!next.upload || !picture) return;
  const result = await uploadItemPicture(ctx, 'event', next.upload.listingId, picture);
  setCommunity(store, { statusLine: uploadStatusLine('event', result) });
}
