/*
 * Obtains Google access tokens in a page through a popup-style token client and turns them into
 * accounts and authorisations. Initialising loads Google's script once per page and builds one
 * token client, which must exist before any request. Both the interactive sign-in and the prompted
 * authorisation go through the same private request, which bridges the client's callbacks to a
 * promise by way of a single pending slot. Granted tokens are kept in a list with their scopes and
 * expiry, which later authorisations search first and sign-out empties. Listeners hear about
 * sign-in and sign-out.
 */
import { GoogleSignInError, type GoogleAccount, type GoogleAuthEvent, type GoogleAuthorization, type GoogleSignInOptions, type GoogleSignInPort } from '../googleSignIn';

// Google Identity Services, token model. The client script is fetched from Google only when the
// app is configured for Google and the session is initialised; tokens live in this object only.

const GIS_SRC = 'https://accounts.google.com/gsi/client';
const USERINFO = 'https://www.googleapis.com/oauth2/v3/userinfo';
const IDENTITY_SCOPES = ['openid', 'email', 'profile'];
/** A token is not handed out in its last minute. */
const EXPIRY_MARGIN_MS = 60_000;

interface TokenResponse {
  access_token?: string;
  expires_in?: number | string;
  scope?: string;
  error?: string;
  error_description?: string;
}

interface TokenClient {
  requestAccessToken(overrides?: { prompt?: string; scope?: string; login_hint?: string }): void;
}

interface Gis {
  accounts: {
    oauth2: {
      initTokenClient(config: {
        client_id: string;
        scope: string;
        callback: (r: TokenResponse) => void;
        error_callback?: (e: { type?: string; message?: string }) => void;
      }): TokenClient;
      revoke(token: string, done?: () => void): void;
    };
  };
}

/**
 * The scopes are those Google reported as granted, which can differ from those requested;
 * expiresAt is in epoch milliseconds.
 */
interface Held { token: string; scopes: Set<string>; expiresAt: number }

export class GoogleIdentitySession implements GoogleSignInPort {
  private gis: Gis | null = null;
  private clientId = '';
  private listeners = new Set<(e: GoogleAuthEvent) => void>();
  private held: Held[] = [];
  /**
   * Non-null exactly while an answer from Google is awaited.
   */
  private pending: { resolve: (r: TokenResponse) => void; reject: (e: Error) => void } | null = null;
  private client: TokenClient | null = null;

  async initialize(options: GoogleSignInOptions): Promise<void> {
    this.clientId = options.serverClientId;
    this.gis = await loadGis();
    this.client = this.gis.accounts.oauth2.initTokenClient({
      client_id: this.clientId,
      scope: IDENTITY_SCOPES.join(' '),
      // The slot is emptied before the promise settles, so the code that continues can start
      // another request without meeting the busy error. An answer with nothing pending is dropped.
      callback: (r) => { const p = this.pending; this.pending = null; p?.resolve(r); },
      error_callback: (e) => {
        const p = this.pending;
        this.pending = null;
        p?.reject(new GoogleSignInError(e.type ?? 'unknown', e.message ?? 'Google sign-in did not complete.'));
      },
    });
  }

  onEvent(listener: (e: GoogleAuthEvent) => void): () => void {
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  }

  private emit(e: GoogleAuthEvent) {
    // Iterates over a copy, so a listener may unsubscribe or add others while being called; one
    // added now first hears the next event.
    for (const l of [...this.listeners]) l(e);
  }

  // A page cannot open Google's window without a user gesture, and no token outlives the page:
  // a returning user signs in again with one tap.
  async attemptLightweightSignIn(): Promise<void> {}

  async authenticate(): Promise<GoogleAccount> {
    const auth = await this.request(IDENTITY_SCOPES, 'select_account');
    const res = await fetch(USERINFO, { headers: { Authorization: `Bearer ${auth.accessToken}` } });
    if (!res.ok) throw new GoogleSignInError(`userinfo_${res.status}`, 'Google did not return the account.');
    const info = (await res.json()) as { sub?: unknown; email?: unknown; name?: unknown };
    // Only the id and e-mail are required; a missing name becomes null. Both checks come before
    // the event, so listeners are not told of a sign-in that then rejects.
    if (typeof info.sub !== 'string' || typeof info.email !== 'string') throw new GoogleSignInError('userinfo_invalid', 'Google did not return the account.');
    const account: GoogleAccount = { id: info.sub, email: info.email, displayName: typeof info.name === 'string' ? info.name : null };
    this.emit({ kind: 'signIn', account });
    return account;
  }

