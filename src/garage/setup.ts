/*
 * Connects the garage to the application by handing functions to the plug points: state slices,
 * startup, presence and resume steps, back handlers, a timer and a reaction to a saved car. It
 * does no garage work itself; the plug points decide when each function runs. The constants from
 * the orders module give the steps their place, not the order of the lines here.
 */
import type { PlugPoints } from '@/app/context';
import { PRESENCE, RESUME, STARTUP } from '@/app/orders';
import { initialCensus, refreshCensus, refreshCensusEntryOfCar } from './census-store';
import {
  autoRestore,
  beginMemberBackup,
  garageBackupTimer,
  initialBackupSync,
  noteOwnerAtStart,
} from './backup-sync';
import {
  backFromCarForm,
  followPaintAccent,
  garageUi,
  initialGarage,
  loadGarage,
  patchGarage,
  prefillOpenedForm,
  setGearboxSheet,
} from './garage-store';
import { initialMaintenance, loadMaintenance, watchMaintenanceReminders } from './maintenance-store';
import { loadModifications } from './modifications-store';

/**
 * The garage: the cars with their form and cards, the maintenance log with its reminders, the
 * modifications, the backup to the club with its automatic restore, and the club census.
 */
export function setupGarage(plugs: PlugPoints): void {
  plugs.defineSlice({ init: initialMaintenance, load: loadMaintenance, erasedWithAccount: true });
  plugs.defineSlice({ init: initialGarage, load: loadGarage, erasedWithAccount: true });
  plugs.defineSlice({ init: () => ({ modifications: {} }), load: loadModifications });
  // This slice and the next have no `load`, so they are given only their initial value.
  plugs.defineSlice({ init: () => ({ backupSync: initialBackupSync() }) });
  plugs.defineSlice({ init: () => ({ census: initialCensus() }) });

  plugs.registerStartupStep(STARTUP.garageForm, 'garage-form', prefillOpenedForm);
  // `void` drops whatever the call returns, so the step hands nothing back to the startup.
  plugs.registerStartupStep(STARTUP.paintAccent, 'paint-accent', (ctx) => void followPaintAccent(ctx));
  plugs.registerStartupStep(
    STARTUP.maintenanceReminders,
    'maintenance-reminders',
    (ctx) => void watchMaintenanceReminders(ctx),
  );
  plugs.registerStartupStep(STARTUP.backupOwner, 'backup-owner', noteOwnerAtStart);

  // Reduces the state to what the back button needs. The gearbox sheet keeps its value instead of
  // becoming a boolean, since going back can mean returning to 'type' or closing with null.
  plugs.registerBackContext((state) => {
    const ui = garageUi(state);
    return {
      gearboxSheet: ui.gearboxSheet,
      expandedCar: ui.expandedCar !== null,
      editingCar: state.carForm.open,
    };
  });
  plugs.registerBackHandler('close-car-form', backFromCarForm);
  plugs.registerBackHandler('gearbox-previous-step', ({ store }) => setGearboxSheet(store, 'type'));
  plugs.registerBackHandler('close-gearbox', ({ store }) => setGearboxSheet(store, null));
  plugs.registerBackHandler('collapse-car', ({ store }) => patchGarage(store, { expandedCar: null }));

  plugs.registerPresenceStep(PRESENCE.backupTimer, 'backup-member', beginMemberBackup);
  plugs.registerPresenceStep(PRESENCE.restore, 'backup-restore', autoRestore);
  // The same function is also a presence step, so it must cope with running more than once.
  plugs.registerResumeStep(RESUME.restoreRetry, 'backup-restore-retry', autoRestore);
  plugs.registerTimer('garageBackup', garageBackupTimer);

  plugs.registerPresenceStep(PRESENCE.refresh.registry, 'census', refreshCensus, 'oncePerMember');
  plugs.onCarSaved((ctx, car) => void refreshCensusEntryOfCar(ctx, car));
}
