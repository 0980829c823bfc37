/**
 * The outings' reminders on the phone: scheduled and cancelled through the notification operations, as the
 * registrations, the `nearbyEvents` switch and each new list decide.
 */
import type { OpContext } from '@/app/context';
import type { AppState } from '@/app/state';
import { cancelNotification, scheduleNotification } from '@/notify/notify';
import {
  planSwitchReminders,
  staleOutingReminders,
  type ReminderContext,
  type ReminderPlan,
} from './reminders';
import { joinedSet } from './outings-store';

export function reminderContext(ctx: OpContext, enabled?: boolean): ReminderContext {
  const state: AppState = ctx.store.getState();
  return {
    enabled: enabled ?? state.preferences.notifications.nearbyEvents,
    nowMs: ctx.services.clock.now(),
  };
}

export async function applyReminderPlan(ctx: OpContext, plan: ReminderPlan): Promise<void> {
  for (const id of plan.cancel) await cancelNotification(ctx, id);
  for (const r of plan.schedule) await scheduleNotification(ctx, r.id, r.at, r.title, r.body);
}

/**
 * Every joined outing of the list gets its reminder, or loses it (the switch off, the time past). An
 * outing the organiser removed the viewer from has none, whatever its other flags say.
 */
export function planAllReminders(ctx: OpContext, enabled?: boolean): Promise<void> {
  const state = ctx.store.getState();
  const joined = new Set(joinedSet(state));
  for (const o of state.community.outings) if (o.ecarte) joined.delete(o.id);
  return applyReminderPlan(
    ctx,
    planSwitchReminders(state.community.outings, joined, reminderContext(ctx, enabled)),
  );
}

/**
 * After a new list: the outings the phone held as joined and the list no longer shows as joined lose their
 * reminders; the joined ones get theirs again (a browser keeps no reminder across a restart of the page).
 */
export async function followOutingReminders(ctx: OpContext, before: ReadonlySet<string>): Promise<void> {
  const stale = staleOutingReminders(before, ctx.store.getState().community.outings);
  await applyReminderPlan(ctx, { schedule: [], cancel: stale });
  await planAllReminders(ctx);
}

/** The settings sheet's "Sorties près de chez moi". */
export async function onNearbyEventsSwitch(ctx: OpContext, member: string, on: boolean): Promise<void> {
  if (member === 'nearbyEvents') await planAllReminders(ctx, on);
}
