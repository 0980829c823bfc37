import type { PlugPoints } from '@/app/context';
import { PRESENCE } from '@/app/orders';
import { gearboxDocumentsForCar } from '../library';
import { initialLibrarySlice } from './library-store';
import {
  clearGearboxFilter,
  clearKeepStatus,
  loadGuideKeywordIndex,
  loadServerDocumentsForMember,
  prepareOfflinePack,
  showGuidesForCar,
} from './library-ops';

/**
 * The document library: the keyword index with the other club lists, the club's documents at the end of
 * the batch and at every new member record, the back rule that lifts the gearbox filter, the gearbox
 * card's count, the pack kept after a car form whose offline box was ticked.
 */
export function setupLibrary(plugs: PlugPoints): void {
  plugs.defineSlice({ init: () => ({ library: initialLibrarySlice() }) });
  plugs.registerPresenceStep(PRESENCE.refresh.guideIndex, 'guide-index', loadGuideKeywordIndex);
  plugs.registerPresenceStep(PRESENCE.clubGuides, 'club-guides', loadServerDocumentsForMember);
  plugs.registerTimer('memberRecord', { run: loadServerDocumentsForMember });
  plugs.registerTimer('guideStatusClear', {
    run: clearKeepStatus,
    key: (s) => (s.library.statusClear > 0 ? 'effacer' : null),
    watch: (s) => [s.library.statusClear],
  });
  plugs.registerBackContext((s) => ({ gearboxFilter: s.library.gearboxFilter }));
  plugs.registerBackHandler('clear-gearbox-filter', clearGearboxFilter);
  plugs.registerGearboxGuides({
    count: (state, carId) => {
      const car = state.cars.find((c) => c.id === carId);
      return car ? gearboxDocumentsForCar(state.library.documents, car) : 0;
    },
    show: (ctx, carId) => showGuidesForCar(ctx, carId, true),
  });
  plugs.onCarSaved((ctx, car, keep) => {
    if (keep) void prepareOfflinePack(ctx, car);
  });
}
