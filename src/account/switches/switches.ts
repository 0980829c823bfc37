/**
 * The switches of the settings sheet and the push rows: each touch writes at once; what follows it comes
 * from the plans of `settings-switches`.
 */
import type { OpContext } from '@/app/context';
import { savePreferences } from '@/app/local-state';
import { tellEach } from '@/app/plug-points';
import { isAdmin } from '@/app/state';
import { askNotificationPermission, notifyState } from '@/notify/notify';
import {
  PUSH_TEST_SENDING,
  pushTestResult,
  toggleNotificationPlan,
  togglePrivacyPlan,
  type NotificationMember,
  type PrivacyMember,
} from '../settings-switches';

/**
 * Writes the flipped preference, asks for the permission when it was switched on, tells the server about
 * vote notifications, then every area that follows a switch (the outings' reminders). The maintenance
 * reminders follow the stored preference by themselves.
 */
export async function toggleNotification(ctx: OpContext, member: NotificationMember): Promise<void> {
  const plan = toggleNotificationPlan(ctx.store.getState().preferences, member);
  savePreferences(ctx, plan.preferences);
  for (const effect of plan.effects) {
    if (effect.kind === 'askPermission') await askNotificationPermission(ctx);
    if (effect.kind === 'ideaReactionSetting')
      void ctx.services.club.request('idea_reaction_setting', { enabled: effect.enabled });
  }
  const on = plan.preferences.notifications[member];
  tellEach(ctx, 'notification-switch', ctx.services.plugs.notificationSwitched, member, on);
}

/** Writes the flipped sharing choice; the directory sends the four that it shows again by itself. */
export function togglePrivacy(ctx: OpContext, member: PrivacyMember): void {
  savePreferences(ctx, togglePrivacyPlan(ctx.store.getState().preferences, member).preferences);
}

function setPushLine(ctx: OpContext, settingsHint: string): void {
  ctx.store.setState((s) => ({ notify: { ...notifyState(s), settingsHint } }));
}

/**
 * "Envoyer une notification d’essai" (administrators): the push to the caller's own devices; its line says
 * how many were reached. The same line says where to switch notifications on when the phone's page could
 * not be opened.
 */
export async function sendPushTest(ctx: OpContext): Promise<void> {
  if (!isAdmin(ctx.store.getState())) return;
  setPushLine(ctx, PUSH_TEST_SENDING);
  setPushLine(ctx, pushTestResult(await ctx.services.club.request('push_test')));
}
