import { BiometricAuth } from '@aparajita/capacitor-biometric-auth';
import type { Biometrics } from '../biometrics';

/**
 * The phone's biometric prompt, with its screen-lock credential allowed as fallback (the system then names
 * the cancel button itself). The check needs nothing prepared beforehand.
 */
async function available(): Promise<boolean> {
  try {
    const result = await BiometricAuth.checkBiometry();
    return result.isAvailable || result.deviceIsSecure;
  } catch {
    return false;
  }
}

async function verify(reason: string): Promise<boolean> {
  try {
    await BiometricAuth.authenticate({
      reason,
      androidTitle: 'Corvane',
      androidSubtitle: 'Déverrouillage',
      cancelTitle: 'Annuler',
      allowDeviceCredential: true,
    });
    return true;
  } catch {
    return false;
  }
}

export const capacitorBiometrics: Biometrics = {
  available,
  canUnlock: available,
  verify,
  enable: verify,
  disable: () => Promise.resolve(),
};
