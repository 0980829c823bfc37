import { hash, randomBytes } from 'node:crypto';

/** A fresh secret of 256 random bits, Base64url. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

const recentHashes = new Map<string, string>();
const RECENT_MAX = 10_000;

/**
 * What is stored in place of a token: its SHA-256, Base64url. The hashes of recently seen tokens are kept
 * in memory (never on disk), since every request of a member hashes the same token again.
 */
export function hashToken(token: string): string {
  let h = recentHashes.get(token);
  if (h === undefined) {
    h = hash('sha256', token, 'base64url');
    if (recentHashes.size >= RECENT_MAX) recentHashes.clear();
    recentHashes.set(token, h);
  }
  return h;
}
