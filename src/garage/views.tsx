import { lazy } from 'react';
import type { PlugPoints } from '@/app/context';
import { HOME, SETTINGS } from '@/app/orders';
import { refreshCensus } from './census-store';
import { garageUi } from './garage-store';

const rows = () => import('./BackupSettingsRows');
const RestoreGarageRow = lazy(() => rows().then((m) => ({ default: m.RestoreGarageRow })));
const BackupGarageRow = lazy(() => rows().then((m) => ({ default: m.BackupGarageRow })));
const CensusInvitation = lazy(() =>
  import('./CensusInvitation').then((m) => ({ default: m.CensusInvitation })),
);

/**
 * The garage tab with the car cards and the gearbox picker of the open card; the due card, the
 * modifications, the logbook and the census block of the open card; the backup rows of the settings sheet;
 * the home screen's census invitation and the "Recensement" view of the Entraide screen.
 */
export function garageViews(plugs: PlugPoints): void {
  plugs.registerTabScreen(
    'garage',
    lazy(() => import('./GarageScreen')),
  );
  plugs.registerSheetView({
    id: 'gearboxPicker',
    isOpen: (s) => garageUi(s).gearboxSheet !== null,
    view: lazy(() => import('./GearboxPicker')),
  });
  plugs.registerCarCardSlot(
    'census',
    lazy(() => import('./CensusBlock')),
  );
  plugs.registerCarCardSlot(
    'due',
    lazy(() => import('./DueCard')),
  );
  plugs.registerCarCardSlot(
    'modifications',
    lazy(() => import('./ModificationsSection')),
  );
  plugs.registerCarCardSlot(
    'logbook',
    lazy(() => import('./MaintenanceSection')),
  );
  plugs.registerSettingsRow({
    order: SETTINGS.restoreGarage,
    id: 'restaurer-garage',
    view: RestoreGarageRow,
  });
  plugs.registerSettingsRow({
    order: SETTINGS.backUpGarage,
    id: 'sauvegarder-garage',
    view: BackupGarageRow,
  });
  plugs.registerHomeBlock({ order: HOME.censusInvitation, id: 'recensement', view: CensusInvitation });
  plugs.registerCommunityPlace('registre', {
    view: lazy(() => import('./CensusView')),
    onChoose: refreshCensus,
  });
}
