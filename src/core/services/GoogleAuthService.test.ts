/*
 * Checks the Google sign-in session and the short-lived HTTP client it hands out. The environment
 * decides whether the service may start; after that, calls go to the in-memory platform, whose
 * accounts, failures and consent answers each test sets beforehand. Results are read from the
 * service's account and notifier and from the calls the platform recorded. The client at the end
 * is tested alone, with a fetch function passed in.
 */
import { describe, expect, it, vi } from 'vitest';
import { mem } from '../../test/memoryPlatform';
import { Environment } from './Environment';
import { GOOGLE_NOT_CONFIGURED, GoogleAuthClient, GoogleAuthService, GoogleScopes } from './GoogleAuthService';

const ANA = { id: 'g1', email: 'ana@example.com', displayName: 'Ana' };

/**
 * The service reads the client id from the environment on demand, so this must run before the
 * first init().
 */
function configured(id = 'web-client.apps.googleusercontent.com') {
  Environment.instance.set({ GOOGLE_OAUTH_WEB_CLIENT_ID: id });
  return GoogleAuthService.instance;
}

/**
 * Waits one timer turn. init() does not await the silent sign-in it starts, so the account may
 * arrive after init() has resolved.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('GoogleAuthService without configuration', () => {
  it.each([['absent', {}], ['empty', { GOOGLE_OAUTH_WEB_CLIENT_ID: '' }]])('is off when the client id is %s', async (_n, env) => {
    Environment.instance.set(env);
    const s = GoogleAuthService.instance;
    expect(s.isConfigured).toBe(false);
    expect(s.configurationError).toBe(GOOGLE_NOT_CONFIGURED);
    // Without a client id init() resolves without touching the platform; signIn() is the call that
    // reports the problem.
    await s.init();
    expect(mem().google.calls).toEqual([]);
    expect(await s.authClientFor([GoogleScopes.gmailReadonly])).toBeNull();
    await expect(s.signIn()).rejects.toThrow(GOOGLE_NOT_CONFIGURED);
  });

  // The id is only compared with empty text, without trimming.
  it('counts a client id of spaces as configured', () => {
    expect(configured('   ').isConfigured).toBe(true);
  });
});

describe('GoogleAuthService session', () => {
  it('signs a returning user in silently; the notifier changes once', async () => {
    mem().google.returningAccount = ANA;
    const s = configured();
    const heard = vi.fn();
    s.accountNotifier.addListener(heard);
    // The two parallel calls share one pending promise, and the later call returns early because
    // the run has finished. Hence one 'initialize' and one event listener.
    await Promise.all([s.init(), s.init()]);
    await s.init();
    await settle();
    expect(mem().google.options?.serverClientId).toBe('web-client.apps.googleusercontent.com');
    expect(mem().google.calls.filter((c) => c === 'initialize')).toHaveLength(1);
    expect(mem().google.listenerCount).toBe(1);
    expect(s.currentAccount).toEqual(ANA);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('signs in interactively and out, telling listeners once each way', async () => {
    const s = configured();
    mem().google.chooserAccount = ANA;
    const heard = vi.fn();
    s.accountNotifier.addListener(heard);
    expect(await s.signIn()).toEqual(ANA);
    expect(s.accountNotifier.value).toEqual(ANA);
    await s.signOut();
    expect(s.currentAccount).toBeNull();
    // One change for signing in and one for signing out: the notifier is assigned only when the
    // account id differs from the one it holds.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  // authenticate() rejects before the new account is assigned, so the earlier one survives.
  it('keeps the previous account when the chooser is cancelled', async () => {
    const s = configured();
    mem().google.chooserAccount = ANA;
    await s.signIn();
    mem().google.chooserAccount = null;
    await expect(s.signIn()).rejects.toMatchObject({ code: 'canceled' });
    expect(s.currentAccount).toEqual(ANA);
  });

  // The pending promise is cleared on failure too, and the initialised flag is set only at the end
  // of a successful run. Without the clearing, later calls would receive the old rejection.
  it('passes an initialisation failure to the caller and tries again next time', async () => {
    const s = configured();
    mem().google.failNext('initialize', new Error('boom'));
    await expect(s.init()).rejects.toThrow('boom');
    await s.init();
    expect(mem().google.options).not.toBeNull();
  });
});

describe('GoogleAuthService.authClientFor', () => {
  it('gives none while nobody is signed in', async () => {
    expect(await configured().authClientFor([GoogleScopes.driveAppData])).toBeNull();
  });

  // Each request first asks without a prompt and asks again with one only if that gives nothing.
  // The first call therefore prompts, the second is granted silently, and the different scope at
  // the end needs consent of its own.
  it('prompts once for a new scope, then grants silently; a refusal is an error', async () => {
    const s = configured();
    mem().google.chooserAccount = ANA;
    await s.signIn();
    const first = await s.authClientFor([GoogleScopes.gmailReadonly]);
    const second = await s.authClientFor([GoogleScopes.gmailReadonly]);
    expect(first).toBeInstanceOf(GoogleAuthClient);
    expect(second).toBeInstanceOf(GoogleAuthClient);
    expect(mem().google.prompts).toBe(1);
    mem().google.grantOnPrompt = false;
    await expect(s.authClientFor([GoogleScopes.driveAppData])).rejects.toMatchObject({ code: 'access_denied' });
  });

  it('keeps the token out of the preferences', async () => {
    const s = configured();
    mem().google.chooserAccount = ANA;
    await s.signIn();
    await s.authClientFor([GoogleScopes.gmailReadonly]);
    // Looks through every stored preference, whatever its key.
    for (const k of await mem().prefs.keys()) expect(JSON.stringify(await mem().prefs.getEntry(k))).not.toContain('token-');
  });
});

describe('GoogleAuthClient', () => {
  // The caller's headers are copied before the token is added, so Accept survives. Closing drops
  // the token, and a later fetch fails before any request is made.
  it('sends the bearer token and refuses to run once closed', async () => {
    const fetchFn = vi.fn(async () => new Response('{}'));
    const c = new GoogleAuthClient('tok', [GoogleScopes.gmailReadonly], fetchFn as unknown as typeof fetch);
    await c.fetch('http://127.0.0.1/x', { headers: { Accept: 'application/json' } });
    const headers = (fetchFn.mock.calls[0] as unknown as [string, RequestInit])[1].headers as Headers;
    expect(headers.get('Authorization')).toBe('Bearer tok');
    expect(headers.get('Accept')).toBe('application/json');
    c.close();
    await expect(c.fetch('http://127.0.0.1/x')).rejects.toThrow('closed');
  });
});
