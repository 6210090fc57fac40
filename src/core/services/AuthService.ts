import { AccountServiceError, platform, type AuthAccount } from '../../platform';
import { AppStorage } from '../utils/AppStorage';
import { singleton } from '../utils/singletons';
import { DefaultFirebaseOptions } from './DefaultFirebaseOptions';
import { UserService } from './UserService';

/** A failure of an account operation, with the text to show the user as it stands. */
export class AuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthException';
  }
}

export const NOT_CONFIGURED_MESSAGE =
  'Authentication is not configured yet. Add your Firebase project to enable sign-in. See firebase_options for setup steps.';

const MESSAGES: Readonly<Record<string, string>> = {
  'invalid-email': 'That email address looks invalid.',
  'user-disabled': 'This account has been disabled. Contact support.',
  'user-not-found': 'No account found with that email.',
  'wrong-password': 'Incorrect email or password.',
  'invalid-credential': 'Incorrect email or password.',
  'email-already-in-use': 'An account already exists with this email.',
  'operation-not-allowed': 'Email/password sign-in is not enabled. Enable it in the Firebase console.',
  'weak-password': 'Password is too weak. Use at least 8 characters with a mix of letters and numbers.',
  'network-request-failed': 'Network error. Check your connection and try again.',
  'too-many-requests': 'Too many attempts. Please wait a moment and try again.',
};

/** The optional e-mail account: sign in, sign up, reset mail and sign out. */
export class AuthService {
  static get instance(): AuthService {
    return singleton(AuthService, () => new AuthService());
  }

  _initialized = false;
  _configured = false;
  private initializing: Promise<void> | null = null;

  /** Runs once per process; a call while it runs waits for the same run. Never fails. */
  ensureInitialized(): Promise<void> {
    if (this._initialized) return this.initializing ?? Promise.resolve();
    this._initialized = true;
    this.initializing = this.initialize();
    return this.initializing;
  }

  private async initialize(): Promise<void> {
    if (!DefaultFirebaseOptions.configured) {
      this._configured = false;
      return;
    }
    try {
      await platform().auth.initialize(DefaultFirebaseOptions.currentPlatform);
      this._configured = true;
    } catch (e) {
      console.warn('E-mail accounts could not be initialised; sign-in stays off.', e);
      this._configured = false;
    }
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.ensureInitialized();
    this._requireConfigured();
    const account = await this.accountCall(() => platform().auth.signIn(email.trim(), password));
    await this._persistLogin(account);
  }

  async signUp(email: string, name: string, password: string): Promise<void> {
    await this.ensureInitialized();
    this._requireConfigured();
    const account = await this.accountCall(() => platform().auth.createAccount(email.trim(), password));
    const trimmed = name.trim();
    if (trimmed !== '') {
      try {
        await platform().auth.setDisplayName(account, trimmed);
      } catch (e) {
        // The account exists by now; the name is kept locally and can be set again later.
        console.warn('The display name could not be set on the new account.', e);
      }
    }
    await this._persistLogin(account, trimmed);
  }

  async sendPasswordReset(email: string): Promise<void> {
    await this.ensureInitialized();
    this._requireConfigured();
    await this.accountCall(() => platform().auth.sendPasswordReset(email.trim()));
  }

  /** Leaves the account service (its failures ignored), then clears the sign-in flags. */
  async signOut(): Promise<void> {
    if (this._configured) {
      try {
        await platform().auth.signOut();
      } catch {
        // Signing out locally is all that matters to the app.
      }
    }
    await AppStorage.instance.logout();
  }

  /** Errors of the account service become AuthException; every other error passes unchanged. */
  private async accountCall<T>(fn: () => Promise<T>): Promise<T> {
    try {
      return await fn();
    } catch (e) {
      if (e instanceof AccountServiceError) throw new AuthException(this._translate(e));
      throw e;
    }
  }

  _requireConfigured(): void {
    if (!this._configured) throw new AuthException(NOT_CONFIGURED_MESSAGE);
  }

  /**
   * Copies the account into the local profile and records the sign-in. Name and phone come
   * from the account only where it has one, so nothing typed locally is blanked.
   */
  async _persistLogin(account: AuthAccount | null, overrideName?: string): Promise<void> {
    if (!account) return;
    const users = UserService.instance;
    const local = await users.getProfile();
    const name = overrideName ? overrideName : account.displayName || local.name;
    const email = account.email ?? '';
    const phone = account.phoneNumber || local.phone;
    await users.saveProfile({ name, email, phone });
    await AppStorage.instance.setLoggedIn();
  }

  /** The message for an error of the account service. */
  _translate(error: AccountServiceError): string {
    return MESSAGES[error.code] ?? (error.message || `Authentication failed (${error.code}).`);
  }
}
