/*
 * Presses the back button of test applications and checks the returned outcome together with what
 * changed in the store. Some cases load the garage area, while others register small readers and
 * handlers to stand for a feature. Where a case presses repeatedly, each press is decided from the
 * state the previous one left. The last case builds the context directly, without pressing.
 */
import { describe, expect, it } from 'vitest';
import { buildBackContext, pressBack } from './back-button';
import { initialGarage } from '@/garage/garage-store';
import { CLOSE_SHEET_ORDER, openSheet, type SheetName } from './state';
import { createTestApp } from './testing';

function withSheets(...names: SheetName[]) {
  const app = createTestApp({ areas: ['garage'] });
  for (const n of names) openSheet(app.store, n);
  return app;
}

describe('the back button', () => {
  it('closes one listed sheet per press, in list order', () => {
    // The order of the opening calls plays no part: applyBackAction takes the first open name in
    // CLOSE_SHEET_ORDER, here memberProfile, then refusedText, then registrationCost.
    const app = withSheets('registrationCost', 'refusedText', 'memberProfile');
    const ctx = app.ctx;
    const openOnes = () => CLOSE_SHEET_ORDER.filter((n) => app.store.getState().sheets[n]);
    expect(pressBack(ctx)).toBe('close-sheet');
    expect(openOnes()).toEqual(['refusedText', 'registrationCost']);
    pressBack(ctx);
    expect(openOnes()).toEqual(['registrationCost']);
    pressBack(ctx);
    expect(openOnes()).toEqual([]);
  });

  it('does nothing at all while the test-programme sheet is open, whatever else is open', () => {
    const app = withSheets('playTest', 'memberNotice', 'settings');
    app.store.setState({
      tab: 'garage',
      tabHistory: ['home'],
      carForm: { ...initialGarage().carForm, open: true },
    });
    const before = app.store.getState();
    // The outcome still reads `close-sheet` although nothing closes: `playTest` is found first in
    // the list, and applyBackAction returns before any closer or handler. The other sheets, the
    // form and the tab history survive all three presses.
    for (let i = 0; i < 3; i++) expect(pressBack(app.ctx)).toBe('close-sheet');
    expect(app.store.getState()).toBe(before);
    expect(app.device.scroll.scrolls).toEqual([]);
  });

  it('closes the delete-account sheet before the conversation', () => {
    const app = withSheets('deleteAccount');
    let conversationOpen = true;
    // The reader looks at the variable on each press, so once the handler has cleared it the next
    // context sees no conversation.
    app.plugs.registerBackContext(() => ({ chatOpen: conversationOpen }));
    app.plugs.registerBackHandler('close-chat', () => void (conversationOpen = false));

    expect(pressBack(app.ctx)).toBe('close-chat');
    // Both layers answer `close-chat`, but the sheet's branch returns before the registered
    // handlers, so the conversation stays until the second press.
    expect(app.store.getState().sheets.deleteAccount).toBe(false);
    expect(conversationOpen).toBe(true);

    expect(pressBack(app.ctx)).toBe('close-chat');
    expect(conversationOpen).toBe(false);
    expect(pressBack(app.ctx)).toBe('stay');
  });

  it('closes the delete-account sheet first, then the settings sheet it was opened from', () => {
    const app = withSheets('settings', 'deleteAccount');
    // An open delete-account sheet sets chatOpen, which wins over settingsOpen, so the settings
    // sheet has to wait for the second press.
    expect(pressBack(app.ctx)).toBe('close-chat');
    expect(app.store.getState().sheets).toMatchObject({ settings: true, deleteAccount: false });
    expect(pressBack(app.ctx)).toBe('close-settings');
    expect(app.store.getState().sheets.settings).toBe(false);
  });

  it('leaves the car form opened at start alone while another tab is shown', () => {
    const app = createTestApp({
      areas: ['garage'],
      state: { tab: 'home', carForm: { ...initialGarage().carForm, open: true } },
    });
    // An open form counts only while its own tab is shown; otherwise this press would shut a form
    // hidden behind the home tab.
    expect(pressBack(app.ctx)).toBe('stay');
    expect(app.store.getState().carForm.open).toBe(true);
    app.store.setState({ tab: 'garage' });
    expect(pressBack(app.ctx)).toBe('close-car-form');
    expect(app.store.getState().carForm.open).toBe(false);
  });

  it('lets a feature dismiss its sheet its own way', () => {
    const app = withSheets('memberNotice');
    const seen: string[] = [];
    app.plugs.registerSheetCloser('memberNotice', ({ store }) => {
      seen.push('vu');
      // The shell skips closeSheet when a closer is registered, so the closer has to clear the
      // flag itself.
      store.setState((s) => ({ sheets: { ...s.sheets, memberNotice: false } }));
    });
    pressBack(app.ctx);
    expect(seen).toEqual(['vu']);
    expect(app.store.getState().sheets.memberNotice).toBe(false);
  });

  it('on garage with an empty history goes home, and a second press returns to garage', () => {
    const app = createTestApp({ state: { tab: 'garage' } });
    // With a history length of 0 the press goes home and leaves `garage` in the history; with a
    // length of 1 the next press takes it out again. Each switch adds one entry to the recorded
    // scrolls.
    expect(pressBack(app.ctx)).toBe('go-home');
    expect(app.store.getState()).toMatchObject({ tab: 'home', tabHistory: ['garage'] });
    expect(pressBack(app.ctx)).toBe('go-back');
    expect(app.store.getState()).toMatchObject({ tab: 'garage', tabHistory: [] });
    expect(app.device.scroll.scrolls).toEqual([true, true]);
  });

  it('closes the car form and forgets the car being edited', () => {
    const app = createTestApp({
      areas: ['garage'],
      state: {
        tab: 'garage',
        carForm: { open: true, editingCarId: 'car-1', plate: 'AB-123-CD', error: 'Plaque déjà utilisée' },
      },
    });
    expect(pressBack(app.ctx)).toBe('close-car-form');
    expect(app.store.getState().carForm).toEqual({
      open: false,
      editingCarId: null,
      plate: 'AB-123-CD',
      error: '',
    });
  });

  it.each(['wait', 'forgot'] as const)(
    'returns from %s to the login form and lets the account flow forget its link',
    (authMode) => {
      const app = createTestApp({ state: { user: null, authMode } });
      let pending: string | null = 'ref-1';
      app.plugs.registerBackHandler('back-to-login', () => void (pending = null));
      expect(pressBack(app.ctx)).toBe('back-to-login');
      expect(app.store.getState().authMode).toBe('login');
      expect(pending).toBeNull();
    },
  );

  it('combines feature fields into the context, ignoring a reader that throws', () => {
    const app = createTestApp({ state: { tab: 'communaute' } });
    app.plugs.registerBackContext(() => ({ communityView: 'pieces' }));
    // Stands between two working readers: the throw is reported and skipped, and the fields
    // already merged stay in place.
    app.plugs.registerBackContext(() => {
      throw new Error('pas prêt');
    });
    app.expectReport('back-context');
    app.plugs.registerBackContext(() => ({ chatOpen: false }));
    const c = buildBackContext(app.store.getState(), app.plugs, app.ctx.services.report);
    expect(c).toMatchObject({
      communityView: 'pieces',
      tab: 'communaute',
      chatOpen: false,
      historyLength: 0,
    });
  });
});
