import type { Biometrics } from './biometrics';
import type { Device } from './device';
import { common } from './common';
import { unavailableBiometrics } from './unavailable';
import { isNativePlatform } from './capacitor/platform';
import { webBackButton } from './web/back-button';
import { webBrowser } from './web/browser';
import { webDialogs } from './web/dialogs';
import { webFiles } from './web/files';
import { webOpener } from './web/opener';
import { createWebHttp } from './web/http';
import { webLifecycle } from './web/lifecycle';
import { createWebPdfPicker } from './web/pdf-picker';
import { createWebNotifications } from './web/notifications';
import { createWebPush } from './web/push';
import { webReglages } from './web/reglages';

export type { Device } from './device';
export { createLocalStorageStore } from './web/storage';

// The browser's lock loads on its first use (the check at start), after the first frame.
const web = (): Promise<Biometrics> =>
  import('./web/biometrics').then(
    (m) => m.createWebBiometrics(),
    () => unavailableBiometrics,
  );
const webBiometrics: Biometrics = {
  available: () => web().then((b) => b.available()),
  canUnlock: () => web().then((b) => b.canUnlock()),
  verify: (reason) => web().then((b) => b.verify(reason)),
  enable: (reason) => web().then((b) => b.enable(reason)),
  disable: () => web().then((b) => b.disable()),
};

/**
 * Builds the device of the platform the application runs on; called once, by the composition root. The
 * Capacitor implementations are loaded only inside the Android application, so a browser never downloads
 * them.
 */
export async function createDevice(): Promise<Device> {
  if (isNativePlatform()) return (await import('./android')).createAndroidDevice();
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
    biometrics: webBiometrics,
  };
}
