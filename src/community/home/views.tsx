import { lazy } from 'react';
import type { PlugPoints } from '@/app/context';
import { HOME, SETTINGS } from '@/app/orders';
import { isAdmin } from '@/app/state';

// The blocks load with the home screen, in one piece.
const blocks = () => import('./HomeBlocks');
const WelcomeBlock = lazy(() => blocks().then((m) => ({ default: m.WelcomeBlock })));
const GarageCard = lazy(() => blocks().then((m) => ({ default: m.GarageCard })));
const HistoryCard = lazy(() => blocks().then((m) => ({ default: m.HistoryCard })));
const RegistrationCostRow = lazy(() => blocks().then((m) => ({ default: m.RegistrationCostRow })));
const FeedBlock = lazy(() => import('./FeedBlock').then((m) => ({ default: m.FeedBlock })));
const ClubPageRow = lazy(() => import('./ClubPage').then((m) => ({ default: m.ClubPageRow })));

/**
 * The home screen with its own blocks (welcome, club feed, garage and history cards, registration cost),
 * the club-message, registration-cost and club-page sheets, the club page's settings row, and the history
 * screen reached from its card.
 */
export function homeViews(plugs: PlugPoints): void {
  plugs.registerTabScreen(
    'home',
    lazy(() => import('./HomeScreen')),
  );
  plugs.registerTabScreen(
    'heritage',
    lazy(() => import('./HeritageView')),
  );
  plugs.registerHomeBlock({ order: HOME.welcome, id: 'bienvenue', view: WelcomeBlock });
  plugs.registerHomeBlock({ order: HOME.feed, id: 'nouvelles', view: FeedBlock });
  plugs.registerHomeBlock({ order: HOME.garage, id: 'garage', view: GarageCard });
  plugs.registerHomeBlock({ order: HOME.history, id: 'histoire', view: HistoryCard });
  plugs.registerHomeBlock({ order: HOME.registrationCost, id: 'carte-grise', view: RegistrationCostRow });
  plugs.registerSheetView({
    id: 'clubMessage',
    isOpen: (s) => s.sheets.clubMessage && s.home.clubMessage !== null,
    view: lazy(() => import('./ClubMessageSheet')),
  });
  plugs.registerSheetView({
    id: 'registrationCost',
    isOpen: (s) => s.sheets.registrationCost,
    view: lazy(() => import('./RegistrationCostView')),
  });
  plugs.registerSheetView({
    id: 'facebookAddress',
    isOpen: (s) => s.sheets.facebookAddress && isAdmin(s),
    view: lazy(() => import('./ClubPage')),
  });
  plugs.registerSettingsRow({ order: SETTINGS.clubPage, id: 'page-du-club', view: ClubPageRow });
}
