/**
 * The reminder of a joined outing, the evening before: its id, instant and texts, and which reminders to
 * schedule or cancel after a registration, a switch of `nearbyEvents` or a reload of the list.
 */
import { notificationId } from '@/device/notification-id';
import { localDate, localInstant } from '@/garage/calendar';
import type { ShownOuting } from '../listings/listings';
import { outingStartMs, parseOutingDate, startClock, type OutingStart } from './outing-date';

const DAY_MS = 86_400_000;

/** One reminder per outing: scheduling it again replaces it. */
export function outingReminderId(outingId: string): number {
  return notificationId(outingId);
}

/**
 * 24 hours before the start, moved to 18:00:00 on that calendar day. Counted as 24 real hours, so on the
 * night the clocks go back an outing at 23:30 is reminded at 18:00 on its own day.
 */
export function outingReminderMs(start: OutingStart, timeZone?: string): number {
  const dayBefore = localDate(outingStartMs(start, timeZone) - DAY_MS, timeZone);
  return localInstant(dayBefore, 18, 0, timeZone);
}

const longDay = new Intl.DateTimeFormat('fr-FR', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  timeZone: 'UTC',
});

/** "samedi 12 septembre à 09:30": the start is a wall-clock text, so no time zone enters. */
export function longStartText(start: OutingStart): string {
  return `${longDay.format(Date.UTC(start.year, start.month - 1, start.day))} à ${startClock(start)}`;
}

export interface OutingReminder {
  id: number;
  /** ms */
  at: number;
  title: string;
  body: string;
}

/** The reminder of an outing, or null when its date is unreadable or its time has already passed. */
export function outingReminder(outing: ShownOuting, nowMs: number, timeZone?: string): OutingReminder | null {
  const start = parseOutingDate(outing.date);
  if (!start) return null;
  const at = outingReminderMs(start, timeZone);
  if (at <= nowMs) return null;
  return {
    id: outingReminderId(outing.id),
    at,
    title: `Demain : ${outing.title}`,
    body: `Départ ${longStartText(start)} à ${outing.city}. Pensez à préparer votre 406 Coupé.`,
  };
}

export interface ReminderPlan {
  schedule: OutingReminder[];
  cancel: number[];
}

export interface ReminderContext {
  /** the preference `notifications.nearbyEvents` */
  enabled: boolean;
  nowMs: number;
  timeZone?: string;
}

/** A reminder exists only for a registration with the switch on; in every other case its id is cancelled. */
export function planOutingReminder(
  outing: ShownOuting,
  registered: boolean,
  ctx: ReminderContext,
): ReminderPlan {
  const reminder = registered && ctx.enabled ? outingReminder(outing, ctx.nowMs, ctx.timeZone) : null;
  return reminder
    ? { schedule: [reminder], cancel: [] }
    : { schedule: [], cancel: [outingReminderId(outing.id)] };
}

/** Switching `nearbyEvents`: the reminders of every joined outing of the list, scheduled or cancelled. */
export function planSwitchReminders(
  outings: readonly ShownOuting[],
  joined: ReadonlySet<string>,
  ctx: ReminderContext,
): ReminderPlan {
  const plan: ReminderPlan = { schedule: [], cancel: [] };
  for (const outing of outings) {
    if (!joined.has(outing.id)) continue;
    const one = planOutingReminder(outing, true, ctx);
    plan.schedule.push(...one.schedule);
    plan.cancel.push(...one.cancel);
  }
  return plan;
}

/** A registration the server refused leaves no reminder behind. */
export function reminderToCancelAfterJoin(outingId: string, join: boolean, ok: boolean): number | null {
  return join && !ok ? outingReminderId(outingId) : null;
}

/**
 * After a reload of the list: the reminders of the outings the phone held as joined that the new list no
 * longer shows as joined (deleted, past, the registration lost or the viewer removed). An id that another
 * outing still joined shares is kept.
 */
export function staleOutingReminders(
  previouslyJoined: Iterable<string>,
  outings: readonly ShownOuting[],
): number[] {
  const stillJoined = new Set(outings.filter((o) => o.joined && !o.ecarte).map((o) => o.id));
  const keptIds = new Set([...stillJoined].map(outingReminderId));
  const cancel = new Set<number>();
  for (const id of previouslyJoined) {
    if (stillJoined.has(id)) continue;
    const nid = outingReminderId(id);
    if (!keptIds.has(nid)) cancel.add(nid);
  }
  return [...cancel];
}
