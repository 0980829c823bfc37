import type { Db } from '../db/index';
import { deleteDevice, devicesOf } from '../db/devices';
import type { PushMessage, PushSender } from './types';

export interface DeliveryReport {
  sent: number;
  /** devices forgotten because their push service said they no longer exist */
  dropped: number;
  failed: number;
}

/** Where the deliveries go: the members' ids, or every registered device of a member. */
export type Recipients = readonly number[] | 'all-members';

/**
 * Sends one push to every device registered for the recipients, a few devices at a time, and forgets the
 * devices their push service reports gone (404/410). Never throws: a failed device is counted.
 */
export async function pushToMembers(
  ctx: { db: Db; push: PushSender },
  recipients: Recipients,
  msg: PushMessage,
): Promise<DeliveryReport> {
  const report: DeliveryReport = { sent: 0, dropped: 0, failed: 0 };
  if (recipients !== 'all-members' && recipients.length === 0) return report;
  try {
    await deliver(ctx, recipients, msg, report);
  } catch {
    // A database failure leaves the remaining devices undelivered; the caller's action still succeeds.
  }
  return report;
}

async function deliver(
  ctx: { db: Db; push: PushSender },
  recipients: Recipients,
  msg: PushMessage,
  report: DeliveryReport,
): Promise<void> {
  const devices = await devicesOf(ctx.db, recipients);
  let next = 0;
  // A few deliveries at a time: a push to every member does not wait on each push service in turn.
  const lane = async (): Promise<void> => {
    while (next < devices.length) {
      const device = devices[next++]!;
      const outcome = await ctx.push.send({ platform: device.platform, token: device.token }, msg);
      if (outcome === 'sent') report.sent++;
      else if (outcome === 'gone') {
        await deleteDevice(ctx.db, device.id);
        report.dropped++;
      } else report.failed++;
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_DELIVERIES, devices.length) }, lane));
}

/** Deliveries under way at once. */
export const PARALLEL_DELIVERIES = 8;

/**
 * The push of a private message: titled "Message de {name}", with the data the phone routes a tap by. Data
 * values are texts on every platform (Android's push service takes nothing else), so the sender's id is
 * sent as text.
 */
export function messagePush(sender: { id: number | string; name: string }, text: string): PushMessage {
  return {
    title: `Message de ${sender.name}`,
    body: text.length > 200 ? `${text.slice(0, 199)}…` : text,
    data: { type: 'message', from: String(sender.id), name: sender.name },
  };
}
