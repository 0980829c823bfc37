/*
 * Runs `capacitorBiometrics` against a fake plugin. Each case sets what the plugin resolves or
 * rejects with, then checks the boolean that comes back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` to the top of the module, so its factory can use `plugin` only if that is
 * hoisted too.
 */
const plugin = vi.hoisted(() => ({ checkBiometry: vi.fn(), authenticate: vi.fn() }));
vi.mock('@aparajita/capacitor-biometric-auth', () => ({ BiometricAuth: plugin }));

const { capacitorBiometrics } = await import('./biometrics');

beforeEach(() => {
  // `mockReset` also drops the resolved or rejected value set by the previous case, not just its
  // recorded calls.
  plugin.checkBiometry.mockReset();
  plugin.authenticate.mockReset();
});

describe('the phone’s fingerprint', () => {
  // The two flags are joined with `||`, so the second row passes on `deviceIsSecure` alone.
  it.each([
    ['enrolled biometry', { isAvailable: true, deviceIsSecure: true }, true],
    ['only a screen lock (the fallback)', { isAvailable: false, deviceIsSecure: true }, true],
    ['neither', { isAvailable: false, deviceIsSecure: false }, false],
  ])('is available with %s', async (_label, result, expected) => {
    plugin.checkBiometry.mockResolvedValue(result);
    expect(await capacitorBiometrics.available()).toBe(expected);
    expect(await capacitorBiometrics.canUnlock()).toBe(expected);
  });

  it('is not available when the service fails', async () => {
    plugin.checkBiometry.mockRejectedValue(new Error('plugin not implemented'));
    expect(await capacitorBiometrics.available()).toBe(false);
  });

  it('asks with the club’s texts and the device credential allowed; a cancel is a refusal', async () => {
    plugin.authenticate.mockResolvedValueOnce(undefined);
    expect(await capacitorBiometrics.verify('Déverrouillez le Corvane')).toBe(true);
    expect(plugin.authenticate).toHaveBeenCalledWith({
      reason: 'Déverrouillez le Corvane',
      androidTitle: 'Corvane',
      androidSubtitle: 'Déverrouillage',
      cancelTitle: 'Annuler',
      allowDeviceCredential: true,
    });
    // `enable` is the same function as `verify`, which catches the rejection without reading its
    // code.
    plugin.authenticate.mockRejectedValueOnce(Object.assign(new Error('cancel'), { code: 'userCancel' }));
    expect(await capacitorBiometrics.enable('Confirmez votre empreinte pour l’activer')).toBe(false);
  });
});
