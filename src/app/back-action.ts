import type { AuthMode, TabId } from './state';

/** The state that decides what one press of the back button does, read at the moment of the press. */
export interface BackContext {
  /** one of the sheets of the close-sheet list is open */
  feuilleOuverte: boolean;
  /** the car card's gearbox picker: absent (null), or its step (`type`, else the chosen gearbox type) */
  gearboxSheet: string | null;
  settingsOpen: boolean;
  ideaForm: boolean;
  partForm: boolean;
  eventForm: boolean;
  /** a conversation or the delete-account sheet is open */
  chatOpen: boolean;
  /** the delete-account sheet is open: it lies over the settings sheet it was opened from */
  deleteAccountOpen: boolean;
  editingCar: boolean;
  authMode: AuthMode;
  expandedCar: boolean;
  gearboxFilter: boolean;
  communityView: string;
  tab: TabId;
  historyLength: number;
}

export type BackOutcome =
  | 'close-sheet'
  | 'gearbox-previous-step'
  | 'close-gearbox'
  | 'close-settings'
  | 'close-idea'
  | 'close-part'
  | 'close-event'
  | 'close-chat'
  | 'close-car-form'
  | 'back-to-login'
  | 'collapse-car'
  | 'clear-gearbox-filter'
  | 'reset-community-view'
  | 'go-back'
  | 'stay'
  | 'go-home';

/** The values of the fields no open feature sets: nothing open, the resting views. */
export function restingBackContext(tab: TabId, historyLength: number, authMode: AuthMode): BackContext {
  return {
    feuilleOuverte: false,
    gearboxSheet: null,
    settingsOpen: false,
    ideaForm: false,
    partForm: false,
    eventForm: false,
    chatOpen: false,
    deleteAccountOpen: false,
    editingCar: false,
    authMode,
    expandedCar: false,
    gearboxFilter: false,
    communityView: 'passionnes',
    tab,
    historyLength,
  };
}

/** The one action of a press: the first row that applies. */
export function resolveBackAction(c: BackContext): BackOutcome {
  if (c.feuilleOuverte) return 'close-sheet';
  // Back closes what lies on top: the delete-account sheet before the settings sheet under it.
  if (c.deleteAccountOpen) return 'close-chat';
  if (c.gearboxSheet !== null && c.gearboxSheet !== 'type') return 'gearbox-previous-step';
  if (c.gearboxSheet !== null) return 'close-gearbox';
  if (c.settingsOpen) return 'close-settings';
  if (c.ideaForm) return 'close-idea';
  if (c.partForm) return 'close-part';
  if (c.eventForm) return 'close-event';
  if (c.chatOpen) return 'close-chat';
  // The form that opens by itself at start on an unconfirmed car is closed only where it can be seen.
  if (c.editingCar && c.tab === 'garage') return 'close-car-form';
  if (
    c.authMode === 'wait' ||
    c.authMode === 'newpass' ||
    c.authMode === 'activate' ||
    c.authMode === 'forgot'
  )
    return 'back-to-login';
  if (c.expandedCar && c.tab === 'garage') return 'collapse-car';
  if (c.gearboxFilter && c.tab === 'atelier') return 'clear-gearbox-filter';
  if (c.communityView !== 'passionnes' && c.tab === 'communaute') return 'reset-community-view';
  if (c.historyLength > 0) return 'go-back';
  if (c.tab === 'home') return 'stay';
  return 'go-home';
}
