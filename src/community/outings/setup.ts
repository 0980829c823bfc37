import type { PlugPoints } from '@/app/context';
import { plugCommunity } from '../community-store';
import { closeOutingForm } from './outings-ops';
import { initialOutingsSlice } from './outings-store';
import { onNearbyEventsSwitch } from './reminder-ops';

/**
 * Outings: the community list fetched at login, the new-outing sheet closed by the back button, and the
 * reminders following the "Sorties près de chez moi" switch.
 */
export function setupOutings(plugs: PlugPoints): void {
  plugCommunity(plugs);
  plugs.defineSlice({ init: () => ({ outings: initialOutingsSlice() }), erasedWithAccount: true });
  plugs.registerBackContext((s) => ({ eventForm: s.outings.formOpen }));
  plugs.registerBackHandler('close-event', closeOutingForm);
  plugs.onNotificationSwitch(onNearbyEventsSwitch);
}
