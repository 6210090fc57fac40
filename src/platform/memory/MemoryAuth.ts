/*
 * Plays an account service from a map of accounts keyed by e-mail. Each port method first goes
 * through one shared entry step, which logs the call, waits if held, throws a scripted failure
 * and, except for initialisation itself, insists that options were set. Only then does the method
 * touch the accounts or the signed-in user. Accounts can also be seeded directly, which skips that
 * step.
 */
import { AccountServiceError, type AuthAccount, type AuthOptions, type AuthPort } from '../AuthPort';

export type AuthOperation = 'initialize' | 'signIn' | 'createAccount' | 'setDisplayName' | 'sendPasswordReset' | 'signOut';

interface StoredAccount {
  uid: string;
  email: string;
  password: string;
  displayName: string | null;
  phoneNumber: string | null;
  disabled: boolean;
}

/**
 * An account service in memory. Script failures with `failNext(op, code)` (the service's bare
 * error codes) or any error with `failNext(op, error)`; `gate` holds every call until it resolves.
 */
export class MemoryAuth implements AuthPort {
  readonly accounts = new Map<string, StoredAccount>();
  /** Every call in order, with its arguments as received. */
  readonly calls: { op: AuthOperation; args: unknown[] }[] = [];
  /** E-mail addresses that reset mails were sent to. */
  readonly resetMails: string[] = [];
  options: AuthOptions | null = null;
  current: AuthAccount | null = null;
  gate: Promise<void> | null = null;
  private failures: { op: AuthOperation; error: Error }[] = [];
  private nextUid = 1;

  /**
   * Seeds an account without logging a call or checking the address or password. An e-mail already
   * present is overwritten and gets a new uid, so a view handed out earlier no longer matches an
   * account.
   */
  addAccount(a: { email: string; password: string; displayName?: string | null; phoneNumber?: string | null; disabled?: boolean }): void {
    this.accounts.set(a.email, {
      uid: `uid${this.nextUid++}`,
      email: a.email,
      password: a.password,
      displayName: a.displayName ?? null,
      phoneNumber: a.phoneNumber ?? null,
      disabled: a.disabled ?? false,
    });
  }

  /**
   * Failures queued for the same operation are thrown one per call, oldest first. The message
   * counts only when the failure is given as a code.
   */
  failNext(op: AuthOperation, failure: string | Error, message = ''): void {
    this.failures.push({ op, error: typeof failure === 'string' ? new AccountServiceError(failure, message) : failure });
  }

  private async enter(op: AuthOperation, args: unknown[]): Promise<void> {
    // Logged before the wait and the failure check, so held and failed calls show up too.
    this.calls.push({ op, args });
    if (this.gate) await this.gate;
    // Searched after the wait, so a failure queued while the call is held still hits it. With
    // signOut and signIn queued, a signIn takes index 1 and leaves the signOut failure waiting.
    const i = this.failures.findIndex((f) => f.op === op);
    if (i >= 0) throw this.failures.splice(i, 1)[0].error;
    if (op !== 'initialize' && !this.options) throw new Error('The account service has not been initialised');
  }

  /**
   * Copies the public fields and leaves out the password and the disabled flag. Later changes to
   * the stored account do not reach a view already given out.
   */
  private view(a: StoredAccount): AuthAccount {
    return { uid: a.uid, email: a.email, displayName: a.displayName, phoneNumber: a.phoneNumber };
  }

  async initialize(options: AuthOptions) {
    await this.enter('initialize', [options]);
    this.options = options;
  }

  async signIn(email: string, password: string) {
    await this.enter('signIn', [email, password]);
    const a = this.accounts.get(email);
    // An unknown address and a wrong password give the same code; a disabled account is reported
    // only once the password has matched.
    if (!a || a.password !== password) throw new AccountServiceError('invalid-credential');
    if (a.disabled) throw new AccountServiceError('user-disabled');
    this.current = this.view(a);
    return this.current;
  }

  async createAccount(email: string, password: string) {
    await this.enter('createAccount', [email, password]);
    // The order decides the code: a taken address with a short password reports
    // email-already-in-use, not weak-password. The pattern asks for no dot, so `a@b` passes.
    if (!/^[^@\s]+@[^@\s]+$/.test(email)) throw new AccountServiceError('invalid-email');
    if (this.accounts.has(email)) throw new AccountServiceError('email-already-in-use');
    if (password.length < 6) throw new AccountServiceError('weak-password');
    this.addAccount({ email, password });
    this.current = this.view(this.accounts.get(email)!);
    return this.current;
  }

  async setDisplayName(account: AuthAccount, name: string) {
    await this.enter('setDisplayName', [account, name]);
    const a = [...this.accounts.values()].find((x) => x.uid === account.uid);
    if (!a) throw new AccountServiceError('user-not-found');
    a.displayName = name;
  }

  async sendPasswordReset(email: string) {
    await this.enter('sendPasswordReset', [email]);
    this.resetMails.push(email);
  }

  async signOut() {
    await this.enter('signOut', []);
    this.current = null;
  }
}
