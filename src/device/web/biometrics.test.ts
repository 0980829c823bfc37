/*
 * Exercises the browser's fingerprint lock against fake WebAuthn parts, with no real
 * authenticator. A Map takes the place of browser storage, and the two credential calls are mocks
 * whose answers a test can replace. The tests follow the life of the lock: availability, switching
 * on, unlocking and switching off. They hold two rules throughout: an answer counts only when its
 * flags say the user was verified, and unlocking needs the credential id kept when switching on.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebBiometrics, LOCK_CREDENTIAL_KEY, type WebAuthnParts } from './biometrics';

/** Authenticator data: the site's hash, then the flags byte. */
function authData(flags: number): ArrayBuffer {
  // 32 bytes of hash, one flags byte at index 32 and a 4-byte counter make 37, the shortest
  // authenticator data WebAuthn allows.
  const bytes = new Uint8Array(37);
  bytes[32] = flags;
  return bytes.buffer;
}

/**
 * Bits of the flags byte: the first says someone was there, the second that the device checked
 * who. Both together give 0x05; presence alone must not unlock.
 */
const PRESENT = 0x01;
const VERIFIED = 0x04;

/**
 * By default everything succeeds and is verified, so a test changes only the part that should
 * fail. `stored` and the mocks are returned too, for looking behind the interface.
 */
function fakeParts(overrides: Partial<WebAuthnParts> = {}) {
  const stored = new Map<string, string>();
  const create = vi.fn(() =>
    Promise.resolve({
      rawId: new Uint8Array([251, 255, 1, 2]).buffer,
      response: { getAuthenticatorData: () => authData(PRESENT | VERIFIED) },
    } as unknown as Credential),
  );
  const get = vi.fn(() =>
    Promise.resolve({
      response: { authenticatorData: authData(PRESENT | VERIFIED) },
    } as unknown as Credential),
  );
  const parts: WebAuthnParts = {
    platformAvailable: () => Promise.resolve(true),
    credentials: { create, get },
    storage: {
      // A missing key gives null, as browser storage does, where a Map gives undefined.
      getItem: (k) => stored.get(k) ?? null,
      setItem: (k, v) => void stored.set(k, v),
      removeItem: (k) => void stored.delete(k),
    },
    // Fixed bytes keep runs repeatable. The overrides come after the defaults, so an explicit
    // undefined really removes a part.
    random: (n) => new Uint8Array(n).fill(7),
    ...overrides,
  };
  return { parts, stored, create, get };
}

describe('the browser’s fingerprint', () => {
  // The rows cover a missing part, a plain no and a rejected check. All must read as unavailable,
  // and `enable` must refuse too rather than rely on callers asking `available` first.
  it.each([
    ['no WebAuthn at all', { platformAvailable: undefined }],
    ['no platform authenticator', { platformAvailable: () => Promise.resolve(false) }],
    ['a failing check', { platformAvailable: () => Promise.reject(new Error('SecurityError')) }],
    ['no credentials container', { credentials: undefined }],
  ])('is not available with %s', async (_label, overrides) => {
    const { parts } = fakeParts(overrides);
    const bio = createWebBiometrics(parts);
    expect(await bio.available()).toBe(false);
    expect(await bio.enable('x')).toBe(false);
  });

  it('switching on makes a platform credential with verification required, and keeps its id', async () => {
    const { parts, stored, create } = fakeParts();
    const bio = createWebBiometrics(parts);
    expect(await bio.available()).toBe(true);
    expect(await bio.canUnlock()).toBe(false);
    expect(await bio.enable('Confirmez votre empreinte pour l’activer')).toBe(true);
    // The mock is declared without parameters, so its recorded call has to be cast before the
    // options can be read.
    const options = (create.mock.calls[0] as unknown as [CredentialCreationOptions])[0].publicKey!;
    expect(options.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
    });
    // base64url: no "+", "/" or padding
    expect(stored.get(LOCK_CREDENTIAL_KEY)).toBe('-_8BAg');
    expect(await bio.canUnlock()).toBe(true);
  });

  it('unlocks with that very credential, asking for verification', async () => {
    const { parts, get } = fakeParts();
    const bio = createWebBiometrics(parts);
    await bio.enable('x');
    expect(await bio.verify('Déverrouillez le Corvane')).toBe(true);
    const options = (get.mock.calls[0] as unknown as [CredentialRequestOptions])[0].publicKey!;
    expect(options.userVerification).toBe('required');
    // The id went through storage as text, so this also proves that it decodes back to the
    // original four bytes.
    expect([...new Uint8Array(options.allowCredentials![0]!.id as ArrayBuffer)]).toEqual([251, 255, 1, 2]);
  });

  it.each([
    [
      'the browser refuses (cancelled, wrong finger)',
      () => Promise.reject(new DOMException('', 'NotAllowedError')),
    ],
    ['no answer', () => Promise.resolve(null)],
    [
      'present but not verified',
      () => Promise.resolve({ response: { authenticatorData: authData(PRESENT) } }),
    ],
  ])('does not unlock when %s', async (_label, answer) => {
    const { parts, get } = fakeParts();
    const bio = createWebBiometrics(parts);
    await bio.enable('x');
    // Replaced only after `enable` has succeeded, so the refusal below comes from the answer and
    // not from a missing id.
    get.mockImplementation(answer as unknown as () => Promise<Credential>);
    expect(await bio.verify('x')).toBe(false);
  });

  it('without a kept id nothing is asked and nobody is let in by mistake', async () => {
    const { parts, get } = fakeParts();
    const bio = createWebBiometrics(parts);
    expect(await bio.verify('x')).toBe(false);
    // The false above would look the same after a refused prompt; this shows that no prompt was
    // made.
    expect(get).not.toHaveBeenCalled();
  });

  it('a refused or unverified creation keeps nothing; switching off forgets the id', async () => {
    const { parts, stored, create } = fakeParts();
    const bio = createWebBiometrics(parts);
    // Each of these overrides lasts for one call, so the third `enable` below meets the default,
    // verified answer again.
    create.mockImplementationOnce(() => Promise.reject(new DOMException('', 'NotAllowedError')));
    expect(await bio.enable('x')).toBe(false);
    create.mockImplementationOnce(() =>
      Promise.resolve({
        rawId: new Uint8Array([1]).buffer,
        response: { getAuthenticatorData: () => authData(PRESENT) },
      } as unknown as Credential),
    );
    expect(await bio.enable('x')).toBe(false);
    // Checked after both failures: an id kept from an unverified creation would make `canUnlock`
    // offer a lock that was never confirmed.
    expect(stored.size).toBe(0);
    expect(await bio.enable('x')).toBe(true);
    await bio.disable();
    expect(stored.size).toBe(0);
    expect(await bio.canUnlock()).toBe(false);
  });
});
