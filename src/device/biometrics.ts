/** Biometric verification with the phone's screen-lock credential as fallback. */
export interface Biometrics {
  /** The phone can verify the member, so the lock may be offered; false on any failure. */
  available(): Promise<boolean>;
  /**
   * The lock switched on earlier can be checked on this phone now (a browser needs the credential made when
   * it was switched on); false on any failure, so nobody stays locked out by a missing piece.
   */
  canUnlock(): Promise<boolean>;
  /** true only when the member passed the check. */
  verify(reason: string): Promise<boolean>;
  /** Switching the lock on: prepares what later checks need and verifies the member; true on success. */
  enable(reason: string): Promise<boolean>;
  /** Switching the lock off: forgets what `enable` prepared. */
  disable(): Promise<void>;
}
