import type { ClubConfig } from '@/club/config';
import type { Device } from '@/device/device';
import type { KeyValueStore } from '@/storage/kv';
import type { Clock } from './clock';
import type { ClubClient } from '@/club/client';
import type { Scheduler } from './scheduler';
import type { AppStore } from './state';

/** Outside addresses and names the application opens; all are settings. */
export interface OutsideSettings {
  /** the Android application of the club's page */
  facebookPackage: string;
  /** the web map opened with `mlat`, `mlon` and `#map=12/{lat}/{lon}` */
  osmMap: string;
}

export interface AppConfig extends ClubConfig {
  outside: OutsideSettings;
}

/** Everything outside the application's logic, built once by the composition root (fakes in tests). */
export interface Services {
  storage: KeyValueStore;
  club: ClubClient;
  device: Device;
  clock: Clock;
  scheduler: Scheduler;
  config: AppConfig;
  /** Web Crypto for the local password verifier; `globalThis.crypto` when not given. */
  crypto?: Pick<Crypto, 'subtle' | 'getRandomValues'>;
}

/** What every operation receives. */
export interface OpContext {
  store: AppStore;
  services: Services;
}

export const defaultOutside: OutsideSettings = {
  facebookPackage: 'com.facebook.katana',
  osmMap: 'https://www.openstreetmap.org/',
};
