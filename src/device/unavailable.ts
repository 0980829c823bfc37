import type { Biometrics } from './biometrics';
import type { FileService } from './files';
import type { ImageService } from './images';
import type { AppLauncher } from './launcher';
import type { LocalNotifications } from './notifications';
import type { FileOpener } from './opener';
import { POSITION_SERVICE_ABSENT, type PositionService } from './position';
import type { PushService } from './push';
import type { Reglages } from './reglages';
import type { ShareService } from './share';

/*
 * The answers of a service that this platform does not offer (yet): every operation reports failure as a
 * plain value, so callers take their "not available" branch. A feature that brings the real implementation
 * replaces the matching entry in the platform's device.
 */

const no = (): Promise<false> => Promise.resolve(false);
/**
 * For operations that would return content, where null means there is none.
 */
const nothing = (): Promise<null> => Promise.resolve(null);
/**
 * Drops the listener and returns an unsubscribe that does nothing, so callers can run their usual
 * clean-up.
 */
const never = () => () => undefined;

export const unavailableNotifications: LocalNotifications = {
  // 'denied' rather than 'prompt', which would suggest that asking could still help.
  checkPermission: () => Promise.resolve('denied'),
  requestPermission: no,
  post: no,
  schedule: no,
  cancel: no,
  onTap: never,
};

/**
 * A function rather than a constant because `platform` must still name the real platform even
 * though push is missing.
 */
export function unavailablePush(platform: 'android' | 'web'): PushService {
  return {
    platform,
    checkPermission: () => Promise.resolve('denied'),
    requestPermission: no,
    register: no,
    onToken: never,
    onRegistrationError: never,
    onReceived: never,
    onTap: never,
  };
}

export const unavailableBiometrics: Biometrics = {
  available: no,
  canUnlock: no,
  verify: no,
  enable: no,
  // Resolves normally: nothing was ever enabled, so switching off has nothing to undo.
  disable: () => Promise.resolve(),
};

export const unavailablePosition: PositionService = {
  checkPermission: () => Promise.resolve({ location: 'denied', coarseLocation: 'denied' }),
  requestPermission: () => Promise.resolve({ location: 'denied', coarseLocation: 'denied' }),
  current: () => Promise.resolve({ ok: false, error: 'Position indisponible' }),
  // The two position calls differ on purpose: this one carries the shared constant, so a caller
  // can tell an absent service from a failed attempt, while `current` carries a readable text.
  fallbackCurrent: () => Promise.resolve({ ok: false, error: POSITION_SERVICE_ABSENT }),
};

export const unavailableImages: ImageService = { pick: nothing, toJpegDataUrl: nothing };

export const unavailableFiles: FileService = {
  writeBase64: nothing,
  address: nothing,
  readBase64: nothing,
  download: nothing,
  remove: no,
};

export const unavailableOpener: FileOpener = { open: no, offerDownload: no };
export const unavailableLauncher: AppLauncher = { canOpen: no, openUrl: no };
export const unavailableShare: ShareService = { shareText: no };
export const unavailableReglages: Reglages = { ouvrirNotifications: no };
