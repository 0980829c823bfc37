/*
 * Checks the decision table of the back button as a pure function: each test builds a context,
 * resolves it and compares the outcome, with no rendering or store. The first table covers each
 * outcome, the second the conditions that must not fire, and the last two tests the order between
 * rows that apply together.
 */
import { describe, expect, it } from 'vitest';
import { resolveBackAction, restingBackContext, type BackContext, type BackOutcome } from './back-action';

/**
 * The resting context is the home tab with no history and nothing open, which resolves to "stay".
 * Any other outcome therefore comes from the fields a test overrides.
 */
const rest = (over: Partial<BackContext>): BackContext => ({
  ...restingBackContext('home', 0, 'signup'),
  ...over,
});

describe('resolveBackAction', () => {
  // Each row sets one condition, plus the tab it depends on where there is one. For the gearbox
  // picker, "type" is its first step and closes it, while any other non-null value, such as "BVA",
  // goes back one step.
  it.each<[string, Partial<BackContext>, BackOutcome]>([
    ['a listed sheet', { feuilleOuverte: true }, 'close-sheet'],
    ['gearbox model step', { gearboxSheet: 'BVA' }, 'gearbox-previous-step'],
    ['gearbox type step', { gearboxSheet: 'type' }, 'close-gearbox'],
    ['settings', { settingsOpen: true }, 'close-settings'],
    ['ideas', { ideaForm: true }, 'close-idea'],
    ['listing form', { partForm: true }, 'close-part'],
    ['outing form', { eventForm: true }, 'close-event'],
    ['conversation', { chatOpen: true }, 'close-chat'],
    ['car form', { editingCar: true, tab: 'garage' }, 'close-car-form'],
    ['waiting for a link', { authMode: 'wait' }, 'back-to-login'],
    ['forgotten password', { authMode: 'forgot' }, 'back-to-login'],
    ['new password', { authMode: 'newpass' }, 'back-to-login'],
    ['activation', { authMode: 'activate' }, 'back-to-login'],
    ['expanded car on garage', { expandedCar: true, tab: 'garage' }, 'collapse-car'],
    ['gearbox filter on atelier', { gearboxFilter: true, tab: 'atelier' }, 'clear-gearbox-filter'],
    ['community view on communaute', { communityView: 'pieces', tab: 'communaute' }, 'reset-community-view'],
    ['history', { historyLength: 2, tab: 'sorties' }, 'go-back'],
    ['home without history', { tab: 'home' }, 'stay'],
    ['another tab without history', { tab: 'sorties' }, 'go-home'],
  ])('%s', (_label, over, outcome) => {
    expect(resolveBackAction(rest(over))).toBe(outcome);
  });

  // A condition that fails on its tab must fall through to the general rows: with an expanded car
  // on atelier and no history the press goes home, and with one history entry an unseen gearbox
  // filter gives "go-back".
  it.each<[string, Partial<BackContext>, BackOutcome]>([
    ['expanded car off garage goes home', { expandedCar: true, tab: 'atelier' }, 'go-home'],
    [
      'gearbox filter off atelier goes back',
      { gearboxFilter: true, tab: 'garage', historyLength: 1 },
      'go-back',
    ],
    ['passionnes view is resting', { communityView: 'passionnes', tab: 'communaute' }, 'go-home'],
    ['signup and login are not waits', { authMode: 'login', tab: 'home' }, 'stay'],
    ['signup stays on signup', { authMode: 'signup', tab: 'home' }, 'stay'],
    ['a car form unseen from home is left open', { editingCar: true, tab: 'home' }, 'stay'],
    [
      'a car form unseen from another tab goes back',
      { editingCar: true, tab: 'atelier', historyLength: 1 },
      'go-back',
    ],
  ])('conditions tied to a tab: %s', (_label, over, outcome) => {
    expect(resolveBackAction(rest(over))).toBe(outcome);
  });

  it('closes the delete-account sheet before the settings sheet it lies on', () => {
    // The settings row comes before the conversation row, so only the delete-account flag can
    // yield "close-chat" while the settings are open. Clearing it along with chatOpen uncovers the
    // settings sheet.
    const both = rest({ settingsOpen: true, chatOpen: true, deleteAccountOpen: true });
    expect(resolveBackAction(both)).toBe('close-chat');
    expect(resolveBackAction({ ...both, chatOpen: false, deleteAccountOpen: false })).toBe('close-settings');
    // The test-programme sheet and the listed sheets still come first.
    expect(resolveBackAction({ ...both, feuilleOuverte: true })).toBe('close-sheet');
  });

  it('takes the first row that applies when everything is open', () => {
    const all = rest({
      gearboxSheet: 'BVM',
      settingsOpen: true,
      ideaForm: true,
      partForm: true,
      eventForm: true,
      chatOpen: true,
      editingCar: true,
      authMode: 'wait',
      tab: 'garage',
      historyLength: 3,
    });
    // The layers are then peeled off from the top: each call removes what the previous one
    // resolved to and expects the next row in line.
    expect(resolveBackAction({ ...all, feuilleOuverte: true })).toBe('close-sheet');
    expect(resolveBackAction(all)).toBe('gearbox-previous-step');
    expect(resolveBackAction({ ...all, gearboxSheet: null })).toBe('close-settings');
    // The car form, the awaited link and the history are all still set here, yet the conversation
    // comes before them.
    expect(
      resolveBackAction({
        ...all,
        gearboxSheet: null,
        settingsOpen: false,
        ideaForm: false,
        partForm: false,
        eventForm: false,
      }),
    ).toBe('close-chat');
  });
});
