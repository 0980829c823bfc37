/*
 * Keeps files in a map instead of on a phone. Writes and downloads fill the map, and the other
 * operations look the same keys up, so a test can seed or inspect `files` directly.
 */
import type { FilePlace, FileService } from '../files';
import { createRecorder, type Recorder } from './recorder';

export interface MemoryFiles extends FileService, Recorder {
  /** Files by "place:path", as Base64. */
  readonly files: Map<string, string>;
  /** Downloads: address → Base64 content; an address not listed fails. */
  readonly remote: Map<string, string>;
}

const addressOf = (place: FilePlace, path: string): string => `memory://${place}/${path}`;

export function createMemoryFiles(): MemoryFiles {
  const rec = createRecorder();
  const files = new Map<string, string>();
  const remote = new Map<string, string>();
  return {
    ...rec,
    files,
    remote,
    writeBase64(place, path, base64) {
      rec.record('writeBase64', place, path, base64);
      files.set(`${place}:${path}`, base64);
      return Promise.resolve(addressOf(place, path));
    },
    address(place, path) {
      rec.record('address', place, path);
      return Promise.resolve(files.has(`${place}:${path}`) ? addressOf(place, path) : null);
    },
    readBase64(path) {
      rec.record('readBase64', path);
      // The path carries no place, so the first inserted match wins: if `data:a.pdf` was added
      // before `cache:a.pdf`, reading `a.pdf` answers the data content.
      for (const [key, value] of files) if (key.endsWith(`:${path}`)) return Promise.resolve(value);
      return Promise.resolve(null);
    },
    download(url, path, onProgress) {
      rec.record('download', url, path);
      const body = remote.get(url);
      if (body === undefined) return Promise.resolve(null);
      // One report, already complete; both numbers count Base64 characters, not decoded bytes.
      onProgress?.(body.length, body.length);
      files.set(`cache:${path}`, body);
      return Promise.resolve(addressOf('cache', path));
    },
    remove(place, path) {
      rec.record('remove', place, path);
      // `Map.delete` answers false when the key was absent, which becomes the result for a missing
      // file.
      return Promise.resolve(files.delete(`${place}:${path}`));
    },
  };
}
