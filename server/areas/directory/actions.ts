import { z } from 'zod';
import { defineAction, type ActionDef } from '../../api/action';
import { shortText } from '../../api/fields';
import { clubSize, savePublished, storedPosition, visibleMembers } from './db';
import { nearestCommune } from './gazetteer';
import { directoryFor } from './listing';
import { readPosition, roundPosition, type LatLon } from './position';

export const NO_COMMUNE_MESSAGE = 'Commune non identifiée.';
/** The nearest members, or the first by name: a directory answer never grows with the club. */
export const DIRECTORY_LIMIT = 1000;

/** Both coordinates or neither, finite and in range: the same refusal texts for both actions. */
function positionFields<T extends z.ZodRawShape>(shape: T, required: boolean) {
  return z
    .object({ lat: z.number().optional(), lon: z.number().optional(), ...shape })
    .transform((f, check) => {
      const read = readPosition(f, required);
      if (read.kind === 'invalid') {
        check.addIssue({ code: 'custom', path: ['lat'], message: read.message });
        return z.NEVER;
      }
      return { ...f, position: read.kind === 'position' ? read.position : null };
    });
}

const flag = (label: string) => z.boolean({ error: `Le réglage « ${label} » est illisible.` });

const membersList = defineAction({
  name: 'members_list',
  access: 'member',
  fields: z.object({}),
  async handler(_input, ctx) {
    const me = ctx.caller.memberId;
    const from = await storedPosition(ctx.db, me);
    const [rows, memberCount] = await Promise.all([
      visibleMembers(ctx.db, me, from, DIRECTORY_LIMIT),
      clubSize(ctx.db),
    ]);
    const directory = directoryFor(rows, { isAdmin: ctx.caller.role === 'admin', position: from });
    return { ok: true, directory, memberCount };
  },
});

const profilePosition = defineAction({
  name: 'profile_position',
  access: 'member',
  fields: positionFields(
    {
      precise: flag('Ma position exacte'),
      discoverable: flag('Visible dans l’annuaire'),
      showCity: flag('Ma ville'),
      car: shortText({
        max: 80,
        missing: 'La ligne de la voiture est illisible.',
        tooLong: 'La ligne de la voiture fait au plus 80 caractères.',
      }),
    },
    false,
  ),
  async handler(input, ctx) {
    // Without a new fix the stored position stays, but it is rounded at once when the member stops sharing
    // it precisely: an exact position is never kept for a member who no longer shares it.
    let kept: LatLon | null = input.position ?? (await storedPosition(ctx.db, ctx.caller.memberId));
    if (kept !== null && !input.precise) kept = roundPosition(kept);
    await savePublished(
      ctx.db,
      ctx.caller.memberId,
      {
        position: kept,
        precise: input.precise,
        discoverable: input.discoverable,
        showCity: input.showCity,
        car: input.car,
      },
      ctx.now(),
    );
    return { ok: true };
  },
});

const placeName = defineAction({
  name: 'place_name',
  access: 'public',
  rateLimit: 'poll',
  fields: positionFields({}, true),
  handler({ position }, _ctx) {
    // The fix is only looked up, never stored: the caller may even be a phone without an account.
    const commune = position === null ? null : nearestCommune(position.lat, position.lon);
    return Promise.resolve(
      commune === null ? { ok: false, message: NO_COMMUNE_MESSAGE } : { ok: true, city: commune.name },
    );
  },
});

export const actions: ActionDef[] = [membersList, profilePosition, placeName];
