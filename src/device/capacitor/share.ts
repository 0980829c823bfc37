import { Share } from '@capacitor/share';
import type { ShareService } from '../share';
import { copyToClipboard } from '../web/share';

/** Android's share sheet, with the dialog title it shows. */
export const capacitorShare: ShareService = {
  async shareText(text, dialogTitle) {
    try {
      await Share.share({ text, dialogTitle });
      return true;
    } catch (e) {
      // The plugin rejects with "Share canceled" when the member closes the sheet.
      return e instanceof Error && /cancel/i.test(e.message);
    }
  },
  copyText: copyToClipboard,
};
