/**
 * True inside the Android application. Its bridge is on the page before any script runs, and this is how
 * Capacitor itself tells the platform, so the check needs none of Capacitor's code.
 */
export function isNativePlatform(): boolean {
  return typeof (globalThis as { androidBridge?: unknown }).androidBridge !== 'undefined';
}
