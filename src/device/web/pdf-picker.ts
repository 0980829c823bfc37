import {
  pickerFailure,
  readPickedFileWith,
  type PdfPicker,
  type PdfPickResult,
  type PickedFile,
} from '../pdf-picker';

/**
 * The browser's file input. It gives no paths: each picked file is reached through a blob address, which
 * `readPickedFile` fetches like any local address. Must be called from a touch or click.
 */
export function createWebPdfPicker(): PdfPicker {
  return {
    pickPdfFiles() {
      return new Promise<PdfPickResult>((resolve) => {
        try {
          const input = document.createElement('input');
          input.type = 'file';
          input.accept = 'application/pdf,.pdf';
          input.multiple = true;
          input.hidden = true;
          const finish = (result: PdfPickResult): void => {
            input.remove();
            resolve(result);
          };
          input.addEventListener('change', () => {
            try {
              const files: PickedFile[] = Array.from(input.files ?? []).map((file) => ({
                name: file.name,
                size: file.size,
                path: URL.createObjectURL(file),
              }));
              finish({ files });
            } catch (error) {
              finish(pickerFailure(error));
            }
          });
          input.addEventListener('cancel', () => finish({ files: [] }));
          document.body.append(input);
          input.click();
        } catch (error) {
          resolve(pickerFailure(error));
        }
      });
    },

    readPickedFile(file) {
      return readPickedFileWith(file, {
        async fetchLocal(path) {
          const response = await fetch(path);
          if (!response.ok) return null;
          return new Uint8Array(await response.arrayBuffer());
        },
        // A browser has no file service to read a path with.
        readBase64: () => Promise.resolve(null),
      });
    },
  };
}
