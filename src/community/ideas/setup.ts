import type { PlugPoints } from '@/app/context';
import { PRESENCE, RESUME } from '@/app/orders';
import { initialIdeasSlice } from './ideas-store';
import {
  acknowledgeHeldNotice,
  fetchNotice,
  loadIdeas,
  loadUnread,
  loadUnreadAtLogin,
  readReactionSetting,
} from './ideas-ops';

/**
 * The ideas box: the unread number at each login, every minute and at each return to the foreground; the
 * club's notices at the same moments; the vote-notification switch read from the club at login; the list
 * a tapped notification opens; and back acknowledging a notice as its button does.
 */
export function setupIdeas(plugs: PlugPoints): void {
  plugs.defineSlice({ init: () => ({ ideas: initialIdeasSlice() }), erasedWithAccount: true });
  plugs.registerPresenceStep(PRESENCE.refresh.ideasUnread, 'ideas-unread', loadUnreadAtLogin);
  plugs.registerPresenceStep(PRESENCE.refresh.notice, 'member-notice', fetchNotice);
  plugs.registerPresenceStep(PRESENCE.refresh.ideaReaction, 'idea-reaction-setting', readReactionSetting);
  plugs.registerResumeStep(RESUME.ideasUnread, 'ideas-unread', (ctx) => loadUnread(ctx));
  plugs.registerResumeStep(RESUME.notice, 'member-notice', fetchNotice);
  plugs.registerTimer('unreadIdeas', { run: loadUnread });
  plugs.registerTapTarget('ideas', loadIdeas);
  plugs.registerSheetCloser('memberNotice', acknowledgeHeldNotice);
}
