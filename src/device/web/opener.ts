import type { FileOpener } from '../opener';
import { base64ToBytes, fileNameOf } from './files';

/** Only the application's own files are opened: blob URLs it made, or addresses on its own origin. */
function ownAddress(address: string): string | null {
  try {
    const url = new URL(address, window.location.href);
    if (url.protocol === 'blob:')
      return new URL(url.pathname).origin === window.location.origin ? url.href : null;
    return url.origin === window.location.origin ? url.href : null;
  } catch {
    return null;
  }
}

/** How long a download's blob URL is kept, so that the browser has read it. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/** Saves the content of a same-page address under a file name, through a link the browser follows. */
function saveAs(url: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/**
 * The browser has no PDF viewer of the phone. A file of the application's own (one the file service
 * wrote) is handed over as a download under its name: opened in a tab, a blob shows under a nameless
 * address and the browser would save it as such. Any other address of ours opens in a new tab, and a
 * blocked tab counts as a failure so that the caller offers a download instead.
 */
export const webOpener: FileOpener = {
  open(address) {
    try {
      const url = ownAddress(address);
      if (!url) return Promise.resolve(false);
      const name = fileNameOf(address);
      if (name !== null) {
        saveAs(url, name);
        return Promise.resolve(true);
      }
      // Without "noopener" window.open answers null when the tab was blocked; the content is our own file.
      const tab = window.open(url, '_blank');
      return Promise.resolve(tab !== null);
    } catch {
      return Promise.resolve(false);
    }
  },

  offerDownload(fileName, mediaType, base64) {
    try {
      const url = URL.createObjectURL(new Blob([base64ToBytes(base64)], { type: mediaType }));
      saveAs(url, fileName);
      setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  },
};
