import { Browser } from '@capacitor/browser';
import { browsableAddress, type BrowserService } from '../browser';

/** Custom Tabs over the application; the WebView itself is never navigated away. */
export const capacitorBrowser: BrowserService = {
  async open(address) {
    try {
      const url = browsableAddress(address, window.location.href);
      if (!url) return false;
      await Browser.open({ url });
      return true;
    } catch {
      return false;
    }
  },
};
