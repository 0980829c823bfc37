/**
 * Opens an address over the application (the system browser shown in-app). It never navigates the
 * application's own view. Addresses are checked by `safeOutsideAddress` before they reach it.
 */
export interface BrowserService {
  open(address: string): Promise<boolean>;
}
