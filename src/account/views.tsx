import { lazy } from 'react';
import type { PlugPoints } from '@/app/context';
import { HOME, SETTINGS } from '@/app/orders';

// The rows load with the settings sheet, the first time it opens: the sheet shows once they are there.
const rows = () => import('./SettingsRows');
const ProfileFactsRow = lazy(() => rows().then((m) => ({ default: m.ProfileFactsRow })));
const LegalRows = lazy(() => rows().then((m) => ({ default: m.LegalRows })));
const DeleteAccountRow = lazy(() => rows().then((m) => ({ default: m.DeleteAccountRow })));
const LogoutRow = lazy(() => rows().then((m) => ({ default: m.LogoutRow })));
const ActivationBanner = lazy(() =>
  import('./ActivationBanner').then((m) => ({ default: m.ActivationBanner })),
);

/**
 * The settings sheet and its account rows, the activate-online and delete-account sheets, and the home
 * screen's activation banner.
 */
export function accountViews(plugs: PlugPoints): void {
  plugs.registerSettingsRow({ order: SETTINGS.profile, id: 'profil', view: ProfileFactsRow });
  plugs.registerSettingsRow({ order: SETTINGS.legal, id: 'legal', view: LegalRows });
  plugs.registerSettingsRow({ order: SETTINGS.deleteAccount, id: 'suppression', view: DeleteAccountRow });
  plugs.registerSettingsRow({ order: SETTINGS.logout, id: 'deconnexion', view: LogoutRow });
  plugs.registerSheetView({
    id: 'settings',
    isOpen: (s) => s.sheets.settings,
    view: lazy(() => import('./SettingsSheet')),
  });
  plugs.registerSheetView({
    id: 'activateOnline',
    isOpen: (s) => s.sheets.activateOnline,
    view: lazy(() => import('./ActivationSheet')),
  });
  plugs.registerSheetView({
    id: 'deleteAccount',
    isOpen: (s) => s.sheets.deleteAccount,
    view: lazy(() => import('./DeleteAccountSheet')),
  });
  plugs.registerHomeBlock({ order: HOME.activation, id: 'activation', view: ActivationBanner });
}
