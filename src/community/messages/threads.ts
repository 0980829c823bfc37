/** The conversation list (`messages_threads`) and the texts built from its unread counts. */
import { plural } from '@/format/format';
import { answerId, answerNumber, answerRows, answerText } from '../shared/answer';
import type { MemberId } from '../shared/member-label';

export interface ThreadSummary {
  readonly memberId: MemberId;
  readonly name: string;
  readonly city: string;
  readonly region: string;
  readonly last: string;
  /** Unix seconds of the last message */
  readonly at: number;
  readonly unread: number;
}

/** The threads of an answer, or null when it holds no list (the previous list then stays). */
export function readThreads(threads: unknown): ThreadSummary[] | null {
  const rows = answerRows(threads);
  if (rows === null) return null;
  const list: ThreadSummary[] = [];
  for (const r of rows) {
    const memberId = answerId(r.memberId);
    if (memberId === null) continue;
    const unread = answerNumber(r.unread);
    list.push({
      memberId,
      name: answerText(r.name),
      city: answerText(r.city),
      region: answerText(r.region),
      last: answerText(r.last),
      at: answerNumber(r.at),
      unread: unread > 0 ? Math.floor(unread) : 0,
    });
  }
  return list;
}

export function unreadTotal(threads: readonly Pick<ThreadSummary, 'unread'>[]): number {
  return threads.reduce((sum, t) => sum + t.unread, 0);
}

/** The line under "Mes messages". */
export function myMessagesLine(threads: readonly Pick<ThreadSummary, 'unread'>[]): string {
  if (threads.length === 0) return 'Aucune conversation pour l’instant';
  const total = unreadTotal(threads);
  const conversations = `${threads.length} conversation${plural(threads.length)}`;
  return total > 0 ? `${total} non lu${plural(total)} · ${conversations}` : conversations;
}

/** The home screen's unread alert title. */
export function unreadAlertTitle(total: number): string {
  return total === 1 ? 'Vous avez un message' : `Vous avez ${total} messages`;
}

export const PREVIEW_LENGTH = 70;

/** The last message as the list shows it: its first 70 characters, then "…" when longer. */
export function threadPreview(last: string): string {
  const chars = [...last];
  return chars.length > PREVIEW_LENGTH ? `${chars.slice(0, PREVIEW_LENGTH).join('')}…` : last;
}

/** "{city} · {region}", the non-empty ones. */
export function threadPlace(thread: Pick<ThreadSummary, 'city' | 'region'>): string {
  return [thread.city, thread.region].filter((part) => part.trim() !== '').join(' · ');
}

/** The day and month of a thread's last message, "dd/mm", in the phone's time zone unless given. */
export function threadDate(atSeconds: number, timeZone?: string): string {
  return new Intl.DateTimeFormat('fr-FR', { day: '2-digit', month: '2-digit', timeZone }).format(
    atSeconds * 1000,
  );
}

export function deleteConversationQuestion(name: string): string {
  return `Supprimer toute la conversation avec ${name} ?\n\nLes messages seront effacés du serveur des deux côtés, définitivement. Cette action ne peut pas être annulée.`;
}
