/*
 * Gathers the service contracts into one object type, so that a caller holding a `Device` works
 * the same way whatever implementation lies behind it. The imports are type-only and load no
 * service module at run time. `createDevice` supplies the browser or Android object, and
 * `createMemoryDevice` supplies one whose answers a test controls.
 */
import type { AppBuild } from './app-build';
import type { Appearance } from './appearance';
import type { BackButton } from './back-button';
import type { Biometrics } from './biometrics';
import type { BrowserService } from './browser';
import type { Dialogs } from './dialogs';
import type { FileService } from './files';
import type { HttpService } from './http';
import type { ImageService } from './images';
import type { AppLauncher } from './launcher';
import type { Lifecycle } from './lifecycle';
import type { LocalNotifications } from './notifications';
import type { FileOpener } from './opener';
import type { PdfPicker } from './pdf-picker';
import type { PositionService } from './position';
import type { PushService } from './push';
import type { Reglages } from './reglages';
import type { Scroller } from './scroll';
import type { ShareService } from './share';
import type { StoragePersistence } from './storage';

/** Every phone service the application uses, for one platform, chosen once at start. */
export interface Device {
  /**
   * Names the implementation in use; `MemoryDevice` narrows it to the single value 'memory'. A
   * further platform needs its value added to this union first.
   */
  platform: 'web' | 'android' | 'memory';
  notifications: LocalNotifications;
  push: PushService;
  biometrics: Biometrics;
  position: PositionService;
  images: ImageService;
  files: FileService;
  http: HttpService;
  pdfPicker: PdfPicker;
  opener: FileOpener;
  browser: BrowserService;
  launcher: AppLauncher;
  share: ShareService;
  appBuild: AppBuild;
  lifecycle: Lifecycle;
  appearance: Appearance;
  backButton: BackButton;
  dialogs: Dialogs;
  storage: StoragePersistence;
  reglages: Reglages;
  scroll: Scroller;
}
