/**
 * The local password verifier kept in `UserRecord.passwordHash` for accounts created or reset on the phone.
 *
 * New values are `pbkdf2-sha256$<iterations>$<salt>$<hash>` (PBKDF2-HMAC-SHA-256, 16 random bytes of salt,
 * Base64url parts). Older records hold a bare 64-hex SHA-256 of the password: it is still accepted, and the
 * caller rewrites it in the new form after a successful check (`upgrade`).
 */

/** The part of Web Crypto the verifier needs; `globalThis.crypto` in browsers and in Node 20. */
export interface CryptoLike {
  readonly subtle: SubtleCrypto;
  getRandomValues<T extends ArrayBufferView | null>(array: T): T;
}

export const PBKDF2_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;
const PREFIX = 'pbkdf2-sha256';

export function bytesToHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

export function base64UrlEncode(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function base64UrlDecode(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) return null;
  const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  try {
    const binary = atob(padded);
    const out = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

/** SHA-256 of the text's UTF-8 bytes as 64 lower-case hex digits (the older verifier form). */
export async function sha256Hex(text: string, crypto: CryptoLike): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return bytesToHex(new Uint8Array(digest));
}

async function derive(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
  crypto: CryptoLike,
): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** A new verifier for the password, with a fresh salt. */
export async function hashPassword(
  password: string,
  crypto: CryptoLike,
  iterations = PBKDF2_ITERATIONS,
): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(password, salt, iterations, crypto);
  return `${PREFIX}$${iterations}$${base64UrlEncode(salt)}$${base64UrlEncode(hash)}`;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

export interface VerifyOutcome {
  ok: boolean;
  /** A verifier in the current form to store in place of an older one that matched. */
  upgrade?: string;
}

/**
 * Checks a typed password against a stored verifier. A missing or unreadable verifier never matches; every
 * failure of the crypto layer answers `ok` false.
 */
export async function verifyPassword(
  password: string,
  stored: string | undefined,
  crypto: CryptoLike,
): Promise<VerifyOutcome> {
  if (typeof stored !== 'string' || stored === '') return { ok: false };
  try {
    if (/^[0-9a-f]{64}$/i.test(stored)) {
      const ok = (await sha256Hex(password, crypto)) === stored.toLowerCase();
      return ok ? { ok, upgrade: await hashPassword(password, crypto) } : { ok };
    }
    const parts = stored.split('$');
    if (parts.length !== 4 || parts[0] !== PREFIX) return { ok: false };
    const iterations = Number(parts[1]);
    if (!Number.isInteger(iterations) || iterations < 1 || iterations > 10_000_000) return { ok: false };
    const salt = base64UrlDecode(parts[2] ?? '');
    const expected = base64UrlDecode(parts[3] ?? '');
    if (!salt || !expected || salt.length === 0 || expected.length === 0) return { ok: false };
    const actual = await derive(password, salt, iterations, crypto);
    return { ok: sameBytes(actual, expected) };
  } catch {
    return { ok: false };
  }
}
