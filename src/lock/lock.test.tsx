/*
 * Tests the fingerprint lock at three points: the start, the lock screen and the settings switch.
 * A fake biometrics device answers from a queue of verdicts and records its calls, so each test
 * can check both the resulting state and how often the member was asked. Stored setting,
 * `fingerprint` and `locked` are checked apart, because opening the application must not by itself
 * turn the lock off.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { memberRecord } from '@/account/testing';
import { App } from '@/app/App';
import { createTestApp } from '@/app/testing';
import { renderWithApp } from '@/app/render-app';
import { KEYS } from '@/storage/keys';
import { toggleLock } from './lock';
import { lockAtStart } from './setup';

afterEach(cleanup);

const member = memberRecord();

/**
 * Builds an application whose lock is on and closed, with a phone that can verify unless an option
 * says otherwise.
 */
function lockedApp(options: { available?: boolean; unlockable?: boolean; verdicts?: boolean[] } = {}) {
  const t = createTestApp({ areas: ['lock'], user: member, storage: { [KEYS.fingerprint]: 'on' } });
  // `lockAtStart` returns at once unless `locked` is true, so the state is set here as well as the
  // storage.
  t.store.setState({ fingerprint: true, locked: true });
  t.device.biometrics.isAvailable = options.available ?? true;
  t.device.biometrics.unlockable = options.unlockable ?? true;
  t.device.biometrics.verdicts = options.verdicts ?? [];
  return t;
}

describe('the lock at start', () => {
  // Each row gives the phone's abilities, then the expected `locked`, stored setting and prompts.
  // The first and last rows both open without a prompt, but only the last erases the setting:
  // there the phone can verify in general yet `canUnlock` says no.
  it.each<
    [
      string,
      { available?: boolean; unlockable?: boolean; verdicts?: boolean[] },
      boolean,
      string | null,
      string[],
    ]
  >([
    ['a phone that cannot verify opens, and keeps the setting', { available: false }, false, 'on', []],
    ['a passed verification opens', { verdicts: [true] }, false, 'on', ['Déverrouillez le Corvane']],
    [
      'a cancelled verification stays locked',
      { verdicts: [false] },
      true,
      'on',
      ['Déverrouillez le Corvane'],
    ],
    ['a lock the phone can no longer check opens, switched off', { unlockable: false }, false, null, []],
  ])('%s', async (_label, options, locked, stored, reasons) => {
    const t = lockedApp(options);
    await lockAtStart(t.ctx);
    const state = t.store.getState();
    expect(state.locked).toBe(locked);
    expect(t.storage.get(KEYS.fingerprint)).toBe(stored);
    expect(state.fingerprint).toBe(stored === 'on');
    // Each recorded call is its argument list, hence the wrapping of every reason.
    expect(t.device.biometrics.argsOf('verify')).toEqual(reasons.map((r) => [r]));
    expect(state.lock.available).toBe(options.available ?? true);
  });

  it('without the lock nothing is asked, and the sheet learns whether to offer it', async () => {
    const t = createTestApp({ areas: ['lock'], user: member, started: true });
    await t.clock.settle();
    // The slice begins as false and the start step returns early when unlocked, so true can only
    // come from the presence step.
    expect(t.store.getState().lock.available).toBe(true);
    expect(t.device.biometrics.argsOf('verify')).toEqual([]);
  });
});

describe('the lock screen', () => {
  it('shows its texts, and "Déverrouiller" opens only once a verification passes', async () => {
    const t = renderWithApp(<App />, { areas: ['account', 'lock'], state: { user: member, locked: true } });
    // The first touch is refused, the second accepted.
    t.device.biometrics.verdicts = [false, true];
    expect(await screen.findByText('APPLICATION VERROUILLÉE')).toBeInTheDocument();
    expect(screen.getByText('Posez votre doigt sur le capteur pour ouvrir le club.')).toBeInTheDocument();
    expect(screen.getByText(/Développé par/)).toHaveTextContent('Développé par Quillmar Apps');
    fireEvent.click(screen.getByRole('button', { name: 'Déverrouiller' }));
    await act(() => t.clock.settle());
    expect(t.store.getState().locked).toBe(true);
    // The buttons are disabled while a prompt is up; a refusal must enable them again or the
    // member would be stuck.
    expect(screen.getByRole('button', { name: 'Déverrouiller' })).toBeEnabled();
    fireEvent.click(screen.getByRole('button', { name: 'Déverrouiller' }));
    await act(() => t.clock.settle());
    expect(screen.getByRole('navigation', { name: 'Onglets' })).toBeInTheDocument();
  });

  it('"Désactiver le verrouillage" turns the lock off only after a passed verification', async () => {
    const t = renderWithApp(<App />, {
      areas: ['account', 'lock'],
      storage: { [KEYS.fingerprint]: 'on' },
      state: { user: member, locked: true, fingerprint: true },
    });
    t.device.biometrics.verdicts = [false, true];
    const disable = await screen.findByRole('button', { name: 'Désactiver le verrouillage' });
    fireEvent.click(disable);
    await act(() => t.clock.settle());
    // A refusal returns before `switchOff`, so neither storage nor state has moved.
    expect(t.storage.get(KEYS.fingerprint)).toBe('on');
    expect(t.store.getState().locked).toBe(true);
    fireEvent.click(disable);
    await act(() => t.clock.settle());
    expect(t.storage.get(KEYS.fingerprint)).toBeNull();
    expect(t.store.getState()).toMatchObject({ locked: false, fingerprint: false });
    expect(t.device.biometrics.argsOf('verify')).toEqual([
      ['Déverrouillez le Corvane'],
      ['Déverrouillez le Corvane'],
    ]);
    // Two verifications but one `disable`: the phone's side is cleared only after the accepted
    // one.
    expect(t.device.biometrics.argsOf('disable')).toHaveLength(1);
  });
});

describe('the lock switch', () => {
  it('goes on only after the fingerprint is confirmed, and off at once', async () => {
    const t = createTestApp({ areas: ['lock'], user: member });
    // `enable` uses up these verdicts here: refused on the first toggle, confirmed on the second.
    t.device.biometrics.verdicts = [false, true];
    await toggleLock(t.ctx);
    expect(t.store.getState().fingerprint).toBe(false);
    expect(t.storage.get(KEYS.fingerprint)).toBeNull();
    await toggleLock(t.ctx);
    expect(t.store.getState().fingerprint).toBe(true);
    expect(t.storage.get(KEYS.fingerprint)).toBe('on');
    expect(t.device.biometrics.argsOf('enable')).toEqual([
      ['Confirmez votre empreinte pour l’activer'],
      ['Confirmez votre empreinte pour l’activer'],
    ]);
    // Turning off needs no verdict, and the queue has none left.
    await toggleLock(t.ctx);
    expect(t.store.getState().fingerprint).toBe(false);
    expect(t.storage.get(KEYS.fingerprint)).toBeNull();
    expect(t.device.biometrics.argsOf('enable')).toHaveLength(2);
    // The switch confirms through `enable`; `verify` belongs to the lock screen and the start.
    expect(t.device.biometrics.argsOf('verify')).toEqual([]);
  });
});
