import { App } from '@capacitor/app';
import type { BackButton } from '../back-button';
import { listen } from './listen';

/** Registering a listener replaces Android's default back action (which would close the application). */
export const capacitorBackButton: BackButton = {
  onBack(listener) {
    return listen(() => App.addListener('backButton', () => listener()));
  },
};
