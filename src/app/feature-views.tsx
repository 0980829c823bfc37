/*
 * The feature areas' views: the screen of each tab, the sheets over the frame and the settings rows.
 * Screens and sheets are loaded on first display:
 *
 *   registerTabScreen('garage', lazy(() => import('@/garage/GarageScreen')));
 *   registerSheetView({ id: 'settings', isOpen: (s) => s.sheets.settings, view: lazy(() => import('@/account/SettingsSheet')) });
 */
import { lazy } from 'react';
import { BackupGarageRow, RestoreGarageRow } from '@/garage/BackupSettingsRows';
import { registerCarCardSlot } from '@/garage/CarCardSlots';
import { DeleteAccountRow, LegalRows, LogoutRow, ProfileFactsRow } from '@/account/SettingsRows';
import { garageUi } from '@/garage/garage-store';
import { ThemeChoiceRow } from './ThemeChoiceRow';
import { registerSettingsRow, registerSheetView, registerTabScreen } from './view-registry';

/** "Apparence" sits seventh in the settings sheet. */
registerSettingsRow({ order: 70, id: 'apparence', view: ThemeChoiceRow });

// Accounts: the settings sheet and its account rows, the activate-online and delete-account sheets, and the
// home screen's activation banner (the rest of the home screen comes with the club news).
registerSettingsRow({ order: 20, id: 'profil', view: ProfileFactsRow });
registerSettingsRow({ order: 120, id: 'legal', view: LegalRows });
registerSettingsRow({ order: 130, id: 'suppression', view: DeleteAccountRow });
registerSettingsRow({ order: 140, id: 'deconnexion', view: LogoutRow });
registerSheetView({ id: 'settings', isOpen: (s) => s.sheets.settings, view: lazy(() => import('@/account/SettingsSheet')) });
registerSheetView({ id: 'activateOnline', isOpen: (s) => s.sheets.activateOnline, view: lazy(() => import('@/account/ActivationSheet')) });
registerSheetView({ id: 'deleteAccount', isOpen: (s) => s.sheets.deleteAccount, view: lazy(() => import('@/account/DeleteAccountSheet')) });
registerTabScreen('home', lazy(() => import('@/account/HomeScreen')));

// Garage: the garage tab with the car cards, and the gearbox picker of the open card.
registerTabScreen('garage', lazy(() => import('@/garage/GarageScreen')));
registerSheetView({ id: 'gearboxPicker', isOpen: (s) => garageUi(s).gearboxSheet !== null, view: lazy(() => import('@/garage/GearboxPicker')) });

// Garage: the due card, the modifications and the logbook of the open car card; the backup rows of the
// settings sheet, right after "Apparence".
registerCarCardSlot('due', lazy(() => import('@/garage/DueCard')));
registerCarCardSlot('modifications', lazy(() => import('@/garage/ModificationsSection')));
registerCarCardSlot('logbook', lazy(() => import('@/garage/MaintenanceSection')));
registerSettingsRow({ order: 80, id: 'restaurer-garage', view: RestoreGarageRow });
registerSettingsRow({ order: 90, id: 'sauvegarder-garage', view: BackupGarageRow });
