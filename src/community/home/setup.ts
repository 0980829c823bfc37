import type { PlugPoints } from '@/app/context';
import { PRESENCE, RESUME } from '@/app/orders';
import { refreshFeed } from './feed-refresh';
import { initialHomeSlice } from './home-slice';

/**
 * The home screen and the club feed: the feed is fetched when a member becomes present and at each return
 * to the foreground (a push received or opened runs that refresh too); it is never polled.
 */
export function setupHome(plugs: PlugPoints): void {
  plugs.defineSlice({ init: () => ({ home: initialHomeSlice() }) });
  plugs.registerPresenceStep(PRESENCE.refresh.feed, 'club-feed', refreshFeed, 'oncePerMember');
  plugs.registerResumeStep(RESUME.feed, 'club-feed', refreshFeed);
}
