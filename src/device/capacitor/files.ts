/*
 * Writes, finds, reads, downloads and deletes files through the Filesystem plugin. Methods that
 * take a path inside a folder pass it through safePath first and stop before touching the plugin
 * when it is refused. Failures come back as null or false instead of being thrown.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FilePlace, FileService } from '../files';

const directoryOf = (place: FilePlace): Directory => (place === 'cache' ? Directory.Cache : Directory.Data);

/** A relative path inside the application's folders: no empty, "." or ".." segment. */
function safePath(path: string): string | null {
  const segments = path.split('/');
  // 'pdf/a.pdf' passes unchanged; '/a.pdf', 'a//b' and '' hold an empty segment and '../a' a
  // parent one, so they answer null.
  return segments.every((s) => s !== '' && s !== '.' && s !== '..') ? segments.join('/') : null;
}

/** The application's cache and data folders through the Filesystem plugin; addresses are file URIs. */
export const capacitorFiles: FileService = {
  async writeBase64(place, path, base64) {
    try {
      const rel = safePath(path);
      if (!rel) return null;
      const written = await Filesystem.writeFile({
        path: rel,
        data: base64,
        directory: directoryOf(place),
        recursive: true,
      });
      return written.uri;
    } catch {
      return null;
    }
  },

  async address(place, path) {
    try {
      const rel = safePath(path);
      if (!rel) return null;
      // getUri builds an address without looking at the disk; stat rejects for a missing file,
      // which turns the answer into null.
      await Filesystem.stat({ path: rel, directory: directoryOf(place) });
      return (await Filesystem.getUri({ path: rel, directory: directoryOf(place) })).uri;
    } catch {
      return null;
    }
  },

  async readBase64(path) {
    try {
      // No directory is named, so the path has to be a full address, such as the URI writeBase64
      // answers.
      const read = await Filesystem.readFile({ path });
      return typeof read.data === 'string' ? read.data : null;
    } catch {
      return null;
    }
  },

  async download(url, path, onProgress) {
    const rel = safePath(path);
    if (!rel) return null;
    let listener: { remove: () => Promise<void> } | null = null;
    try {
      if (onProgress) {
        listener = await Filesystem.addListener('progress', (p) => {
          // Progress events of concurrent downloads reach the same listener, so the url picks out
          // this one's.
          if (p.url === url) onProgress(p.bytes, p.contentLength);
        });
      }
      const done = await Filesystem.downloadFile({
        url,
        path: rel,
        directory: Directory.Cache,
        recursive: true,
        progress: Boolean(onProgress),
      });
      if (!done.path) return null;
      return (await Filesystem.getUri({ path: rel, directory: Directory.Cache })).uri;
    } catch {
      return null;
    } finally {
      // Runs on success and failure alike; a failed removal is swallowed so that it can't replace
      // the result.
      await listener?.remove().catch(() => undefined);
    }
  },

  async remove(place, path) {
    try {
      const rel = safePath(path);
      if (!rel) return false;
      await Filesystem.deleteFile({ path: rel, directory: directoryOf(place) });
      return true;
    } catch {
      return false;
    }
  },
};
