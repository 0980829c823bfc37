/** Biometric verification with the phone's screen-lock credential as fallback. */
export interface Biometrics {
  /** false on any failure. */
  available(): Promise<boolean>;
  /** true only when the member passed the check. */
  verify(reason: string): Promise<boolean>;
}
