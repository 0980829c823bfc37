/** "Signaler" in a conversation: the other member, with his last three messages as the quote. */
import type { ChatMessage } from './conversation';

export const CONVERSATION_REPORT_REASON = 'Message inapproprié';

export function conversationReport(messages: readonly ChatMessage[]): { reason: string; message: string } {
  const theirs = messages.filter((m) => !m.mine).slice(-3);
  return { reason: CONVERSATION_REPORT_REASON, message: theirs.map((m) => m.body).join(' · ') };
}
