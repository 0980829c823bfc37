import { errorText, type Bytes } from './http';

/** A file the member picked: its bytes when the picker gave them, else a path (or an address) on the phone. */
export interface PickedFile {
  name: string;
  /** bytes */
  size: number;
  bytes?: Bytes;
  path?: string;
}

export interface PdfPickResult {
  files: PickedFile[];
  /** set when the picker failed (not when the member cancelled) */
  erreur?: string;
}

/** A picked file brought into memory, typed as PDF. */
export interface PdfFile {
  bytes: Bytes;
  type: 'application/pdf';
}

export interface PdfPicker {
  /** Opens the phone's picker for any number of PDF files, without reading them. Never throws. */
  pickPdfFiles(): Promise<PdfPickResult>;
  /** The file's bytes, or null when they cannot be had. Never throws. */
  readPickedFile(file: PickedFile): Promise<PdfFile | null>;
}

const ERROR_PREFIX = 'Sélecteur indisponible : ';
const ERROR_LENGTH = 80;

/** What a failed picker answers: a cancellation is no error; anything else is cut to its first 80 characters. */
export function pickerFailure(error: unknown): PdfPickResult {
  const text = errorText(error);
  if (/cancel/i.test(text)) return { files: [] };
  return { files: [], erreur: ERROR_PREFIX + Array.from(text).slice(0, ERROR_LENGTH).join('') };
}

/** Base64 to bytes; null when the text is not Base64. */
export function base64ToBytes(base64: string): Bytes | null {
  try {
    const binary = atob(base64.replace(/^data:[^,]*,/, '').replace(/\s+/g, ''));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** The two ways a platform reaches a picked file that came without its bytes. */
export interface PickedFileReaders {
  /** fetches the file's local address */
  fetchLocal: (path: string) => Promise<Bytes | null>;
  /** reads the file at its path through the phone's file service, as Base64 */
  readBase64: (path: string) => Promise<string | null>;
}

async function attempt<T>(step: () => Promise<T | null>): Promise<T | null> {
  try {
    return await step();
  } catch {
    return null;
  }
}

/** The picked bytes; else none without a path; else the fetched local address; else the file service. */
export async function readPickedFileWith(
  file: PickedFile,
  readers: PickedFileReaders,
): Promise<PdfFile | null> {
  const pdf = (bytes: Bytes): PdfFile => ({ bytes, type: 'application/pdf' });
  if (file.bytes) return pdf(file.bytes);
  const path = file.path;
  if (!path) return null;
  const fetched = await attempt(() => readers.fetchLocal(path));
  if (fetched) return pdf(fetched);
  const base64 = await attempt(() => readers.readBase64(path));
  const decoded = base64 === null ? null : base64ToBytes(base64);
  return decoded ? pdf(decoded) : null;
}
