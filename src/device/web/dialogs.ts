/*
 * Puts the browser's own blocking dialogs behind promises that are already settled when returned;
 * a confirm or prompt that throws answers as if the user had dismissed it.
 */
import type { Dialogs } from '../dialogs';

export const webDialogs: Dialogs = {
  confirm(message) {
    try {
      return Promise.resolve(window.confirm(message));
    } catch {
      return Promise.resolve(false);
    }
  },
  alert(message) {
    try {
      window.alert(message);
    } catch {
      // no dialog could be shown
    }
    return Promise.resolve();
  },
  prompt(message, initial) {
    try {
      return Promise.resolve(window.prompt(message, initial ?? ''));
    } catch {
      return Promise.resolve(null);
    }
  },
};
