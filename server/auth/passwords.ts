import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Stored as "scrypt$<N>$<r>$<p>$<salt>$<hash>" (Base64url parts): each hash carries its own cost, so the cost
// can rise while older hashes still verify, and are rewritten at the member's next successful login.
// N=2^14, r=8, p=5 is the OWASP minimum in its low-memory form: the work of N=2^17, p=1 at 16 MiB per
// hash instead of 128 MiB, so a burst of logins cannot exhaust the server's memory.
export const SCRYPT_COST = { N: 16384, r: 8, p: 5 } as const;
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

function parse(stored: string): { n: number; r: number; p: number; salt: Buffer; expected: Buffer } | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (!n || !r || !p || n > 1 << 20 || r > 32 || p > 16) return null;
  const salt = Buffer.from(parts[4] ?? '', 'base64url');
  const expected = Buffer.from(parts[5] ?? '', 'base64url');
  if (salt.length < 8 || expected.length !== KEY_LENGTH) return null;
  return { n, r, p, salt, expected };
}

export interface Passwords {
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
  /** True when the stored hash was made at a lower cost than today's: rewrite it after a successful check. */
  needsUpgrade(stored: string): boolean;
}

export const passwords: Passwords = {
  async hash(password) {
    if (password.length > MAX_PASSWORD_LENGTH) throw new RangeError('password too long');
    const salt = randomBytes(16);
    const { N, r, p } = SCRYPT_COST;
    const key = await derive(password, salt, { N, r, p });
    return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
  },

  async verify(password, stored) {
    const h = parse(stored);
    if (!h || password.length > MAX_PASSWORD_LENGTH) return false;
    try {
      const key = await derive(password, h.salt, { N: h.n, r: h.r, p: h.p });
      return timingSafeEqual(key, h.expected);
    } catch {
      // Parameters scrypt refuses (a cost that is not a power of two…): a damaged hash verifies nothing.
      return false;
    }
  },

  needsUpgrade(stored) {
    const h = parse(stored);
    if (!h) return false;
    return h.n * h.r * h.p < SCRYPT_COST.N * SCRYPT_COST.r * SCRYPT_COST.p || h.r < SCRYPT_COST.r;
  },
};
