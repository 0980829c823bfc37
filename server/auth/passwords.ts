import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Stored as "scrypt$<N>$<r>$<p>$<salt>$<hash>" (Base64url parts), so the cost can rise later
// while older hashes still verify.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const MAX_PASSWORD_LENGTH = 1024;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { ...options, maxmem: 256 * 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

export interface Passwords {
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
}

export const passwords: Passwords = {
  async hash(password) {
    if (password.length > MAX_PASSWORD_LENGTH) throw new RangeError('password too long');
    const salt = randomBytes(16);
    const key = await derive(password, salt, { N, r: R, p: P });
    return ['scrypt', N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
  },

  async verify(password, stored) {
    const parts = stored.split('$');
    if (parts.length !== 6 || parts[0] !== 'scrypt' || password.length > MAX_PASSWORD_LENGTH) return false;
    const [n, r, p] = parts.slice(1, 4).map(Number);
    if (!n || !r || !p || n > 1 << 20 || r > 32 || p > 16) return false;
    const salt = Buffer.from(parts[4] ?? '', 'base64url');
    const expected = Buffer.from(parts[5] ?? '', 'base64url');
    if (salt.length < 8 || expected.length !== KEY_LENGTH) return false;
    try {
      const key = await derive(password, salt, { N: n, r, p });
      return timingSafeEqual(key, expected);
    } catch {
      // Parameters scrypt refuses (a cost that is not a power of two…): a damaged hash verifies nothing.
      return false;
    }
  },
};
