// The optional e-mail account service. The browser adapter reaches Firebase Authentication;
// tests use the in-memory adapter, which can be told to fail with any error code.

/** What initialising the account service needs (the shape of the Firebase options). */
export interface AuthOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket?: string;
}

/** The signed-in account as the service describes it; absent values are null. */
export interface AuthAccount {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly phoneNumber: string | null;
}

/**
 * An error reported by the account service itself. `code` is the bare code such as
 * "wrong-password" (no "auth/" prefix); `message` is the service's own text, or empty when it
 * gave none worth showing.
 */
export class AccountServiceError extends Error {
  constructor(readonly code: string, message = '') {
    super(message);
    this.name = 'AccountServiceError';
  }
}

export interface AuthPort {
  /** Brings the service up; rejects when it cannot be used. */
  initialize(options: AuthOptions): Promise<void>;
  signIn(email: string, password: string): Promise<AuthAccount>;
  createAccount(email: string, password: string): Promise<AuthAccount>;
  /** Sets the display name of an account this adapter signed in or created. */
  setDisplayName(account: AuthAccount, name: string): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
  signOut(): Promise<void>;
}
