/**
 * Ids of local notifications. Scheduled reminders take a stable id derived from a text naming what they
 * remind of (1000–90999), so scheduling the same reminder again replaces it and cancelling it needs only
 * the same text. Immediate notifications draw a random id above that range (91000–99999), so they can
 * never replace a pending reminder.
 */

export const SCHEDULED_ID_MIN = 1000;
export const SCHEDULED_ID_MAX = 90999;
export const IMMEDIATE_ID_MIN = 91000;
export const IMMEDIATE_ID_MAX = 99999;

/** Stable id of a scheduled notification: a 31-polynomial hash over the 16-bit code units, kept below 90000. */
export function notificationId(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (h * 31 + text.charCodeAt(i)) % 90000;
  }
  return SCHEDULED_ID_MIN + h;
}

/** A random id for an immediate notification; `random` answers in [0, 1) like Math.random. */
export function immediateNotificationId(random: () => number): number {
  const span = IMMEDIATE_ID_MAX - IMMEDIATE_ID_MIN + 1;
  const r = random();
  const step = Number.isFinite(r) ? Math.min(span - 1, Math.max(0, Math.floor(r * span))) : 0;
  return IMMEDIATE_ID_MIN + step;
}
