/*
 * Registers the advisers' screens with the app, each loaded through a dynamic import only when it
 * is first rendered. A sheet counts as open only while its flag is set and the store holds the
 * item it describes.
 */
import { lazy } from 'react';
import type { PlugPoints } from '@/app/context';

/** The Maintenance section of the car card, the three adviser sheets, the Références tab and its sheet. */
export function advisersViews(plugs: PlugPoints): void {
  plugs.registerCarCardSlot(
    'advisers',
    lazy(() => import('./AdvisersSection')),
  );
  plugs.registerSheetView({
    id: 'oilDetail',
    isOpen: (s) => s.sheets.oilDetail && s.advisers.oil !== null,
    view: lazy(() => import('./OilSheet')),
  });
  plugs.registerSheetView({
    id: 'gearboxFluidDetail',
    isOpen: (s) => s.sheets.gearboxFluidDetail && s.advisers.fluid !== null,
    view: lazy(() => import('./FluidSheet')),
  });
  plugs.registerSheetView({
    id: 'plugFilterDetail',
    isOpen: (s) => s.sheets.plugFilterDetail && s.advisers.consumable !== null,
    view: lazy(() => import('./ConsumableSheet')),
  });
  plugs.registerSheetView({
    id: 'partReference',
    // closePartSheet leaves references.open untouched, so the flag is needed as well as the stored
    // result.
    isOpen: (s) => s.sheets.partReference && s.references.open !== null,
    view: lazy(() => import('./PartSheet')),
  });
  plugs.registerAtelierTab(
    'references',
    lazy(() => import('./ReferencesTab')),
  );
}
