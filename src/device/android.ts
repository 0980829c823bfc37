/*
 * Assembles the Android form of `Device` from the parts `common` returns and the Capacitor
 * implementations. The HTTP client and the PDF picker are created on each call, whereas the other
 * Capacitor parts are module constants, so two devices would share them.
 */
import type { Device } from './device';
import { capacitorBackButton } from './capacitor/back-button';
import { capacitorBiometrics } from './capacitor/biometrics';
import { capacitorBrowser } from './capacitor/browser';
import { capacitorDialogs } from './capacitor/dialogs';
import { capacitorFiles } from './capacitor/files';
import { capacitorOpener } from './capacitor/opener';
import { createCapacitorHttp } from './capacitor/http';
import { capacitorLifecycle } from './capacitor/lifecycle';
import { createCapacitorPdfPicker } from './capacitor/pdf-picker';
import { capacitorNotifications } from './capacitor/notifications';
import { capacitorPosition } from './capacitor/position';
import { capacitorPush } from './capacitor/push';
import { capacitorReglages } from './capacitor/reglages';
import { common } from './common';

/** The device of the Android application: Capacitor's plugins, loaded only there. */
export function createAndroidDevice(): Device {
  // The order of the properties counts: those written after the spread replace any of the same
  // name coming from `common`, and moving the spread to the end would reverse that.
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
    position: capacitorPosition,
    reglages: capacitorReglages,
    biometrics: capacitorBiometrics,
  };
}
