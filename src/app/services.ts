import type { ClubConfig } from '@/club/config';

/** Outside addresses and names the application opens; all are settings. */
export interface OutsideSettings {
  /** the Android application of the club's page */
  facebookPackage: string;
  /** the web map opened with `mlat`, `mlon` and `#map=12/{lat}/{lon}` */
  osmMap: string;
  /** the store's closed-test opt-in page for this application */
  playTest: string;
  /** hosts besides the club server's from which Android update packages are taken */
  packageHosts: readonly string[];
}

export interface AppConfig extends ClubConfig {
  outside: OutsideSettings;
}

export const defaultOutside: OutsideSettings = {
  facebookPackage: 'com.facebook.katana',
  osmMap: 'https://www.openstreetmap.org/',
  playTest: typeof __PLAY_TEST_URL__ === 'string' ? __PLAY_TEST_URL__ : '',
  packageHosts: [],
};
