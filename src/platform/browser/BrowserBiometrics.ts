/*
 * Verifies the user with a WebAuthn credential bound to the device's platform authenticator. The
 * first `authenticate` creates the credential, and that prompt already counts as the verification;
 * its id then goes to storage, and later calls ask for exactly that credential. The support checks
 * build on one another and can be called without showing a prompt.
 */
import type { BiometricPromptOptions, BiometricsPort } from '../appLock';

// The credential made for this device's platform authenticator: only its id is kept, so the
// same authenticator is asked each time. Nothing is sent anywhere; the check is a local
// user-verification gesture.
const CREDENTIAL_KEY = 'device_unlock_credential';

/**
 * The browser features used here, optional where a browser may lack them; a caller can pass other
 * ones to the constructor.
 */
type Ctx = {
  credentials?: CredentialsContainer;
  PublicKeyCredential?: { isUserVerifyingPlatformAuthenticatorAvailable?: () => Promise<boolean> };
  storage?: Storage;
  random: (n: number) => Uint8Array<ArrayBuffer>;
  hostname: string;
};

/**
 * The `typeof` tests matter because naming an undeclared global throws. The features are looked up
 * at every call, not when the module loads.
 */
const browserCtx = (): Ctx => ({
  credentials: typeof navigator !== 'undefined' ? navigator.credentials : undefined,
  PublicKeyCredential: (globalThis as { PublicKeyCredential?: Ctx['PublicKeyCredential'] }).PublicKeyCredential,
  storage: typeof localStorage !== 'undefined' ? localStorage : undefined,
  random: (n) => crypto.getRandomValues(new Uint8Array(n)),
  hostname: typeof location !== 'undefined' ? location.hostname : 'localhost',
});

/**
 * Storage holds only strings, so the binary id is kept as base64: bytes 1, 2, 3 become "AQID", and
 * `fromB64` turns that back into the same bytes.
 */
const toB64 = (b: ArrayBuffer) => btoa(String.fromCharCode(...new Uint8Array(b)));
const fromB64 = (s: string) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));

/** A platform authenticator (fingerprint, face, device PIN) through WebAuthn with user verification. */
export class BrowserBiometrics implements BiometricsPort {
  constructor(private readonly ctx: () => Ctx = browserCtx) {}

  async isDeviceSupported(): Promise<boolean> {
    const c = this.ctx();
    return !!c.credentials && typeof c.PublicKeyCredential?.isUserVerifyingPlatformAuthenticatorAvailable === 'function';
  }

  async canCheckBiometrics(): Promise<boolean> {
    const c = this.ctx();
    // The `!` marks rely on `isDeviceSupported` having passed first; when it gives false, the
    // right side is not evaluated.
    return (await this.isDeviceSupported()) && (await c.PublicKeyCredential!.isUserVerifyingPlatformAuthenticatorAvailable!());
  }

  async enrolledBiometrics(): Promise<string[]> {
    // The browser tells whether an authenticator is available but not its kind, so one general
    // name stands for it.
    return (await this.canCheckBiometrics()) ? ['platform'] : [];
  }

  /**
   * False means there is no credentials API or no credential came back. A prompt that is dismissed
   * or times out makes the WebAuthn call reject, and that error passes on to the caller.
   */
  async authenticate(reason: string, _options: BiometricPromptOptions): Promise<boolean> {
    const c = this.ctx();
    if (!c.credentials) return false;
    const stored = c.storage?.getItem(CREDENTIAL_KEY);
    if (stored) {
      const got = await c.credentials.get({
        publicKey: {
          challenge: c.random(32),
          rpId: c.hostname,
          userVerification: 'required',
          allowCredentials: [{ type: 'public-key', id: fromB64(stored), transports: ['internal'] }],
          timeout: 60_000,
        },
      });
      return got !== null;
    }
    const made = (await c.credentials.create({
      publicKey: {
        challenge: c.random(32),
        rp: { name: 'Zelvar', id: c.hostname },
        user: { id: c.random(16), name: 'zelvar', displayName: reason },
        pubKeyCredParams: [{ type: 'public-key', alg: -7 }, { type: 'public-key', alg: -257 }],
        authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
        timeout: 60_000,
      },
    })) as PublicKeyCredential | null;
    if (!made) return false;
    // Saved only after creation succeeded: a failed first attempt leaves no id behind, and the
    // next call creates again.
    c.storage?.setItem(CREDENTIAL_KEY, toB64(made.rawId));
    return true;
  }
}
