import type { ImageService, PickedImage } from '../images';
import { createRecorder, type Recorder } from './recorder';

export interface MemoryImages extends ImageService, Recorder {
  /** What the next `pick` answers. */
  next: PickedImage | null;
  /** What `toJpegDataUrl` answers; by default a data URL naming the requested size and quality. */
  encode: (image: PickedImage, maxSide: number, quality: number) => string | null;
}

export function createMemoryImages(): MemoryImages {
  const rec = createRecorder();
  const self: MemoryImages = {
    ...rec,
    next: null,
    encode: (image, maxSide, quality) => `data:image/jpeg;base64,${image.name}-${maxSide}-${quality}`,
    pick(accept) {
      rec.record('pick', accept);
      return Promise.resolve(self.next);
    },
    toJpegDataUrl(image, maxSide, quality) {
      rec.record('toJpegDataUrl', image, maxSide, quality);
      return Promise.resolve(self.encode(image, maxSide, quality));
    },
  };
  return self;
}
