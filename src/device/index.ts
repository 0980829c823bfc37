import type { Device } from './device';
import { capacitorBackButton } from './capacitor/back-button';
import { capacitorBrowser } from './capacitor/browser';
import { capacitorDialogs } from './capacitor/dialogs';
import { capacitorFiles } from './capacitor/files';
import { capacitorOpener } from './capacitor/opener';
import { createCapacitorHttp } from './capacitor/http';
import { capacitorLifecycle } from './capacitor/lifecycle';
import { createCapacitorPdfPicker } from './capacitor/pdf-picker';
import { isNativePlatform } from './capacitor/platform';
import { capacitorNotifications } from './capacitor/notifications';
import { capacitorPush } from './capacitor/push';
import { capacitorReglages } from './capacitor/reglages';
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
import { webBackButton } from './web/back-button';
import { webBrowser } from './web/browser';
import { webDialogs } from './web/dialogs';
import { webFiles } from './web/files';
import { webOpener } from './web/opener';
import { webImages } from './web/images';
import { createWebHttp } from './web/http';
import { webLifecycle } from './web/lifecycle';
import { createWebPdfPicker } from './web/pdf-picker';
import { webScroller } from './web/scroll';
import { createWebNotifications } from './web/notifications';
import { createWebPush } from './web/push';
import { webReglages } from './web/reglages';
import { webPersistence } from './web/storage';
import { webPosition } from './web/position';

export type { Device } from './device';
export { createLocalStorageStore } from './web/storage';

/** The services every platform shares, and those not built yet, which answer "not available". */
function common(
  platform: 'android' | 'web',
): Omit<Device, 'platform' | 'lifecycle' | 'backButton' | 'browser' | 'dialogs' | 'http' | 'pdfPicker'> {
  return {
    notifications: unavailableNotifications,
    push: unavailablePush(platform),
    biometrics: unavailableBiometrics,
    // The Android WebView answers the browser's geolocation once the package declares the location
    // permissions; the phone's own position plugin, when added, becomes the second service.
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

/** Builds the device of the platform the application runs on; called once, by the composition root. */
export function createDevice(): Device {
  if (isNativePlatform()) {
    return {
      platform: 'android',
      ...common('android'),
      lifecycle: capacitorLifecycle,
      backButton: capacitorBackButton,
      browser: capacitorBrowser,
      dialogs: capacitorDialogs,
      files: capacitorFiles,
      opener: capacitorOpener,
      http: createCapacitorHttp(),
      pdfPicker: createCapacitorPdfPicker(),
      notifications: capacitorNotifications,
      push: capacitorPush,
      reglages: capacitorReglages,
    };
  }
  return {
    platform: 'web',
    ...common('web'),
    lifecycle: webLifecycle,
    backButton: webBackButton,
    browser: webBrowser,
    dialogs: webDialogs,
    files: webFiles,
    opener: webOpener,
    http: createWebHttp(),
    pdfPicker: createWebPdfPicker(),
    notifications: createWebNotifications(),
    push: createWebPush(),
    reglages: webReglages,
  };
}
