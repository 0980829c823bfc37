/** How this application is replaced by a newer version of itself. */
export interface AppBuild {
  /**
   * `package`: a newer version is an Android package handed to the phone's installer. `web`: it is the
   * build the club server serves, taken through the service worker.
   */
  readonly updateKind: 'package' | 'web';
  /** The origin the application's page runs from (what an address relative to the club resolves against). */
  pageOrigin(): string;
  /**
   * Web: brings in the build the server now serves and reloads the page into it. False when it could
   * not; on success the page is gone, so the answer is rarely read.
   */
  reloadIntoNewBuild(): Promise<boolean>;
}
