import type { Bytes } from '../http';
import { pickerFailure, readPickedFileWith, type PdfPicker, type PickedFile } from '../pdf-picker';

/** What the next pick does: the member picks these files, cancels, or the picker fails with a text. */
export type MemoryPick = { files: PickedFile[] } | { error: string };

export interface MemoryPdfPicker extends PdfPicker {
  /** the answer of the next picks */
  next: MemoryPick;
  /** files on the phone by path, reachable by their local address */
  readonly local: Map<string, Bytes>;
  /** files on the phone by path, reachable only through the file service (Base64) */
  readonly stored: Map<string, string>;
  picks: number;
}

export function createMemoryPdfPicker(): MemoryPdfPicker {
  const picker: MemoryPdfPicker = {
    next: { files: [] },
    local: new Map(),
    stored: new Map(),
    picks: 0,
    pickPdfFiles() {
      picker.picks += 1;
      const next = picker.next;
      return Promise.resolve(
        'error' in next ? pickerFailure(new Error(next.error)) : { files: [...next.files] },
      );
    },
    readPickedFile(file) {
      return readPickedFileWith(file, {
        fetchLocal: (path) => Promise.resolve(picker.local.get(path) ?? null),
        readBase64: (path) => Promise.resolve(picker.stored.get(path) ?? null),
      });
    },
  };
  return picker;
}
