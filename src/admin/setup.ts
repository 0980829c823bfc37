import type { PlugPoints } from '@/app/context';
import { adminBadge, initialAdminSlice } from './admin-store';

/** The console's state and its tab's badge, plugged before the first frame; the rest is in `area.ts`. */
export function setupAdmin(plugs: PlugPoints): void {
  plugs.defineSlice({ init: () => ({ admin: initialAdminSlice() }) });
  plugs.registerTabBadge('admin', adminBadge);
}
