import { FileOpener as NativeOpener } from '@capacitor-community/file-opener';
import type { FileOpener } from '../opener';
import { webOpener } from '../web/opener';

/** The phone's viewer for a media type (a PDF reader, the package installer). */
export const capacitorOpener: FileOpener = {
  async open(address, mediaType) {
    try {
      if (!address.startsWith('file:') && !address.startsWith('content:')) return false;
      await NativeOpener.open({ filePath: address, contentType: mediaType, openWithDefault: true });
      return true;
    } catch {
      return false;
    }
  },
  // The WebView hands an <a download> link to the system's download manager.
  offerDownload: (fileName, mediaType, base64) => webOpener.offerDownload(fileName, mediaType, base64),
};
