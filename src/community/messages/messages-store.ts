import type { AppState } from '@/app/state';
import type { BroadcastRequest } from './broadcast';
import type { ConversationView } from './conversation';
import type { FailedSend } from './send';
import { unreadTotal, type ThreadSummary } from './threads';

/** The member's conversations, the open one, and the "Coup de main" sheet. In memory only. */
export interface MessagesSlice {
  /** the e-mail address of the member these conversations belong to */
  owner: string;
  threads: readonly ThreadSummary[];
  conversation: ConversationView;
  /** the text of the open conversation's message field */
  field: string;
  /** ms of the last keystroke in that field; 0 after a send */
  lastKeystrokeMs: number;
  failed: FailedSend | null;
  lastClientId: number;
  broadcastField: string;
  broadcastStatus: string;
  broadcastFailed: BroadcastRequest | null;
}

declare module '@/app/state' {
  interface AppSlices {
    messages: MessagesSlice;
  }
}

export function initialMessagesSlice(): MessagesSlice {
  return {
    owner: '',
    threads: [],
    conversation: { open: null, messages: [], typing: false },
    field: '',
    lastKeystrokeMs: 0,
    failed: null,
    lastClientId: 0,
    broadcastField: '',
    broadcastStatus: '',
    broadcastFailed: null,
  };
}

/** The unread messages of every conversation: the Entraide tab's badge. */
export function unreadBadge(state: AppState): number {
  return unreadTotal(state.messages.threads);
}
