import type { Reglages } from '../reglages';
import { requestBrowserPermission } from './notifications';

/**
 * A browser has no page of notification settings it can open for a site. While the member has not
 * answered yet, the browser's own question is the nearest thing; once they refused, only the site
 * settings of the browser can change it, and the answer is false.
 */
export const webReglages: Reglages = {
  async ouvrirNotifications() {
    try {
      if (typeof Notification === 'undefined') return false;
      if (Notification.permission === 'granted') return true;
      if (Notification.permission === 'denied') return false;
      return await requestBrowserPermission();
    } catch {
      return false;
    }
  },
};
