/*
 * Lets the member pick PDF files and reads a picked one later. Picking brings back names, sizes
 * and paths, so large files aren't all loaded at once. Reading is left to readPickedFileWith,
 * which receives two ways to reach the content: a fetch by local address and a Base64 read by the
 * Filesystem plugin.
 */
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import {
  base64ToBytes,
  pickerFailure,
  readPickedFileWith,
  type PdfPicker,
  type PickedFile,
} from '../pdf-picker';

/** Android's document picker; files come with their path, read afterwards by address or by the file service. */
export function createCapacitorPdfPicker(): PdfPicker {
  return {
    async pickPdfFiles() {
      try {
        // A limit of 0 means no limit on the number of files; readData false keeps their content
        // out of the answer.
        const picked = await FilePicker.pickFiles({ types: ['application/pdf'], limit: 0, readData: false });
        const files = picked.files.map((file): PickedFile => {
          const bytes = file.data ? base64ToBytes(file.data) : null;
          // bytes and path are left out altogether when absent, rather than set to undefined.
          return {
            name: file.name,
            size: file.size,
            ...(bytes ? { bytes } : {}),
            ...(file.path ? { path: file.path } : {}),
          };
        });
        return { files };
      } catch (error) {
        return pickerFailure(error);
      }
    },

    readPickedFile(file) {
      return readPickedFileWith(file, {
        async fetchLocal(path) {
          // The WebView can't fetch a device path directly; convertFileSrc turns it into an
          // address it can load.
          const response = await fetch(Capacitor.convertFileSrc(path));
          if (!response.ok) return null;
          return new Uint8Array(await response.arrayBuffer());
        },
        async readBase64(path) {
          const read = await Filesystem.readFile({ path });
          return typeof read.data === 'string' ? read.data : null;
        },
      });
    },
  };
}
