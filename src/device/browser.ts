/**
 * Opens an address over the application (the system browser shown in-app). It never navigates the
 * application's own view. Addresses are checked by `safeOutsideAddress` before they reach it.
 */
export interface BrowserService {
  open(address: string): Promise<boolean>;
}

/**
 * The absolute web address a browser implementation opens: the address resolved against the page's own
 * (so the application's files given as "/path" work), and null for anything that is not `http:` or
 * `https:` once resolved. Callers check addresses already; this keeps a script or file address from ever
 * reaching a new browsing context should one slip through.
 */
export function browsableAddress(address: string, pageAddress: string): string | null {
  try {
    const url = new URL(address, pageAddress);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}
