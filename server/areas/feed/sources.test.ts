import { describe, expect, it } from 'vitest';
import type { FeedItem } from '../../../src/club/catalogue';
import type { Db } from '../../db/index';
import { composeFeed, FEED_MAX_LINES, type FeedSource } from './sources';

const line = (genre: string, at: number): FeedItem => ({ genre, titre: `${genre} ${at}`, detail: '', at });

/** A source that serves its lines as a database would: newest (or soonest) first, at most `limit`. */
function source(name: string, recent: FeedItem[], pinned?: FeedItem[]): FeedSource & { asked: number[] } {
  const asked: number[] = [];
  return {
    name,
    asked,
    recent: (_db, _now, limit) => {
      asked.push(limit);
      return Promise.resolve([...recent].sort((a, b) => b.at - a.at).slice(0, limit));
    },
    ...(pinned
      ? {
          pinned: (_db: Db, _now: number, limit: number) =>
            Promise.resolve([...pinned].sort((a, b) => a.at - b.at).slice(0, limit)),
        }
      : {}),
  };
}

const db = {} as Db;

describe('composeFeed', () => {
  it('puts the pinned lines first, soonest first and marked, then the newest lines of every source', async () => {
    const news = source('news', [line('actualite', 100), line('actualite', 300)]);
    const outings = source('outings', [line('sortie', 200)], [line('sortie', 9000), line('sortie', 5000)]);
    const feed = await composeFeed(db, [news, outings], 1000);
    expect(feed.map((l) => [l.genre, l.at, l.epingle === true])).toEqual([
      ['sortie', 5000, true],
      ['sortie', 9000, true],
      ['actualite', 300, false],
      ['sortie', 200, false],
      ['actualite', 100, false],
    ]);
  });

  it('carries at most 30 lines, asking each source only for the room left under the pinned ones', async () => {
    const many = (genre: string, n: number, from: number) =>
      Array.from({ length: n }, (_, i) => line(genre, from + i));
    const news = source('news', many('actualite', 40, 0));
    const outings = source('outings', many('piece', 40, 20), many('sortie', 4, 100_000));
    const feed = await composeFeed(db, [news, outings], 50);
    expect(feed).toHaveLength(FEED_MAX_LINES);
    expect(feed.slice(0, 4).every((l) => l.epingle)).toBe(true);
    expect(news.asked).toEqual([FEED_MAX_LINES - 4]);
    // The 26 newest of both sources together, newest first.
    const rest = feed.slice(4);
    expect(rest.map((l) => l.at)).toEqual([...rest.map((l) => l.at)].sort((a, b) => b - a));
    expect(rest[0]!.at).toBe(59);

    const crowded = source('outings', [], many('sortie', 45, 0));
    const onlyPinned = await composeFeed(db, [news, crowded], 0);
    expect(onlyPinned).toHaveLength(FEED_MAX_LINES);
    expect(onlyPinned.every((l) => l.genre === 'sortie' && l.epingle)).toBe(true);
    expect(news.asked).toHaveLength(1);
  });

  it('gives an empty feed when no source has anything', async () => {
    expect(await composeFeed(db, [source('news', [])], 0)).toEqual([]);
    expect(await composeFeed(db, [], 0)).toEqual([]);
  });
});
