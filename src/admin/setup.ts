import type { PlugPoints } from '@/app/context';
import { adminBadge, initialAdminSlice } from './admin-store';

/** The administration console: so far, the badge of its tab. */
export function setupAdmin(plugs: PlugPoints): void {
  plugs.defineSlice({ init: () => ({ admin: initialAdminSlice() }) });
  plugs.registerTabBadge('admin', adminBadge);
}
