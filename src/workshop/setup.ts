import type { PlugPoints } from '@/app/context';
import { loadOfflineGuides } from './offline-store';

/** The workshop's part of the first frame: the list of the documents kept offline. */
export function setupWorkshop(plugs: PlugPoints): void {
  plugs.defineSlice({
    init: () => ({ offlineGuides: [] }),
    load: loadOfflineGuides,
    erasedWithAccount: true,
  });
}
