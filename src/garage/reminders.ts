/**
 * The maintenance reminders as a plan: which notifications to schedule and which to cancel after a change
 * of the log or of the reminder preference. The caller hands the plan to the notification service.
 */
import { notificationId } from '@/device/notification-id';
import { formatIsoDateShort } from '@/format/format';
import { localInstant, parseIsoDate, utcInstant } from './calendar';
import {
  computeNextDue,
  kindLabel,
  latestPerCarAndKind,
  type ClockContext,
  type MaintenanceEntry,
} from './maintenance';

export interface ScheduledReminder {
  id: number;
  /** Delivery instant in milliseconds. */
  at: number;
  title: string;
  body: string;
}

export interface ReminderPlan {
  schedule: ScheduledReminder[];
  cancel: number[];
}

export interface ReminderContext extends ClockContext {
  /** The preference `notifications.appUpdates`. */
  enabled: boolean;
}

export function reminderId(entryId: string): number {
  return notificationId(`entretien-${entryId}`);
}

const DAY_MS = 86_400_000;

/**
 * When the reminder of a due date rings: 10:00 local time on the calendar day 30 days before it. The days
 * are counted on the calendar, not as 30 × 24 h from a local midnight, which a change to summer time in
 * between would pull back to 23:00 of the day before and so ring a day early.
 */
export function reminderInstant(dueDate: string, timeZone?: string): number | null {
  const d = parseIsoDate(dueDate);
  if (!d) return null;
  const back = new Date(utcInstant(d) - 30 * DAY_MS);
  const day = { year: back.getUTCFullYear(), month: back.getUTCMonth() + 1, day: back.getUTCDate() };
  return localInstant(day, 10, 0, timeZone);
}

/**
 * The reminders to schedule (one per kept latest entry with a due date whose instant is still ahead) and
 * the ids to cancel: those of entries superseded by a newer one of the same car and kind, or every entry's
 * when reminders are switched off.
 */
export function planMaintenanceReminders(
  log: readonly MaintenanceEntry[],
  cars: ReadonlyArray<{ id: string; plate?: string }>,
  ctx: ReminderContext,
): ReminderPlan {
  if (!ctx.enabled) return { schedule: [], cancel: unique(log.map((e) => reminderId(e.id))) };

  const plates = new Map(cars.map((c) => [c.id, typeof c.plate === 'string' ? c.plate.trim() : '']));
  const kept = latestPerCarAndKind(log);
  const keptIds = new Set(kept.map((e) => reminderId(e.id)));
  const schedule: ScheduledReminder[] = [];
  for (const entry of kept) {
    const due = computeNextDue(entry).date;
    if (due === null) continue;
    const at = reminderInstant(due, ctx.timeZone);
    if (at === null || at <= ctx.now) continue;
    const plate = plates.get(entry.carId) || 'Votre 406 Coupé';
    schedule.push({
      id: reminderId(entry.id),
      at,
      title: `${kindLabel(entry.kind)} à prévoir`,
      body: `${plate} · échéance le ${formatIsoDateShort(due)}.`,
    });
  }
  // A superseded entry whose id happens to hash like a kept one must not cancel the kept reminder.
  const cancel = unique(log.map((e) => reminderId(e.id)).filter((id) => !keptIds.has(id)));
  return { schedule, cancel };
}

/** The reminder ids of entries that a change of the log removed (a deleted entry or car, a restore). */
export function removedReminderIds(
  before: readonly MaintenanceEntry[],
  after: readonly MaintenanceEntry[],
): number[] {
  const still = new Set(after.map((e) => e.id));
  const stillIds = new Set(after.map((e) => reminderId(e.id)));
  return unique(
    before
      .filter((e) => !still.has(e.id))
      .map((e) => reminderId(e.id))
      .filter((id) => !stillIds.has(id)),
  );
}

function unique(ids: number[]): number[] {
  return [...new Set(ids)];
}

/** The two notification operations the reminders go through (they check the permission and the instant). */
export interface ReminderNotifier {
  scheduleNotification(id: number, at: number, title: string, body: string): Promise<unknown>;
  cancelNotification(id: number): Promise<unknown>;
}

/**
 * Runs the reminder plan after a change of the log or of the preference: cancels first, then schedules
 * again under the same ids, so a reminder whose date moved replaces the old one. Failures are ignored.
 */
export async function scheduleMaintenanceReminders(
  notifier: ReminderNotifier,
  log: readonly MaintenanceEntry[],
  cars: ReadonlyArray<{ id: string; plate?: string }>,
  ctx: ReminderContext,
): Promise<ReminderPlan> {
  const plan = planMaintenanceReminders(log, cars, ctx);
  for (const id of plan.cancel) {
    try {
      await notifier.cancelNotification(id);
    } catch {
      // a reminder that cannot be cancelled stays; nothing to tell the member
    }
  }
  for (const r of plan.schedule) {
    try {
      await notifier.scheduleNotification(r.id, r.at, r.title, r.body);
    } catch {
      // skipped silently, like a refused permission
    }
  }
  return plan;
}
