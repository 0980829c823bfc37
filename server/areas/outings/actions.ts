/*
 * Lets members join or leave an outing, and lets its organiser see the guests and remove one.
 * Handlers look up the outing first, answer a broken rule with a French refusal, and write only
 * after that. The `ecarte` mark ties the actions together: a removal sets it, and `event_join`
 * then refuses that member. Both organiser actions go through ownOuting and end with the guest
 * list, so a removal gives back the updated list.
 */
import { z } from 'zod';
import type { OutingGuest } from '../../../src/club/catalogue';
import { defineAction, type ActionContext, type ActionDef, type Answer } from '../../api/action';
import type { Outing } from '../../db/schema';
import { pushBody } from '../../push/club';
import { pushToMembers } from '../../push/deliver';
import { itemId } from '../listings/actions';
import { findOuting, findRegistration, guestsOf, kick, register, unregister } from './db';
import { outingStartSeconds } from './due';

export const outingActionMessages = {
  notFound: 'Sortie introuvable.',
  notYours: 'Seul l’organisateur de la sortie peut voir et gérer les inscrits.',
  removed: 'L’organisateur vous a retiré de cette sortie : vous ne pouvez plus vous y inscrire.',
  started: 'Cette sortie a déjà commencé : les inscriptions sont closes.',
  notGuest: 'Ce membre n’est pas inscrit à cette sortie.',
  member: 'Membre inconnu.',
} as const;

const m = outingActionMessages;
const refuse = (message: string): Answer => ({ ok: false, message });

async function guestList(ctx: ActionContext<'member'>, outingId: number): Promise<OutingGuest[]> {
  // A member without a row in `member_positions` has null for `show_city` and `car`: the city then
  // stays hidden and the car becomes an empty text.
  const rows = await guestsOf(ctx.db, outingId);
  // The city only where the member shares it in the directory; the car line is theirs to show.
  return rows.map((r) => ({
    memberId: r.member_id,
    name: r.name,
    city: r.show_city === 1 ? r.city : '',
    car: r.car ?? '',
    ecarte: r.ecarte === 1,
  }));
}

/**
 * Gives either the outing or a ready refusal, so a caller must test the result with isAnswer and
 * pass a refusal on.
 */
async function ownOuting(ctx: ActionContext<'member'>, id: number): Promise<Outing | Answer> {
  const outing = await findOuting(ctx.db, id);
  if (!outing) return refuse(m.notFound);
  if (outing.member_id !== ctx.caller.memberId) return refuse(m.notYours);
  return outing;
}

/**
 * Tells the two apart by the key `ok`, which works as long as an outing has no column of that
 * name.
 */
const isAnswer = (v: Outing | Answer): v is Answer => 'ok' in v;

const eventJoin = defineAction({
  name: 'event_join',
  access: 'member',
  fields: z.object({
    id: itemId,
    join: z.boolean({ error: 'Indiquez s’il faut vous inscrire ou vous désinscrire.' }),
  }),
  async handler({ id, join }, ctx) {
    const outing = await findOuting(ctx.db, id);
    if (!outing) return refuse(m.notFound);
    const me = ctx.caller.memberId;
    const existing = await findRegistration(ctx.db, id, me);
    // Stands before the leaving branch, so a removed member gets this same refusal when leaving.
    if (existing?.ecarte === 1) return refuse(m.removed);
    // Leaving is possible after the start too, and without a registration it changes nothing and
    // still succeeds.
    if (!join) {
      await unregister(ctx.db, id, me);
      return { ok: true };
    }
    // A start equal to now counts as begun, and a date that cannot be read is refused the same
    // way.
    const start = outingStartSeconds(outing.date);
    if (start === null || start <= ctx.now()) return refuse(m.started);
    try {
      await register(ctx.db, id, me, ctx.now());
    } catch {
      // The outing went meanwhile.
      return refuse(m.notFound);
    }
    return { ok: true };
  },
});

const eventGuests = defineAction({
  name: 'event_guests',
  access: 'member',
  fields: z.object({ id: itemId }),
  async handler({ id }, ctx) {
    const outing = await ownOuting(ctx, id);
    if (isAnswer(outing)) return outing;
    return { ok: true, guests: await guestList(ctx, id) };
  },
});

const memberIdField = z.union(
  [
    z
      .number({ error: m.member })
      .int({ error: m.member })
      .min(1, { error: m.member })
      .max(Number.MAX_SAFE_INTEGER, { error: m.member }),
    z
      .string({ error: m.member })
      .regex(/^\d{1,15}$/, { error: m.member })
      .transform(Number),
  ],
  { error: m.member },
);

const eventKick = defineAction({
  name: 'event_kick',
  access: 'member',
  fields: z.object({ id: itemId, memberId: memberIdField }),
  async handler({ id, memberId }, ctx) {
    const outing = await ownOuting(ctx, id);
    if (isAnswer(outing)) return outing;
    // A guest already removed is found here as well: kick then changes no row, no second push goes
    // out, and the list is still returned.
    const registration = await findRegistration(ctx.db, id, memberId);
    if (!registration) return refuse(m.notGuest);
    if (await kick(ctx.db, id, memberId)) {
      // Put off to a later turn of the event loop, so the organiser's answer does not wait for the
      // delivery.
      setImmediate(() => {
        void pushToMembers(ctx, [memberId], {
          title: pushBody(`Sortie : ${outing.title}`),
          body: 'L’organisateur vous a retiré de cette sortie.',
          data: { type: 'sortie' },
        });
      });
    }
    return { ok: true, guests: await guestList(ctx, id) };
  },
});

export const actions: ActionDef[] = [eventJoin, eventGuests, eventKick];
