import type { Device } from './device';
import {
  unavailableBiometrics,
  unavailableFiles,
  unavailableLauncher,
  unavailableNotifications,
  unavailableOpener,
  unavailablePush,
  unavailableReglages,
  unavailableShare,
} from './unavailable';
import { webAppearance } from './web/appearance';
import { webImages } from './web/images';
import { webScroller } from './web/scroll';
import { webPosition } from './web/position';
import { webPersistence } from './web/storage';

/** The services every platform shares, and those not built yet, which answer "not available". */
export function common(
  platform: 'android' | 'web',
): Omit<Device, 'platform' | 'lifecycle' | 'backButton' | 'browser' | 'dialogs' | 'http' | 'pdfPicker'> {
  return {
    notifications: unavailableNotifications,
    push: unavailablePush(platform),
    biometrics: unavailableBiometrics,
    // Android has its own position service; the WebView's geolocation is its fallback.
    position: webPosition,
    // The WebView routes the file input to the Android picker and has the same image decoding.
    images: webImages,
    files: unavailableFiles,
    opener: unavailableOpener,
    launcher: unavailableLauncher,
    share: unavailableShare,
    // The Android WebView answers the same media query and keeps local storage like a browser.
    appearance: webAppearance,
    storage: webPersistence,
    reglages: unavailableReglages,
    scroll: webScroller,
  };
}
