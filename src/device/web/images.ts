import type { ImageService, PickedImage } from '../images';

/**
 * The image picker and the image work of a browser (and of the Android WebView, which routes the file input
 * to the system picker). Decoding and resizing go through `createImageBitmap` and encoding through
 * `OffscreenCanvas.convertToBlob`, all asynchronous, so a 12-megapixel photo does not freeze the interface.
 */

function pickFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    let input: HTMLInputElement;
    try {
      input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      document.body.appendChild(input);
    } catch {
      resolve(null);
      return;
    }
    let done = false;
    const finish = (file: File | null): void => {
      if (done) return;
      done = true;
      // A fresh input each time, removed at once, so that the same file can be picked again.
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    try {
      input.click();
    } catch {
      finish(null);
    }
  });
}

async function pick(accept: string): Promise<PickedImage | null> {
  try {
    const file = await pickFile(accept);
    if (!file) return null;
    const bytes = new Uint8Array(await file.arrayBuffer());
    return { name: file.name, type: file.type, bytes };
  } catch {
    return null;
  }
}

function readAsDataUrl(blob: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    try {
      const reader = new FileReader();
      reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
      reader.onerror = () => resolve(null);
      reader.readAsDataURL(blob);
    } catch {
      resolve(null);
    }
  });
}

/** The scaled size: the longer side at most `maxSide`, each side rounded to the nearest pixel, at least 1. */
export function scaledSize(
  width: number,
  height: number,
  maxSide: number,
): { width: number; height: number } {
  const factor = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

async function encodeJpeg(bitmap: ImageBitmap, quality: number): Promise<Blob | null> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d');
    if (!g) return null;
    g.drawImage(bitmap, 0, 0);
    return canvas.convertToBlob({ type: 'image/jpeg', quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const g = canvas.getContext('2d');
  if (!g) return null;
  g.drawImage(bitmap, 0, 0);
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), 'image/jpeg', quality));
}

async function toJpegDataUrl(image: PickedImage, maxSide: number, quality: number): Promise<string | null> {
  let full: ImageBitmap | undefined;
  let scaled: ImageBitmap | undefined;
  try {
    full = await createImageBitmap(new Blob([image.bytes], { type: image.type }), {
      imageOrientation: 'from-image',
    });
    const size = scaledSize(full.width, full.height, maxSide);
    scaled =
      size.width === full.width && size.height === full.height
        ? full
        : await createImageBitmap(full, {
            resizeWidth: size.width,
            resizeHeight: size.height,
            resizeQuality: 'high',
          });
    const blob = await encodeJpeg(scaled, quality);
    return blob ? await readAsDataUrl(blob) : null;
  } catch {
    return null;
  } finally {
    scaled?.close();
    full?.close();
  }
}

export const webImages: ImageService = { pick, toJpegDataUrl };
