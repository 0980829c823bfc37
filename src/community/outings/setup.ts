import type { PlugPoints } from '@/app/context';
import { PRESENCE } from '@/app/orders';
import { initialCommunitySlice } from '../community-store';
import { loadCommunity } from '../community-load';
import { closeOutingForm } from './outings-ops';
import { initialOutingsSlice } from './outings-store';
import { onNearbyEventsSwitch } from './reminder-ops';

/**
 * Outings: the community list fetched at login, the new-outing sheet closed by the back button, and the
 * reminders following the "Sorties près de chez moi" switch.
 */
export function setupOutings(plugs: PlugPoints): void {
  plugs.defineSlice({
    init: () => ({ community: initialCommunitySlice(), outings: initialOutingsSlice() }),
    erasedWithAccount: true,
  });
  plugs.registerPresenceStep(PRESENCE.refresh.community, 'community', loadCommunity);
  plugs.registerBackContext((s) => ({ eventForm: s.outings.formOpen }));
  plugs.registerBackHandler('close-event', closeOutingForm);
  plugs.onNotificationSwitch(onNearbyEventsSwitch);
}
