/*
 * Puts the app's Google sign-in port in front of a session object that exists only after
 * `initialize` has succeeded. Sign-in, sign-out and authorisation calls go straight to that
 * session, while listeners are kept here, so they can be registered before it exists.
 */
import { GoogleSignInError, type GoogleAccount, type GoogleAuthEvent, type GoogleSignInOptions, type GoogleSignInPort } from '../googleSignIn';
import type { GoogleIdentitySession } from './googleIdentity';

/** Google Identity Services, loaded with the first initialisation only (when Google is configured). */
export class BrowserGoogleSignIn implements GoogleSignInPort {
  private session: GoogleIdentitySession | null = null;
  private listeners = new Set<(e: GoogleAuthEvent) => void>();

  async initialize(options: GoogleSignInOptions): Promise<void> {
    const { GoogleIdentitySession } = await import('./googleIdentity');
    const session = new GoogleIdentitySession();
    // Hooked up before the session initialises, so events raised during start-up get through.
    // Looping over a copy keeps listeners added by a handler out of the current round.
    session.onEvent((e) => { for (const l of [...this.listeners]) l(e); });
    await session.initialize(options);
    // Set last: if initialisation rejects, the earlier session, or null, stays.
    this.session = session;
  }

  private get s(): GoogleIdentitySession {
    if (!this.session) throw new GoogleSignInError('not_initialized', 'Google sign-in is not initialised.');
    return this.session;
  }

  onEvent(listener: (e: GoogleAuthEvent) => void): () => void {
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  }

  async attemptLightweightSignIn() { return this.s.attemptLightweightSignIn(); }
  async authenticate() { return this.s.authenticate(); }
  async signOut() { return this.s.signOut(); }
  async authorize(account: GoogleAccount, scopes: readonly string[], opts: { prompt: boolean }) { return this.s.authorize(account, scopes, opts); }
}
