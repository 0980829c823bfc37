/*
 * The push state as the settings sheet says it, and the way to the phone's notification settings. Only
 * the sheet and the home screen's warning use them, so they load with those, after the first frame.
 */
import type { OpContext } from '@/app/context';
import { notifyState, recheckPush, type PushStatus } from './notify';

export const OPEN_SETTINGS_FAILED = 'Ouvrez Paramètres › Applications › Corvane › Notifications.';
export const PUSH_STATUS_PENDING = 'État des notifications en cours de vérification…';
export const PUSH_STATUS_REFUSED =
  'Android bloque les notifications de l’application : aucun message, aucune sortie, aucune mise à jour ne peut vous être signalé.';

/** The line the settings sheet shows about the push state: not known yet, allowed (with the device), refused. */
export function pushStatusLine(status: PushStatus | null): string {
  if (!status) return PUSH_STATUS_PENDING;
  if (!status.autorise) return PUSH_STATUS_REFUSED;
  const device = status.jeton !== '' ? ` · appareil enregistré (${status.jeton}…)` : '';
  return `Android autorise les notifications${device}.`;
}

// ---------------------------------------------------------------------------------------------------------
// The phone's notification settings
// ---------------------------------------------------------------------------------------------------------

/**
 * Opens the phone's notification settings of the application; when it cannot, says where to find them.
 * A browser has no such page and asks its own question instead, whose answer is known at once: the push
 * state is checked again then, rather than at the next return to the foreground.
 */
export async function openNotificationSettings(ctx: OpContext): Promise<boolean> {
  let opened = false;
  try {
    opened = (await ctx.services.device.reglages.ouvrirNotifications()) === true;
  } catch {
    opened = false;
  }
  const settingsHint = opened ? '' : OPEN_SETTINGS_FAILED;
  ctx.store.setState((s) => ({ notify: { ...notifyState(s), settingsHint } }));
  if (opened) await recheckPush(ctx);
  return opened;
}
