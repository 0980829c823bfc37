import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { versionCode, versionName } from '../../../src/club/config';

/** The file a build may leave beside its index.html to say which version it is. */
export const BUILD_VERSION_FILE = 'version.json';

export interface BuildVersion {
  versionCode: number;
  versionName: string;
}

/**
 * The version of the web build this server serves. A build made with another version than the sources'
 * says so in `version.json` ({ versionCode, versionName }); without it, or when it cannot be read, the
 * sources' own constants stand. The file is read again only when it changes, so a build replaced while the
 * server runs is offered at once.
 */
export function servedBuildReader(distDir: string): () => Promise<BuildVersion> {
  const path = join(distDir, BUILD_VERSION_FILE);
  const own: BuildVersion = { versionCode, versionName };
  let cached: { mtimeMs: number; size: number; version: BuildVersion } | null = null;
  return async () => {
    let info;
    try {
      info = await stat(path);
    } catch {
      return own;
    }
    if (cached && cached.mtimeMs === info.mtimeMs && cached.size === info.size) return cached.version;
    let version = own;
    try {
      const parsed = JSON.parse(await readFile(path, 'utf8')) as Partial<BuildVersion>;
      if (
        typeof parsed.versionCode === 'number' &&
        Number.isSafeInteger(parsed.versionCode) &&
        parsed.versionCode > 0 &&
        typeof parsed.versionName === 'string' &&
        parsed.versionName.trim() !== ''
      )
        version = { versionCode: parsed.versionCode, versionName: parsed.versionName.trim() };
    } catch {
      // A build being written: the sources' version until it is whole.
    }
    cached = { mtimeMs: info.mtimeMs, size: info.size, version };
    return version;
  };
}

const readers = new Map<string, () => Promise<BuildVersion>>();

/** The served build's version for the folder the server serves the application from. */
export function servedBuild(distDir: string): Promise<BuildVersion> {
  let read = readers.get(distDir);
  if (!read) {
    read = servedBuildReader(distDir);
    readers.set(distDir, read);
  }
  return read();
}
