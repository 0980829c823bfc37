/*
 * Simulates opening a file and offering it as a download, each with its own success flag, so a
 * test can make the opening fail while the download still works.
 */
import type { FileOpener } from '../opener';
import { createRecorder, type Recorder } from './recorder';

export interface MemoryOpener extends FileOpener, Recorder {
  /**
   * What `open` answers; it has no effect on `offerDownload`.
   */
  succeeds: boolean;
  /** What `offerDownload` answers. */
  downloadSucceeds: boolean;
  /** Downloads offered, in order. */
  readonly downloads: { fileName: string; mediaType: string; base64: string }[];
}

export function createMemoryOpener(): MemoryOpener {
  const rec = createRecorder();
  const self: MemoryOpener = {
    ...rec,
    succeeds: true,
    downloadSucceeds: true,
    downloads: [],
    open(address, mediaType) {
      rec.record('open', address, mediaType);
      return Promise.resolve(self.succeeds);
    },
    offerDownload(fileName, mediaType, base64) {
      rec.record('offerDownload', fileName, mediaType, base64);
      // A failed offer leaves a recorded call but no entry in `downloads`.
      if (self.downloadSucceeds) self.downloads.push({ fileName, mediaType, base64 });
      return Promise.resolve(self.downloadSucceeds);
    },
  };
  return self;
}
