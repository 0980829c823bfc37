import { z } from 'zod';
import { defineAction, type ActionDef } from '../../api/action';
import { registerDevice } from '../../db/devices';

const INVALID_TOKEN = 'Jeton de notification invalide.';

const subscriptionSchema = z.object({
  endpoint: z.url({ protocol: /^https$/ }).max(2048),
  expirationTime: z.number().nullable().optional(),
  keys: z.object({
    p256dh: z
      .string()
      .regex(/^[A-Za-z0-9_-]+=*$/)
      .min(40)
      .max(200),
    auth: z
      .string()
      .regex(/^[A-Za-z0-9_-]+=*$/)
      .min(8)
      .max(64),
  }),
});

/**
 * A browser's subscription, written back in one canonical form so that the same subscription sent twice
 * (members in another order, extra members) is one device. null when it is not a usable subscription.
 */
export function canonicalSubscription(token: string): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(token);
  } catch {
    return null;
  }
  const r = subscriptionSchema.safeParse(parsed);
  if (!r.success) return null;
  return JSON.stringify({
    endpoint: r.data.endpoint,
    expirationTime: r.data.expirationTime ?? null,
    keys: { p256dh: r.data.keys.p256dh, auth: r.data.keys.auth },
  });
}

/** The token as stored: a browser's subscription in its canonical form, an Android token as sent; null when unusable. */
export function storedDeviceToken(platform: 'android' | 'web', token: string): string | null {
  const trimmed = token.trim();
  if (platform === 'web') return canonicalSubscription(trimmed);
  return /^[\x21-\x7e]{8,4096}$/.test(trimmed) ? trimmed : null;
}

const pushRegisterFields = z
  .object({
    token: z.string().min(1).max(4096),
    platform: z.enum(['android', 'web']),
  })
  // An unusable token is bad input like any other field: refused before the handler, with a 400.
  .transform((f, check) => {
    const token = storedDeviceToken(f.platform, f.token);
    if (token === null) {
      check.addIssue({ code: 'custom', path: ['token'], message: INVALID_TOKEN });
      return z.NEVER;
    }
    return { platform: f.platform, token };
  });

const pushRegister = defineAction({
  name: 'push_register',
  access: 'member',
  fields: pushRegisterFields,
  async handler({ token, platform }, ctx) {
    await registerDevice(ctx.db, ctx.caller.memberId, ctx.caller.sessionId, platform, token, ctx.now());
    return { ok: true };
  },
});

export const actions: ActionDef[] = [pushRegister];
