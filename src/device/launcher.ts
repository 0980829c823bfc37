/** Opens another Android application by a link. */
export interface AppLauncher {
  /** Whether the application with that package name can be opened. */
  canOpen(packageName: string): Promise<boolean>;
  openUrl(url: string): Promise<boolean>;
}
