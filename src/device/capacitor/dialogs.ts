/*
 * Shows the application's message boxes through the Dialog plugin under one fixed title. A plugin
 * failure never reaches the caller: confirm then counts as a refusal, and prompt as a cancel.
 */
import { Dialog } from '@capacitor/dialog';
import type { Dialogs } from '../dialogs';

export const capacitorDialogs: Dialogs = {
  async confirm(message) {
    try {
      const { value } = await Dialog.confirm({
        title: 'Corvane',
        message,
        okButtonTitle: 'Oui',
        cancelButtonTitle: 'Non',
      });
      return value;
    } catch {
      return false;
    }
  },
  async alert(message) {
    try {
      await Dialog.alert({ title: 'Corvane', message, buttonTitle: 'OK' });
    } catch {
      // no dialog could be shown
    }
  },
  async prompt(message, initial) {
    try {
      const { value, cancelled } = await Dialog.prompt({
        title: 'Corvane',
        message,
        inputText: initial ?? '',
        okButtonTitle: 'OK',
        cancelButtonTitle: 'Annuler',
      });
      // An empty text confirmed with OK comes back as '', which callers must tell apart from null,
      // the cancel.
      return cancelled ? null : value;
    } catch {
      return null;
    }
  },
};
