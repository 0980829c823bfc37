import type { Area } from '../area';
import { feedActions } from './actions';
import type { FeedSource } from './sources';

export type { FeedSource } from './sources';

/** The home screen's club feed, built from the sources other areas give, and the club's settings. */
export function createFeedArea(sources: readonly FeedSource[]): Area {
  return { name: 'feed', actions: feedActions(sources) };
}