  async signOut(): Promise<void> {
    const tokens = this.held.map((h) => h.token);
    // Emptied before revoking, so authorize can no longer hand these tokens out. The try sits
    // inside the loop so that one failing revoke stops neither the rest nor the signOut event.
    this.held = [];
    for (const t of tokens) {
      try { this.gis?.accounts.oauth2.revoke(t); } catch { /* the token expires on its own */ }
    }
    this.emit({ kind: 'signOut' });
  }

  async authorize(account: GoogleAccount, scopes: readonly string[], { prompt }: { prompt: boolean }): Promise<GoogleAuthorization | null> {
    const now = Date.now();
    // Expired and nearly expired tokens are dropped before the search. With the 60 000 ms margin,
    // a token granted for 3600 seconds is reused for just under 3540.
    this.held = this.held.filter((h) => h.expiresAt - EXPIRY_MARGIN_MS > now);
    // A token with more scopes than asked for also matches, but the result lists only the
    // requested ones.
    const have = this.held.find((h) => scopes.every((s) => h.scopes.has(s)));
    if (have) return { accessToken: have.token, scopes: [...scopes] };
    if (!prompt) return null;
    return this.request(scopes, '', account.email);
  }

  private async request(scopes: readonly string[], prompt: string, hint?: string): Promise<GoogleAuthorization> {
    if (!this.client) throw new GoogleSignInError('not_initialized', 'Google sign-in is not initialised.');
    // The client has one callback pair that does not say which request it answers, so a second
    // request would overwrite the first one's resolve and leave it waiting forever.
    if (this.pending) throw new GoogleSignInError('busy', 'Another Google sign-in is open.');
    const r = await new Promise<TokenResponse>((resolve, reject) => {
      this.pending = { resolve, reject };
      this.client!.requestAccessToken({ prompt, scope: scopes.join(' '), ...(hint ? { login_hint: hint } : {}) });
    });
    if (r.error || !r.access_token) throw new GoogleSignInError(r.error ?? 'no_token', r.error_description ?? 'Google did not grant access.');
    const granted = new Set((r.scope ?? '').split(/\s+/).filter(Boolean));
    // A person can untick single permissions on the consent screen, so a token alone does not
    // prove the grant. Identity scopes are exempt because Google may report them under longer
    // names than the short ones requested.
    if (!scopes.every((s) => granted.has(s) || IDENTITY_SCOPES.includes(s))) throw new GoogleSignInError('access_denied', 'Not every requested permission was granted.');
    const seconds = Number(r.expires_in);
    // The lifetime may arrive as text: "3599" becomes 3 599 000 ms. When it is absent, Number
    // gives NaN and one hour is assumed.
    this.held.push({ token: r.access_token, scopes: granted, expiresAt: Date.now() + (Number.isFinite(seconds) ? seconds : 3600) * 1000 });
    return { accessToken: r.access_token, scopes: [...scopes] };
  }
}

let loading: Promise<Gis> | null = null;

function loadGis(): Promise<Gis> {
  const w = window as unknown as { google?: Gis };
  if (w.google?.accounts?.oauth2) return Promise.resolve(w.google);
  // Concurrent callers share this promise, so the script tag is added once. A network failure
  // clears it, which lets a later initialize try again.
  loading ??= new Promise<Gis>((resolve, reject) => {
    const s = document.createElement('script');
    s.src = GIS_SRC;
    s.async = true;
    s.onload = () => (w.google?.accounts?.oauth2 ? resolve(w.google) : reject(new GoogleSignInError('gis_unavailable', 'Google sign-in could not be loaded.')));
    s.onerror = () => { loading = null; reject(new GoogleSignInError('gis_unavailable', 'Google sign-in could not be loaded.')); };
    document.head.appendChild(s);
  });
  return loading;
}
