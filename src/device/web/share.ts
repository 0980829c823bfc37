import type { ShareService } from '../share';

/** Writes to the clipboard of the page; also used by the Android WebView, which has the same one. */
export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    if (typeof navigator === 'undefined' || !navigator.clipboard) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** The browser's share sheet; it takes no dialog title, so the title goes as the shared title. */
export const webShare: ShareService = {
  async shareText(text, dialogTitle) {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
    try {
      await navigator.share({ title: dialogTitle, text });
      return true;
    } catch (e) {
      // Closing the sheet is the member's answer; anything else means there was no sheet.
      return e instanceof DOMException && e.name === 'AbortError';
    }
  },
  copyText: copyToClipboard,
};
