/*
 * Assembles the in-memory services into one `Device` for tests. Code under test sees the ordinary
 * contracts, while the test holds the same object through its wider type and uses the extra fields
 * to set answers, fire events and inspect what happened. Each service keeps its own state; nothing
 * is wired between them here, so a file written through `files`, for example, is not known to
 * `opener`.
 */
import type { Device } from '../device';
import { createMemoryAppBuild, type MemoryAppBuild } from './app-build';
import { createMemoryAppearance, type MemoryAppearance } from './appearance';
import { createMemoryBackButton, type MemoryBackButton } from './back-button';
import { createMemoryBiometrics, type MemoryBiometrics } from './biometrics';
import { createMemoryBrowser, type MemoryBrowser } from './browser';
import { createMemoryDialogs, type MemoryDialogs } from './dialogs';
import { createMemoryFiles, type MemoryFiles } from './files';
import { createMemoryHttp, type MemoryHttp } from './http';
import { createMemoryImages, type MemoryImages } from './images';
import { createMemoryLauncher, type MemoryLauncher } from './launcher';
import { createMemoryLifecycle, type MemoryLifecycle } from './lifecycle';
import { createMemoryNotifications, type MemoryNotifications } from './notifications';
import { createMemoryOpener, type MemoryOpener } from './opener';
import { createMemoryPdfPicker, type MemoryPdfPicker } from './pdf-picker';
import { createMemoryPosition, type MemoryPosition } from './position';
import { createMemoryPush, type MemoryPush } from './push';
import { createMemoryReglages, type MemoryReglages } from './reglages';
import { createMemoryScroller, type MemoryScroller } from './scroll';
import { createMemoryShare, type MemoryShare } from './share';
import { createMemoryPersistence, type MemoryPersistence } from './storage';

/** The in-memory device of tests: every service records its calls and exposes its controls. */
export interface MemoryDevice extends Device {
  /**
   * Each field is narrowed to a subtype of the one in `Device`, which lets a test reach the
   * controls without a cast. A service added to `Device` alone would be inherited here with its
   * plain type, so its memory type has to be listed too.
   */
  platform: 'memory';
  notifications: MemoryNotifications;
  push: MemoryPush;
  biometrics: MemoryBiometrics;
  position: MemoryPosition;
  images: MemoryImages;
  files: MemoryFiles;
  http: MemoryHttp;
  pdfPicker: MemoryPdfPicker;
  opener: MemoryOpener;
  browser: MemoryBrowser;
  launcher: MemoryLauncher;
  share: MemoryShare;
  appBuild: MemoryAppBuild;
  lifecycle: MemoryLifecycle;
  appearance: MemoryAppearance;
  backButton: MemoryBackButton;
  dialogs: MemoryDialogs;
  storage: MemoryPersistence;
  reglages: MemoryReglages;
  scroll: MemoryScroller;
}

/**
 * Every call creates new services, so two tests that each build a device share no state through
 * it. The defaults mostly grant: permissions are 'granted' and biometrics are available. But HTTP
 * answers 404 until `respond` is called, no application is installed, and `push.platform` is
 * 'android' although the device's own platform is 'memory'.
 */
export function createMemoryDevice(): MemoryDevice {
  return {
    platform: 'memory',
    notifications: createMemoryNotifications(),
    push: createMemoryPush(),
    biometrics: createMemoryBiometrics(),
    position: createMemoryPosition(),
    images: createMemoryImages(),
    files: createMemoryFiles(),
    http: createMemoryHttp(),
    pdfPicker: createMemoryPdfPicker(),
    opener: createMemoryOpener(),
    browser: createMemoryBrowser(),
    launcher: createMemoryLauncher(),
    share: createMemoryShare(),
    appBuild: createMemoryAppBuild(),
    lifecycle: createMemoryLifecycle(),
    appearance: createMemoryAppearance(),
    backButton: createMemoryBackButton(),
    dialogs: createMemoryDialogs(),
    storage: createMemoryPersistence(),
    reglages: createMemoryReglages(),
    scroll: createMemoryScroller(),
  };
}

export { createMemoryStore, type MemoryStore } from './storage';
