/** The application's own native part. */
export interface Reglages {
  /** Opens the phone's notification settings page of the application; false when it cannot. */
  ouvrirNotifications(): Promise<boolean>;
}
