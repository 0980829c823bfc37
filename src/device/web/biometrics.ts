import type { Biometrics } from '../biometrics';

/** Where the browser keeps the id of the credential made when the lock was switched on (this build only). */
export const LOCK_CREDENTIAL_KEY = 'corvane-empreinte-web';

/** What the browser's lock needs, given by tests. */
export interface WebAuthnParts {
  /** `PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable`, when the browser has it. */
  platformAvailable?: () => Promise<boolean>;
  credentials?: Pick<CredentialsContainer, 'create' | 'get'>;
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  random: (length: number) => Uint8Array<ArrayBuffer>;
}

function browserParts(): WebAuthnParts {
  const pkc = (globalThis as { PublicKeyCredential?: typeof PublicKeyCredential }).PublicKeyCredential;
  return {
    platformAvailable: pkc?.isUserVerifyingPlatformAuthenticatorAvailable?.bind(pkc),
    credentials: globalThis.navigator?.credentials,
    storage: globalThis.localStorage,
    random: (length) => crypto.getRandomValues(new Uint8Array(length)),
  };
}

function toBase64Url(bytes: ArrayBuffer): string {
  let text = '';
  for (const b of new Uint8Array(bytes)) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

// Authenticator data: 32 bytes of the site's hash, then the flags: user present (bit 0), verified (bit 2).
const PRESENT_AND_VERIFIED = 0x01 | 0x04;

function verifiedFlags(authenticatorData: ArrayBuffer | undefined): boolean {
  if (!authenticatorData || authenticatorData.byteLength < 33) return false;
  return (new Uint8Array(authenticatorData)[32]! & PRESENT_AND_VERIFIED) === PRESENT_AND_VERIFIED;
}

const TIMEOUT_MS = 60_000;

/**
 * The browser's fingerprint: a credential of the phone's own authenticator (fingerprint, face or screen
 * lock), made when the lock is switched on and asked for at each unlock, with the member's verification
 * required both times. Nothing is sent to the club: the credential only proves that the phone's owner is
 * there. The prompt's texts are the browser's own. Any failure, a missing authenticator or a forgotten
 * credential answers "not available" or "not verified", never an exception.
 */
export function createWebBiometrics(parts: WebAuthnParts = browserParts()): Biometrics {
  const storedId = (): string | null => {
    try {
      return parts.storage.getItem(LOCK_CREDENTIAL_KEY);
    } catch {
      return null;
    }
  };
  const available = async (): Promise<boolean> => {
    try {
      return parts.credentials !== undefined && (await parts.platformAvailable?.()) === true;
    } catch {
      return false;
    }
  };
  return {
    available,
    async canUnlock() {
      return storedId() !== null && (await available());
    },
    async verify() {
      const id = storedId();
      if (id === null || !parts.credentials) return false;
      try {
        const credential = (await parts.credentials.get({
          publicKey: {
            challenge: parts.random(32),
            allowCredentials: [{ type: 'public-key', id: fromBase64Url(id), transports: ['internal'] }],
            userVerification: 'required',
            timeout: TIMEOUT_MS,
          },
        })) as PublicKeyCredential | null;
        const response = credential?.response as AuthenticatorAssertionResponse | undefined;
        return verifiedFlags(response?.authenticatorData);
      } catch {
        return false;
      }
    },
    async enable() {
      if (!parts.credentials || !(await available())) return false;
      try {
        const credential = (await parts.credentials.create({
          publicKey: {
            rp: { name: 'Corvane' },
            user: { id: parts.random(16), name: 'Corvane', displayName: 'Corvane' },
            challenge: parts.random(32),
            pubKeyCredParams: [
              { type: 'public-key', alg: -7 },
              { type: 'public-key', alg: -257 },
            ],
            authenticatorSelection: {
              authenticatorAttachment: 'platform',
              userVerification: 'required',
              residentKey: 'discouraged',
            },
            attestation: 'none',
            timeout: TIMEOUT_MS,
          },
        })) as PublicKeyCredential | null;
        if (!credential) return false;
        const response = credential.response as AuthenticatorAttestationResponse;
        // Browsers that cannot show the authenticator data enforce the verification required above.
        if (
          typeof response.getAuthenticatorData === 'function' &&
          !verifiedFlags(response.getAuthenticatorData())
        )
          return false;
        parts.storage.setItem(LOCK_CREDENTIAL_KEY, toBase64Url(credential.rawId));
        return true;
      } catch {
        return false;
      }
    },
    disable() {
      try {
        parts.storage.removeItem(LOCK_CREDENTIAL_KEY);
      } catch {
        // a storage that cannot be reached holds no credential id either
      }
      return Promise.resolve();
    },
  };
}
