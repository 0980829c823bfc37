import { registerPlugin } from '@capacitor/core';
import type { Reglages } from '../reglages';

/** The application's own native part, which opens the phone's notification settings page of the application. */
interface ReglagesPlugin {
  ouvrirNotifications(): Promise<void>;
}

const plugin = registerPlugin<ReglagesPlugin>('Reglages');

export const capacitorReglages: Reglages = {
  async ouvrirNotifications() {
    try {
      await plugin.ouvrirNotifications();
      return true;
    } catch {
      return false;
    }
  },
};
