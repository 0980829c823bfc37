import type { PlugPoints } from '@/app/context';
import { PRESENCE } from '@/app/orders';
import { initialAnnouncements, loadNews } from './announcements-store';

/** What the administrators say to the club and read of it: the news list is loaded at each login. */
export function setupAnnouncements(plugs: PlugPoints): void {
  plugs.defineSlice({ init: () => ({ announcements: initialAnnouncements() }) });
  plugs.registerPresenceStep(PRESENCE.refresh.news, 'news', loadNews, 'oncePerMember');
}
