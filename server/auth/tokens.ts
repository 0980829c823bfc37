import { hash, randomBytes } from 'node:crypto';

/** A fresh secret of 256 random bits, Base64url. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What is stored in place of a token: its SHA-256, Base64url. */
export function hashToken(token: string): string {
  return hash('sha256', token, 'base64url');
}
