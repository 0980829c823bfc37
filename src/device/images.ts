/** An image the member picked: its type and name as the picker gives them, and its bytes. */
export interface PickedImage {
  name: string;
  type: string;
  bytes: Uint8Array<ArrayBuffer>;
}

/** The image picker and the image work done on the phone (decode, scale, JPEG). */
export interface ImageService {
  /** null when the member cancelled or the picker failed. `accept` as for a file input ("image/*"). */
  pick(accept: string): Promise<PickedImage | null>;
  /**
   * Decodes the image, scales it by min(1, maxSide ÷ longer side) with each side rounded, and encodes it
   * as a JPEG data URL at the given quality; null when it cannot be decoded.
   */
  toJpegDataUrl(image: PickedImage, maxSide: number, quality: number): Promise<string | null>;
}
