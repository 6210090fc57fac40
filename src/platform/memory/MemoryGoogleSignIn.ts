/*
 * Scripts a sign-in service whose outcomes come from fields set beforehand. Signing in and out
 * reaches the app as events sent to subscribed listeners, and the chooser path also returns the
 * account. Access to scopes is a separate step: grants are remembered per account until sign-out,
 * and each success hands out a new numbered token.
 */
import { GoogleSignInError, type GoogleAccount, type GoogleAuthEvent, type GoogleAuthorization, type GoogleSignInOptions, type GoogleSignInPort } from '../googleSignIn';

/**
 * Google sign-in in memory. `returningAccount` is signed in by the silent attempt; `chooserAccount`
 * is what the account chooser answers (null: the user cancels). `grantOnPrompt` decides consent.
 */
export class MemoryGoogleSignIn implements GoogleSignInPort {
  options: GoogleSignInOptions | null = null;
  returningAccount: GoogleAccount | null = null;
  chooserAccount: GoogleAccount | null = null;
  grantOnPrompt = true;
  /** Scopes granted per account id. */
  readonly granted = new Map<string, Set<string>>();
  readonly calls: string[] = [];
  prompts = 0;
  private listeners = new Set<(e: GoogleAuthEvent) => void>();
  private failures = new Map<string, Error>();
  private tokens = 0;

  /**
   * There is one slot per operation, so arming it again before it is used replaces the earlier
   * error.
   */
  failNext(op: 'initialize' | 'authenticate' | 'authorize' | 'signOut', error: Error = new GoogleSignInError('sign_in_failed')): void {
    this.failures.set(op, error);
  }

  private enter(op: string): void {
    this.calls.push(op);
    const f = this.failures.get(op);
    if (f) {
      this.failures.delete(op);
      throw f;
    }
  }

  emit(event: GoogleAuthEvent): void {
    // Loops over a copy so that listeners may subscribe or unsubscribe while being called; one
    // removed midway still gets this event.
    for (const l of [...this.listeners]) l(event);
  }

  get listenerCount(): number { return this.listeners.size; }

  async initialize(options: GoogleSignInOptions) {
    this.enter('initialize');
    this.options = options;
  }

  onEvent(listener: (e: GoogleAuthEvent) => void) {
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  }

  async attemptLightweightSignIn() {
    this.enter('attemptLightweightSignIn');
    // The account is read now but announced in a microtask, so changing the field in between does
    // not alter the event. With no account the call still resolves and nothing is emitted.
    const a = this.returningAccount;
    // Delivered later, as the device would.
    if (a) queueMicrotask(() => this.emit({ kind: 'signIn', account: a }));
  }

  async authenticate() {
    this.enter('authenticate');
    const a = this.chooserAccount;
    if (!a) throw new GoogleSignInError('canceled', 'The user cancelled the sign-in.');
    // Listeners run before the returned promise resolves, so their synchronous work is done when
    // the caller receives the account.
    this.emit({ kind: 'signIn', account: a });
    return a;
  }

  async signOut() {
    this.enter('signOut');
    // Drops the grants of all accounts, so scopes must be prompted for again after the next
    // sign-in.
    this.granted.clear();
    this.emit({ kind: 'signOut' });
  }

  async authorize(account: GoogleAccount, scopes: readonly string[], { prompt }: { prompt: boolean }): Promise<GoogleAuthorization | null> {
    this.enter('authorize');
    const have = this.granted.get(account.id) ?? new Set<string>();
    // A prompt is needed only when a scope is missing. With `a` granted and `a`, `b` asked for,
    // one prompt adds `b`; with prompt false the answer is null and no grant changes.
    if (!scopes.every((s) => have.has(s))) {
      if (!prompt) return null;
      this.prompts++;
      if (!this.grantOnPrompt) throw new GoogleSignInError('access_denied', 'The user declined access.');
      for (const s of scopes) have.add(s);
      this.granted.set(account.id, have);
    }
    // Lists the scopes asked for, not all those granted. The first success gives `token-1`, the
    // next `token-2`, even for the same request.
    return { accessToken: `token-${++this.tokens}`, scopes: [...scopes] };
  }
}
