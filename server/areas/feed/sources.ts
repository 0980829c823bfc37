import type { FeedItem } from '../../../src/club/catalogue';
import type { Db } from '../../db/index';

/** The most lines a feed carries, pinned ones included. */
export const FEED_MAX_LINES = 30;

/**
 * One kind of line of the club feed (news, outings, classifieds). Each area that has lines to show gives
 * one, and the list is handed to the feed area in areas/index.ts.
 */
export interface FeedSource {
  name: string;
  /** Lines pinned above the others (outings to come), at most `limit`, soonest first. */
  pinned?(db: Db, now: number, limit: number): Promise<FeedItem[]>;
  /** The source's newest lines, at most `limit`, newest first. */
  recent(db: Db, now: number, limit: number): Promise<FeedItem[]>;
}

/**
 * The feed: every source's pinned lines, soonest first and marked pinned, then the newest of all the
 * sources' other lines, at most FEED_MAX_LINES in all.
 */
export async function composeFeed(db: Db, sources: readonly FeedSource[], now: number): Promise<FeedItem[]> {
  const pinned = (
    await Promise.all(sources.map((s) => s.pinned?.(db, now, FEED_MAX_LINES) ?? Promise.resolve([])))
  ).flat();
  pinned.sort((a, b) => a.at - b.at);
  const lines = pinned.slice(0, FEED_MAX_LINES).map((line) => ({ ...line, epingle: true }));
  const room = FEED_MAX_LINES - lines.length;
  if (room === 0) return lines;
  const recent = (await Promise.all(sources.map((s) => s.recent(db, now, room)))).flat();
  recent.sort((a, b) => b.at - a.at);
  return [...lines, ...recent.slice(0, room)];
}
