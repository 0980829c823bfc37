import type { ActionAnswer, CensusEntry, EchoId, FeedItem, UnixSeconds } from '@/club/catalogue';
import type { ClubResult } from '@/club/types';

const DAY_SECONDS = 86_400;

/** The right-hand label of a feed line. */
export function feedAgeLabel(item: Pick<FeedItem, 'at' | 'epingle'>, nowSeconds: UnixSeconds): string {
  if (item.epingle) return 'à venir';
  const days = Math.round((nowSeconds - item.at) / DAY_SECONDS);
  // A line dated ahead of the phone's clock, or with no readable date, is today's news.
  if (!Number.isFinite(days) || days <= 0) return 'aujourd’hui';
  if (days === 1) return 'hier';
  return `il y a ${days} j`;
}

export type FeedIconName = 'calendar' | 'car' | 'search' | 'users' | 'book';

export function feedIcon(genre: string): FeedIconName {
  switch (genre) {
    case 'sortie':
      return 'calendar';
    case 'piece':
      return 'car';
    case 'recherche':
      return 'search';
    case 'service':
      return 'users';
    default:
      return 'book';
  }
}

/** One news item shown in full by the "MESSAGE DU CLUB" sheet: a copy taken when the line is touched. */
export interface ClubMessage {
  id: EchoId;
  title: string;
  body: string;
  at: UnixSeconds;
}

export function clubMessageOf(item: FeedItem): ClubMessage {
  return { id: item.id ?? 0, title: item.titre, body: item.body ?? item.detail, at: item.at };
}

/** Where touching a feed line leads; null for a genre that does nothing. */
export type FeedLineTarget =
  | { kind: 'sorties' }
  | { kind: 'message'; message: ClubMessage }
  | { kind: 'listing'; genre: 'piece' | 'recherche'; id: EchoId | undefined }
  | { kind: 'services' }
  | null;

export function feedLineTarget(item: FeedItem): FeedLineTarget {
  switch (item.genre) {
    case 'sortie':
      return { kind: 'sorties' };
    case 'actualite':
      return { kind: 'message', message: clubMessageOf(item) };
    case 'piece':
    case 'recherche':
      return { kind: 'listing', genre: item.genre, id: item.id };
    case 'service':
      return { kind: 'services' };
    default:
      return null;
  }
}

export const emptyFeedText =
  'Rien de neuf pour l’instant. Les sorties, les pièces à vendre et les coups de main du club s’afficheront ici.';

/** What a `club_feed` answer updates on the phone. */
export interface FeedState {
  feed: FeedItem[];
  /** pending membership requests and photos, for the administrators' badges */
  badges: { demandes: number; photosEnAttente: number };
  /** the club's named texts; `facebook` is the only one read */
  clubSettings: Record<string, string>;
  /** the present member's role */
  role: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** A line as the views may trust it: the texts are texts and the date a number, whatever the server sent. */
function feedLine(raw: Record<string, unknown>): FeedItem {
  const line: FeedItem = {
    genre: text(raw.genre),
    titre: text(raw.titre),
    detail: text(raw.detail),
    at: count(raw.at),
  };
  if (raw.epingle) line.epingle = true;
  if (typeof raw.id === 'number' || typeof raw.id === 'string') line.id = raw.id;
  if (typeof raw.body === 'string') line.body = raw.body;
  if (typeof raw.region === 'string') line.region = raw.region;
  return line;
}

/**
 * Applies one `club_feed` answer. The list and the settings are taken whenever they came, even from an
 * answer that is not `ok`; the pending counts only from an `ok` one. The caller compares `role` with the
 * member's to rewrite the stored record and show or hide the administration.
 */
export function applyFeedAnswer(state: FeedState, answer: ClubResult<ActionAnswer<'club_feed'>>): FeedState {
  const next = { ...state };
  if (Array.isArray(answer.feed)) next.feed = (answer.feed as unknown[]).filter(isRecord).map(feedLine);
  if (answer.ok)
    next.badges = { demandes: count(answer.demandes), photosEnAttente: count(answer.photosEnAttente) };
  if (isRecord(answer.reglages)) {
    next.clubSettings = Object.fromEntries(
      Object.entries(answer.reglages).filter(
        (entry): entry is [string, string] => typeof entry[1] === 'string',
      ),
    );
  }
  if (typeof answer.role === 'string') next.role = answer.role;
  return next;
}

/** The tab to stay on after a role change: a member who lost the role leaves the administration. */
export function tabAfterRole<T extends string>(tab: T, role: string): T | 'home' {
  return tab === 'admin' && role !== 'admin' ? 'home' : tab;
}

/** "Bonjour {first name} 👋": the name up to its first space. */
export function welcomeLine(name: string): string {
  return `Bonjour ${name.trim().split(' ')[0] ?? ''} 👋`;
}

/** The census invitation shows while the garage holds a car and none of its cars is the viewer's census entry. */
export function invitesToCensus(
  carIds: readonly string[],
  census: readonly Pick<CensusEntry, 'mine' | 'carKey'>[],
): boolean {
  if (carIds.length === 0) return false;
  return !carIds.some((id) => census.some((entry) => entry.mine && entry.carKey === id));
}
