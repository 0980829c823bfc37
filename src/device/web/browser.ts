import { browsableAddress, type BrowserService } from '../browser';

/** A new browsing context; an installed web application shows out-of-scope pages in its in-app tab. */
export const webBrowser: BrowserService = {
  open(address) {
    try {
      const url = browsableAddress(address, window.location.href);
      if (!url) return Promise.resolve(false);
      window.open(url, '_blank', 'noopener,noreferrer');
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  },
};
