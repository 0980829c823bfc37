import type { PlugPoints } from '@/app/context';
import { initialMessagesSlice, unreadBadge } from './messages-store';

/** Messages between members: so far, the badge of the Entraide tab. */
export function setupMessages(plugs: PlugPoints): void {
  plugs.defineSlice({ init: () => ({ messages: initialMessagesSlice() }) });
  plugs.registerTabBadge('communaute', unreadBadge);
}
