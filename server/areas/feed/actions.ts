import { z } from 'zod';
import { defineAction, type ActionDef } from '../../api/action';
import { pendingPhotoCount } from '../photos/db';
import { pendingRequestCount } from '../admin-requests/index';
import { clubSettings, saveClubSetting } from './db';
import { composeFeed, type FeedSource } from './sources';

/** The longest address a club setting takes. */
export const SETTING_ADDRESS_MAX = 500;

const BAD_ADDRESS = 'Adresse refusée : collez l’adresse complète de la page, commençant par https://.';

/** An address every member's phone may open: empty, or absolute http(s) with a host and nothing hidden in it. */
function isOpenableAddress(value: string): boolean {
  if (value === '') return true;
  // eslint-disable-next-line no-control-regex
  if (value.length > SETTING_ADDRESS_MAX || /[\s\u0000-\u001f\u007f-\u009f]/.test(value)) return false;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  return (
    (url.protocol === 'https:' || url.protocol === 'http:') &&
    url.hostname !== '' &&
    url.username === '' &&
    url.password === ''
  );
}

const adminSettingFields = z.object({
  // The phone reads one setting only; an unknown name would be served to every member for nothing.
  cle: z.literal('facebook', { error: 'Réglage inconnu.' }),
  valeur: z.string({ error: BAD_ADDRESS }).trim().refine(isOpenableAddress, { error: BAD_ADDRESS }),
});

export function feedActions(sources: readonly FeedSource[]): ActionDef[] {
  const clubFeed = defineAction({
    name: 'club_feed',
    access: 'member',
    fields: z.object({}),
    async handler(_input, ctx) {
      const { db, caller } = ctx;
      const admin = caller.role === 'admin';
      // Independent reads: on PostgreSQL they travel at once, each on a connection of the pool.
      const [feed, reglages, demandes, photosEnAttente] = await Promise.all([
        composeFeed(db, sources, ctx.now()),
        clubSettings(db),
        admin ? pendingRequestCount(db) : 0,
        admin ? pendingPhotoCount(db) : 0,
      ]);
      return {
        ok: true,
        feed,
        demandes,
        photosEnAttente,
        reglages,
        role: caller.role,
      };
    },
  });

  const adminSetting = defineAction({
    name: 'admin_setting',
    access: 'admin',
    fields: adminSettingFields,
    async handler({ cle, valeur }, ctx) {
      await saveClubSetting(ctx.db, cle, valeur, ctx.now());
      return { ok: true, message: 'Réglage enregistré.' };
    },
  });

  return [clubFeed, adminSetting];
}
