export type FilePlace = 'cache' | 'data';

/** Files the application writes on the phone. Every operation answers null or false on failure. */
export interface FileService {
  /** Writes Base64 content (creating folders) and answers the file's address. */
  writeBase64(place: FilePlace, path: string, base64: string): Promise<string | null>;
  /** The address of a file already written, or null when it does not exist. */
  address(place: FilePlace, path: string): Promise<string | null>;
  /** Reads a file by its path on the phone, as Base64. */
  readBase64(path: string): Promise<string | null>;
  /** Downloads an address into the cache; `onProgress` gets bytes received and the total (0 when unknown). */
  download(
    url: string,
    path: string,
    onProgress?: (received: number, total: number) => void,
  ): Promise<string | null>;
  remove(place: FilePlace, path: string): Promise<boolean>;
}
