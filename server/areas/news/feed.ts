import type { FeedItem } from '../../../src/club/catalogue';
import type { FeedSource } from '../feed/index';
import { newestNews } from './db';

/** The longest second line of a news line: its text's beginning, on one line. */
export const NEWS_DETAIL_MAX = 120;

export function newsDetail(body: string): string {
  const line = body.replace(/\s+/g, ' ').trim();
  const chars = Array.from(line);
  return chars.length > NEWS_DETAIL_MAX ? `${chars.slice(0, NEWS_DETAIL_MAX - 1).join('')}…` : line;
}

/** The club news as feed lines (`actualite`), the full text carried for the club-message sheet. */
export const newsFeedSource: FeedSource = {
  name: 'news',
  async recent(db, _now, limit) {
    const rows = await newestNews(db, limit);
    return rows.map((n): FeedItem => ({
      genre: 'actualite',
      id: n.id,
      titre: n.title,
      detail: newsDetail(n.body),
      body: n.body,
      at: n.at,
    }));
  },
};
