import { platform, type GoogleAccount, type GoogleAuthEvent } from '../../platform';
import { ValueNotifier } from '../utils/ChangeNotifier';
import { singleton } from '../utils/singletons';
import { StateError } from '../utils/StateError';
import { Environment } from './Environment';

const SCOPE_HOST = 'https://www.googleapis.com';

/** The OAuth scopes the app asks for. */
export const GoogleScopes = {
  driveAppData: `${SCOPE_HOST}/auth/drive.appdata`,
  gmailReadonly: `${SCOPE_HOST}/auth/gmail.readonly`,
} as const;

export const GOOGLE_NOT_CONFIGURED = 'Missing GOOGLE_OAUTH_WEB_CLIENT_ID in .env';

/**
 * An HTTP client that sends one access token as a bearer credential. Made for one operation:
 * the caller closes it, on success and on failure. The token is never refreshed or stored.
 */
export class GoogleAuthClient {
  private token: string | null;

  constructor(token: string, readonly scopes: readonly string[], private readonly fetchFn: typeof fetch = (...a) => globalThis.fetch(...a)) {
    this.token = token;
  }

  get closed(): boolean { return this.token === null; }

  async fetch(url: string, init: RequestInit = {}): Promise<Response> {
    if (this.token === null) throw new StateError('The Google client is closed');
    const headers = new Headers(init.headers);
    headers.set('Authorization', `Bearer ${this.token}`);
    return this.fetchFn(url, { ...init, headers, credentials: 'omit' });
  }

  close(): void {
    this.token = null;
  }
}

const sameAccount = (a: GoogleAccount | null, b: GoogleAccount | null) => (a === null || b === null ? a === b : a.id === b.id);

/** The one Google sign-in session: silent sign-in at start, sign-in and out, authorised clients. */
export class GoogleAuthService {
  static get instance(): GoogleAuthService {
    return singleton(GoogleAuthService, () => new GoogleAuthService());
  }

  private initialized = false;
  private initializing: Promise<void> | null = null;
  private unsubscribe: (() => void) | null = null;
  currentAccount: GoogleAccount | null = null;
  readonly accountNotifier = new ValueNotifier<GoogleAccount | null>(null);

  /** The environment value, or empty text when absent or unreadable. */
  _env(key: string): string {
    try {
      return Environment.instance.get(key) ?? '';
    } catch {
      return '';
    }
  }

  get _webClientId(): string { return this._env('GOOGLE_OAUTH_WEB_CLIENT_ID'); }
  get _iosClientId(): string { return this._env('GOOGLE_OAUTH_IOS_CLIENT_ID'); }

  get isConfigured(): boolean { return this._webClientId !== ''; }

  get configurationError(): string | null { return this.isConfigured ? null : GOOGLE_NOT_CONFIGURED; }

  /** Runs once when configured; calls while it runs wait for the same run. Platform errors reach the caller. */
  init(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    if (!this.isConfigured) return Promise.resolve();
    this.initializing ??= this.initialize().finally(() => { this.initializing = null; });
    return this.initializing;
  }

  private async initialize(): Promise<void> {
    const google = platform().google;
    await google.initialize({ serverClientId: this._webClientId, iosClientId: this._iosClientId || undefined });
    this.unsubscribe ??= google.onEvent((e) => this._onAuthEvent(e));
    google.attemptLightweightSignIn().catch(() => { /* stays signed out */ });
    this.initialized = true;
  }

  _onAuthEvent(event: GoogleAuthEvent): void {
    if (event.kind === 'signIn') this.currentAccount = event.account;
    else if (event.kind === 'signOut') this.currentAccount = null;
    this.publish();
  }

  private publish(): void {
    if (!sameAccount(this.accountNotifier.value, this.currentAccount)) this.accountNotifier.value = this.currentAccount;
  }

  async signIn(): Promise<GoogleAccount> {
    await this.init();
    if (!this.isConfigured) throw new StateError(GOOGLE_NOT_CONFIGURED);
    const account = await platform().google.authenticate();
    this.currentAccount = account;
    this.publish();
    return account;
  }

  async signOut(): Promise<void> {
    await this.init();
    if (this.initialized) await platform().google.signOut();
    this.currentAccount = null;
    this.publish();
  }

  /** A client for the scopes, asking for consent when not granted yet; null when nobody is signed in. */
  async authClientFor(scopes: readonly string[]): Promise<GoogleAuthClient | null> {
    await this.init();
    const account = this.currentAccount;
    if (!account || !this.initialized) return null;
    const google = platform().google;
    const auth = (await google.authorize(account, scopes, { prompt: false })) ?? (await google.authorize(account, scopes, { prompt: true }));
    if (!auth) throw new StateError('Google did not grant access');
    return new GoogleAuthClient(auth.accessToken, scopes);
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.accountNotifier.dispose();
  }
}
