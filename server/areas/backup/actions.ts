import { z } from 'zod';
import { defineAction, type ActionDef } from '../../api/action';
import { getBackup, putBackup } from './db';

/**
 * The largest garage copy accepted, in characters. The application keeps photos under 4 000 000 characters
 * per copy, so this leaves room for the log and the modifications; it also stays under api.php's body limit.
 */
export const BACKUP_MAX_CHARS = 16_000_000;

const backupPut = defineAction({
  name: 'backup_put',
  access: 'member',
  fields: z.object({ payload: z.string().min(1).max(BACKUP_MAX_CHARS) }),
  async handler({ payload }, ctx) {
    // The copy is the member's own: the session names it, no field can point at another member's.
    await putBackup(ctx.db, ctx.caller.memberId, payload, ctx.now());
    return { ok: true };
  },
});

const backupGet = defineAction({
  name: 'backup_get',
  access: 'member',
  fields: z.object({}),
  async handler(_input, ctx) {
    const copy = await getBackup(ctx.db, ctx.caller.memberId);
    // No copy yet is a definite answer too: `ok` with an empty payload, so the phone knows it may back up.
    return { ok: true, payload: copy?.payload ?? '' };
  },
});

export const actions: ActionDef[] = [backupPut, backupGet];
