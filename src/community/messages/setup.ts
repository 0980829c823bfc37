import type { PlugPoints } from '@/app/context';
import { PRESENCE, RESUME } from '@/app/orders';
import { initialMessagesSlice, unreadBadge } from './messages-store';
import { presentEmail } from '@/app/state';
import {
  closeConversation,
  conversationKey,
  loadThreads,
  loadThreadsAtLogin,
  openConversation,
  pollConversation,
} from './messages-ops';

/**
 * Private messages: the thread list loaded at each login and return to the foreground, the open
 * conversation's poll, the Entraide tab's badge, and the conversation other areas open.
 */
export function setupMessages(plugs: PlugPoints): void {
  plugs.defineSlice({ init: () => ({ messages: initialMessagesSlice() }), erasedWithAccount: true });
  plugs.registerTabBadge('communaute', unreadBadge);
  plugs.registerPresenceStep(PRESENCE.refresh.threads, 'threads', loadThreadsAtLogin);
  plugs.registerResumeStep(RESUME.threads, 'threads', loadThreads);
  plugs.registerTimer('conversation', {
    key: (s) => conversationKey(s.messages, presentEmail(s)),
    run: pollConversation,
  });
  plugs.registerTapTarget('conversation', (ctx, memberId, name) => openConversation(ctx, memberId, name));
  plugs.registerBackContext((s) => ({ chatOpen: s.messages.conversation.open !== null }));
  plugs.registerBackHandler('close-chat', (ctx) => {
    if (!ctx.store.getState().sheets.deleteAccount) closeConversation(ctx);
  });
}
