/** Hands a file to the phone: a PDF viewer, or the package installer for Android packages. */
export interface FileOpener {
  open(address: string, mediaType: string): Promise<boolean>;
  /** Offers content (Base64) as a download under a file name: the fallback when a file cannot be opened. */
  offerDownload(fileName: string, mediaType: string, base64: string): Promise<boolean>;
}
