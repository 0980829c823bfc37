import type { Area } from '../area';
import { actions } from './actions';

export { newsFeedSource } from './feed';

/** Club news (published by administrators, shown in the feed, pushed to every member) and club-wide pushes. */
export const newsArea: Area = { name: 'news', actions };
