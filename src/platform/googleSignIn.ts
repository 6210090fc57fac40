// Google sign-in as the device offers it: an account chooser, a silent sign-in of a returning
// user, per-scope authorisation with a consent prompt, and sign-out. The browser adapter uses
// Google Identity Services; tests use the in-memory adapter.

export interface GoogleAccount {
  readonly id: string;
  readonly email: string;
  readonly displayName: string | null;
}

export type GoogleAuthEvent = { kind: 'signIn'; account: GoogleAccount } | { kind: 'signOut' };

/** An access token granted for some scopes. Kept in memory only. */
export interface GoogleAuthorization {
  readonly accessToken: string;
  readonly scopes: readonly string[];
}

/** A failure reported by the sign-in facility, with its own code (shown after "Sign-in failed: "). */
export class GoogleSignInError extends Error {
  constructor(readonly code: string, message = '') {
    super(message || code);
    this.name = 'GoogleSignInError';
  }
}

export interface GoogleSignInOptions {
  /** The web (server) client id. */
  serverClientId: string;
  iosClientId?: string;
}

export interface GoogleSignInPort {
  initialize(options: GoogleSignInOptions): Promise<void>;
  /** Subscribes to sign-in and sign-out events; returns the unsubscribe function. */
  onEvent(listener: (event: GoogleAuthEvent) => void): () => void;
  /** Tries to sign a returning user in without showing anything; the result arrives as an event. */
  attemptLightweightSignIn(): Promise<void>;
  /** The interactive account chooser. */
  authenticate(): Promise<GoogleAccount>;
  /** Signs out, publishing a sign-out event, and forgets granted authorisations. */
  signOut(): Promise<void>;
  /**
   * An authorisation of the scopes for the account. Without `prompt`, null when the user has
   * not granted them yet; with `prompt`, the consent screen is shown and a refusal rejects.
   */
  authorize(account: GoogleAccount, scopes: readonly string[], opts: { prompt: boolean }): Promise<GoogleAuthorization | null>;
}
