/*
 * Checks the password verifier against the runtime's own Web Crypto: the digest helper on known
 * values, then the round trip from hashing to checking, the upgrade of bare hex digests and the
 * refusal of unreadable verifiers. What `hashPassword` writes is fed straight to `verifyPassword`,
 * so the two must agree on one text format. The last case passes a crypto object whose calls
 * reject.
 */
import { describe, expect, it } from 'vitest';
import { PBKDF2_ITERATIONS, hashPassword, sha256Hex, verifyPassword } from './password';

const crypto = globalThis.crypto;

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('%j', async (text, hex) => {
    expect(await sha256Hex(text, crypto)).toBe(hex);
  });

  it('digests the UTF-8 bytes of accented text', async () => {
    // 0xC3 0xA9 is "é" in UTF-8. Hashing the raw bytes gives an expected digest independent of the
    // helper's text encoding; Latin-1 would hash the single byte 0xE9 instead.
    const utf8 = await crypto.subtle.digest('SHA-256', new Uint8Array([0xc3, 0xa9]));
    const expected = [...new Uint8Array(utf8)].map((b) => b.toString(16).padStart(2, '0')).join('');
    expect(await sha256Hex('é', crypto)).toBe(expected);
  });
});

describe('hashPassword / verifyPassword', () => {
  it('writes the PBKDF2 form with the default work factor and checks it', async () => {
    const stored = await hashPassword('secret-406', crypto);
    // Unpadded Base64url fixes the lengths: 16 salt bytes (5×3+1) take 20+2 = 22 characters, 32
    // hash bytes (10×3+2) take 40+3 = 43.
    expect(stored).toMatch(
      new RegExp(`^pbkdf2-sha256\\$${PBKDF2_ITERATIONS}\\$[A-Za-z0-9_-]{22}\\$[A-Za-z0-9_-]{43}$`),
    );
    expect(await verifyPassword('secret-406', stored, crypto)).toEqual({ ok: true });
    expect((await verifyPassword('secret-407', stored, crypto)).ok).toBe(false);
  });

  it('salts every verifier differently', async () => {
    // A low count keeps this quick, and checking still works because the iterations are read back
    // from the stored text.
    const a = await hashPassword('same', crypto, 1000);
    const b = await hashPassword('same', crypto, 1000);
    expect(a).not.toBe(b);
    expect((await verifyPassword('same', a, crypto)).ok).toBe(true);
    expect((await verifyPassword('same', b, crypto)).ok).toBe(true);
  });

  it('accepts the older SHA-256 value once and hands back an upgraded verifier', async () => {
    const legacy = await sha256Hex('ancien-mdp', crypto);
    const outcome = await verifyPassword('ancien-mdp', legacy, crypto);
    expect(outcome.ok).toBe(true);
    expect(outcome.upgrade).toMatch(/^pbkdf2-sha256\$/);
    expect((await verifyPassword('ancien-mdp', outcome.upgrade, crypto)).ok).toBe(true);
    expect(await verifyPassword('autre', legacy, crypto)).toEqual({ ok: false });
    // upper-case hex written by another tool still matches
    expect((await verifyPassword('ancien-mdp', legacy.toUpperCase(), crypto)).ok).toBe(true);
  });

  // Each row stops at a different check. For example, 63 hex digits miss the 64-digit older form,
  // then split on `$` into one part instead of four.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['wrong prefix', 'pbkdf2-sha1$1000$AAAA$AAAA'],
    ['missing part', 'pbkdf2-sha256$1000$AAAA'],
    ['iterations not a number', 'pbkdf2-sha256$abc$AAAAAAAAAAAAAAAAAAAAAA$AAAA'],
    ['zero iterations', 'pbkdf2-sha256$0$AAAAAAAAAAAAAAAAAAAAAA$AAAA'],
    ['salt not base64url', 'pbkdf2-sha256$1000$@@@@$AAAA'],
    ['empty hash', 'pbkdf2-sha256$1000$AAAAAAAAAAAAAAAAAAAAAA$'],
    ['63 hex digits', 'a'.repeat(63)],
  ])('never matches a verifier that is %s', async (_label, stored) => {
    expect(await verifyPassword('x', stored, crypto)).toEqual({ ok: false });
  });

  it('answers false when the crypto layer fails', async () => {
    // Both forms need a failing call: the well-formed PBKDF2 value gets through parsing to
    // `importKey`, while the 64 hex digits go to `digest`.
    const broken = {
      subtle: {
        importKey: () => Promise.reject(new Error('boom')),
        digest: () => Promise.reject(new Error('boom')),
      },
      getRandomValues: <T>(a: T) => a,
    } as unknown as typeof crypto;
    expect(await verifyPassword('x', 'pbkdf2-sha256$1000$AAAAAAAAAAAAAAAAAAAAAA$AAAA', broken)).toEqual({
      ok: false,
    });
    expect(await verifyPassword('x', 'a'.repeat(64), broken)).toEqual({ ok: false });
  });
});
