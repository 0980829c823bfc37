import type { FilePlace, FileService } from '../files';
import { readWithProgress } from './http';

/*
 * Files of the web build live in Cache Storage, one entry per file under a same-origin key
 * "/fichiers/{place}/{path}", so they survive a reload. A blob URL stands for a file's address (one per
 * file, replaced when the file is written again). Where Cache Storage is missing (an insecure origin),
 * files are kept for the session only.
 */

const CACHE_NAME = 'corvane-fichiers';

const mediaTypes: Record<string, string> = {
  pdf: 'application/pdf',
  apk: 'application/vnd.android.package-archive',
  json: 'application/json',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
};

export function mediaTypeOf(path: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? '';
  return mediaTypes[ext] ?? 'application/octet-stream';
}

/** The same-origin key of a file; every segment is encoded, so a path never leaves its folder. */
export function fileKey(place: FilePlace, path: string): string {
  const segments = path.split('/').filter((s) => s !== '' && s !== '.' && s !== '..');
  return new URL(`/fichiers/${place}/${segments.map(encodeURIComponent).join('/')}`, window.location.origin)
    .href;
}

export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK)
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

/** file key → its current blob URL */
const urlsByKey = new Map<string, string>();
/** Used when Cache Storage is not available. */
const sessionFiles = new Map<string, Blob>();

/** blob URL → the name of the file it stands for */
const namesByUrl = new Map<string, string>();

function publish(key: string, blob: Blob): string {
  const previous = urlsByKey.get(key);
  if (previous) {
    URL.revokeObjectURL(previous);
    namesByUrl.delete(previous);
  }
  const url = URL.createObjectURL(blob);
  urlsByKey.set(key, url);
  namesByUrl.set(url, decodeURIComponent(key.slice(key.lastIndexOf('/') + 1)));
  return url;
}

/** The file name behind an address this service gave ("carnet-AB123CD.pdf"), or null for any other. */
export function fileNameOf(address: string): string | null {
  return namesByUrl.get(address) ?? null;
}

async function openCache(): Promise<Cache | null> {
  try {
    return typeof caches === 'undefined' ? null : await caches.open(CACHE_NAME);
  } catch {
    return null;
  }
}

async function store(key: string, blob: Blob): Promise<boolean> {
  const cache = await openCache();
  if (!cache) {
    sessionFiles.set(key, blob);
    return true;
  }
  await cache.put(
    key,
    new Response(blob, { headers: { 'Content-Type': blob.type, 'Content-Length': String(blob.size) } }),
  );
  return true;
}

async function load(key: string): Promise<Blob | null> {
  const cache = await openCache();
  if (!cache) return sessionFiles.get(key) ?? null;
  const found = await cache.match(key);
  return found ? await found.blob() : null;
}

export const webFiles: FileService = {
  async writeBase64(place, path, base64) {
    try {
      const key = fileKey(place, path);
      const blob = new Blob([base64ToBytes(base64)], { type: mediaTypeOf(path) });
      if (!(await store(key, blob))) return null;
      return publish(key, blob);
    } catch {
      return null;
    }
  },

  async address(place, path) {
    try {
      const key = fileKey(place, path);
      const known = urlsByKey.get(key);
      if (known) return known;
      const blob = await load(key);
      return blob ? publish(key, blob) : null;
    } catch {
      return null;
    }
  },

  async readBase64(path) {
    try {
      const response = await fetch(path);
      if (!response.ok) return null;
      return bytesToBase64(new Uint8Array(await response.arrayBuffer()));
    } catch {
      return null;
    }
  },

  async download(url, path, onProgress) {
    try {
      const response = await fetch(url);
      if (!response.ok) return null;
      const bytes = await readWithProgress(response, onProgress);
      const key = fileKey('cache', path);
      const blob = new Blob([bytes], { type: mediaTypeOf(path) });
      if (!(await store(key, blob))) return null;
      return publish(key, blob);
    } catch {
      return null;
    }
  },

  async remove(place, path) {
    try {
      const key = fileKey(place, path);
      const url = urlsByKey.get(key);
      if (url) {
        URL.revokeObjectURL(url);
        urlsByKey.delete(key);
      }
      sessionFiles.delete(key);
      const cache = await openCache();
      return cache ? await cache.delete(key) : true;
    } catch {
      return false;
    }
  },
};
