/*
 * Signs people in with e-mail accounts by passing calls on to one Firebase session held here. The
 * session exists from initialize until close; in between, the account methods reach it through a
 * single guarded getter.
 */
import type { AuthAccount, AuthOptions, AuthPort } from '../AuthPort';
import type { FirebaseAuthSession, OpenOptions } from './firebase/firebaseAuth';

/** Firebase Authentication, loaded on first initialisation only. */
export class FirebaseAuthAdapter implements AuthPort {
  private session: FirebaseAuthSession | null = null;

  constructor(private readonly open: OpenOptions = {}) {}

  async initialize(options: AuthOptions): Promise<void> {
    // The dynamic import keeps the Firebase SDK out of the first load; a static value import would
    // pull it in.
    const { openFirebaseAuth } = await import('./firebase/firebaseAuth');
    this.session = await openFirebaseAuth(options, this.open);
  }

  /**
   * Throws synchronously, before signIn and the others have a promise to return.
   */
  private get s(): FirebaseAuthSession {
    if (!this.session) throw new Error('The account service has not been initialised');
    return this.session;
  }

  signIn(email: string, password: string) { return this.s.signIn(email, password); }
  createAccount(email: string, password: string) { return this.s.createAccount(email, password); }
  setDisplayName(account: AuthAccount, name: string) { return this.s.setDisplayName(account, name); }
  sendPasswordReset(email: string) { return this.s.sendPasswordReset(email); }
  signOut() { return this.s.signOut(); }

  /** Releases the SDK (tests). */
  async close(): Promise<void> {
    await this.session?.close();
    this.session = null;
  }
}
