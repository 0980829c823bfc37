/** The conversation list (`messages_threads`) and the texts built from its unread counts. */
import { plural } from '@/format/format';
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

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The threads of an answer, or null when it holds no list (the previous list then stays). */
export function readThreads(threads: unknown): ThreadSummary[] | null {
  if (!Array.isArray(threads)) return null;
  const list: ThreadSummary[] = [];
  for (const row of threads as unknown[]) {
    if (typeof row !== 'object' || row === null) continue;
    const r = row as Record<string, unknown>;
    const id = r.memberId;
    if (!((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== ''))) continue;
    const unread =
      typeof r.unread === 'number' && Number.isFinite(r.unread) && r.unread > 0 ? Math.floor(r.unread) : 0;
    const at = typeof r.at === 'number' && Number.isFinite(r.at) ? r.at : 0;
    list.push({
      memberId: id,
      name: text(r.name),
      city: text(r.city),
      region: text(r.region),
      last: text(r.last),
      at,
      unread,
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
