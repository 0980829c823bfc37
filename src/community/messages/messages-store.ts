import type { AppState } from '@/app/state';

/** The member's conversations; so far, what the Entraide tab's badge counts. */
export interface MessagesSlice {
  /** unread count of each of the member's conversations */
  unreadByThread: readonly number[];
}

declare module '@/app/state' {
  interface AppSlices {
    messages: MessagesSlice;
  }
}

export function initialMessagesSlice(): MessagesSlice {
  return { unreadByThread: [] };
}

/** The unread messages of every conversation; a negative count from the club counts as none. */
export function unreadBadge(state: AppState): number {
  return state.messages.unreadByThread.reduce((sum, n) => sum + (n > 0 ? n : 0), 0);
}
