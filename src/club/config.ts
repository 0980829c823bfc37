/**
 * The application's version, shown to members and compared with the server's offers: the sources' own
 * (which the Android project reads too), unless a build was made under another (a build setting).
 */
export const sourceVersionName = '1.04';
export const sourceVersionCode = 197;
export const versionName = typeof __VERSION_NAME__ === 'string' ? __VERSION_NAME__ : sourceVersionName;
export const versionCode = typeof __VERSION_CODE__ === 'number' ? __VERSION_CODE__ : sourceVersionCode;

export interface ClubConfig {
  /** the club server's base address, ending with "/"; '' means the origin the application was served from */
  clubBase: string;
  /** the application key sent with every request */
  appKey: string;
  versionName: string;
  versionCode: number;
}

/**
 * The build's settings: the only place that reads the build-time globals. Code run outside the bundler
 * (the server's tools under tsx) has no such globals, hence the `typeof` guards.
 */
export const clubConfig: ClubConfig = {
  clubBase: typeof __CLUB_BASE__ === 'string' ? __CLUB_BASE__ : '',
  appKey: typeof __APP_KEY__ === 'string' ? __APP_KEY__ : '',
  versionName,
  versionCode,
};

/** The folder every club address is under: the origin's root when no base is set. */
export function clubFolder(clubBase: string): string {
  if (clubBase === '') return '/';
  return clubBase.endsWith('/') ? clubBase : `${clubBase}/`;
}

/** The address of a file under the club base (`guides-index.json`, the legal pages, `app.html`). */
export function clubAddress(clubBase: string, file: string): string {
  return clubFolder(clubBase) + file;
}

/** The one endpoint of the club API. */
export function apiEndpoint(clubBase: string): string {
  return clubAddress(clubBase, 'api.php');
}
