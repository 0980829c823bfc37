import { Browser } from '@capacitor/browser';
import type { BrowserService } from '../browser';

/** Custom Tabs over the application; the WebView itself is never navigated away. */
export const capacitorBrowser: BrowserService = {
  async open(address) {
    try {
      const url = new URL(address, window.location.href).href;
      await Browser.open({ url });
      return true;
    } catch {
      return false;
    }
  },
};
