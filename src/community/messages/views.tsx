import { lazy } from 'react';
import type { PlugPoints } from '@/app/context';
import { HOME } from '@/app/orders';

/**
 * The thread list, the conversation and the "Coup de main" sheets, and the unread alert at the top of the
 * home screen.
 */
export function messagesViews(plugs: PlugPoints): void {
  plugs.registerSheetView({
    id: 'messagesList',
    isOpen: (s) => s.sheets.messagesList,
    view: lazy(() => import('./ThreadListSheet')),
  });
  plugs.registerSheetView({
    id: 'coupDeMain',
    isOpen: (s) => s.sheets.coupDeMain,
    view: lazy(() => import('./CoupDeMainSheet')),
  });
  plugs.registerSheetView({
    id: 'conversation',
    isOpen: (s) => s.messages.conversation.open !== null,
    view: lazy(() => import('./ConversationSheet')),
  });
  plugs.registerHomeBlock({
    order: HOME.unreadMessages,
    id: 'unread-messages',
    view: lazy(() => import('./UnreadAlert')),
  });
}
