// @vitest-environment node
// The real Firebase SDK against a stand-in for the Identity Toolkit REST API on 127.0.0.1.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { FirebaseAuthAdapter } from '../../platform/browser/FirebaseAuthAdapter';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { AuthException, AuthService } from './AuthService';
import { Environment } from './Environment';
import { UserService } from './UserService';

/**
 * The password is kept as sent so sign-in can compare it exactly. The display name stays absent
 * until an accounts:update request supplies one.
 */
interface Account { localId: string; email: string; password: string; displayName?: string }
interface Seen { path: string; key: string | null; body: Record<string, unknown> }

/**
 * Encodes one JWT segment: JSON in base64url, which carries no padding and so fits between the
 * dots of a token.
 */
const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');

/** Answers the few calls that sign-up, sign-in, profile update and reset make. */
function identityToolkit() {
  const accounts = new Map<string, Account>();
  // Holds the same Account objects as the map by e-mail, so a name set through a token also shows
  // in a lookup by address. Tokens are never removed, so earlier ones keep resolving.
  const byToken = new Map<string, Account>();
  const seen: Seen[] = [];
  let n = 0;

  // Mints an unsigned token and registers it, because lookup and update requests name the account
  // only by token. The text ends in a dot, leaving the signature part empty. Times are in whole
  // seconds, as JWT claims require, and exp lies 3600 after iat to agree with expiresIn.
  const tokens = (a: Account) => {
    const now = Math.floor(Date.now() / 1000);
    const idToken = `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ iss: 'https://securetoken.google.com/demo-zelvar', aud: 'demo-zelvar', sub: a.localId, user_id: a.localId, email: a.email, iat: now, exp: now + 3600, auth_time: now, firebase: { sign_in_provider: 'password' } })}.`;
    byToken.set(idToken, a);
    return { idToken, refreshToken: `refresh-${a.localId}`, expiresIn: '3600', localId: a.localId, email: a.email };
  };
  // Builds the user record shared by lookup and update. An undefined displayName disappears in
  // JSON.stringify, so an account without a name is sent without that field.
  const userInfo = (a: Account) => ({
    localId: a.localId,
    email: a.email,
    displayName: a.displayName,
    emailVerified: false,
    providerUserInfo: [{ providerId: 'password', email: a.email, federatedId: a.email, rawId: a.email, displayName: a.displayName }],
    passwordUpdatedAt: 1,
    createdAt: '1',
    lastLoginAt: '1',
  });
  // Uses send before its declaration, which works because fail runs only once a request arrives,
  // when both constants are set.
  const fail = (res: ServerResponse, message: string) => send(res, 400, { error: { code: 400, message, errors: [{ message, reason: 'invalid' }] } });
  const send = (res: ServerResponse, status: number, body: object) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };

  const handle = (req: IncomingMessage, res: ServerResponse, body: Record<string, any>) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // Recorded before the dispatch, so refused requests show up in seen as well.
    seen.push({ path: url.pathname, key: url.searchParams.get('key'), body });
    // Pointed at an emulator, the SDK puts the real host name into the path. Stripping that prefix
    // turns /identitytoolkit.googleapis.com/v1/accounts:signUp into accounts:signUp; a path of
    // another shape stays whole and ends in the default case.
    const op = url.pathname.replace(/^\/identitytoolkit\.googleapis\.com\/v1\//, '');
    switch (op) {
      case 'accounts:signUp': {
        if (accounts.has(body.email)) return fail(res, 'EMAIL_EXISTS');
        const a = { localId: `u${++n}`, email: body.email, password: body.password };
        accounts.set(a.email, a);
        return send(res, 200, { kind: 'identitytoolkit#SignupNewUserResponse', ...tokens(a) });
      }
      case 'accounts:signInWithPassword': {
        // Two reserved addresses force errors without an account. This one sends a code, a
        // separator and a text, which the SDK splits apart; the next sends a bare code that the
        // message table lacks.
        if (body.email === 'busy@example.com') return fail(res, 'QUOTA_EXCEEDED : Exceeded quota for verifying passwords.');
        if (body.email === 'odd@example.com') return fail(res, 'SOMETHING_ODD');
        const a = accounts.get(body.email);
        // An unknown address and a wrong password get the same answer, so a client cannot tell
        // them apart.
        if (!a || a.password !== body.password) return fail(res, 'INVALID_LOGIN_CREDENTIALS');
        return send(res, 200, { kind: 'identitytoolkit#VerifyPasswordResponse', registered: true, displayName: a.displayName ?? '', ...tokens(a) });
      }
      case 'accounts:lookup': {
        // The SDK looks the user up by token after signing in, so the token must have been
        // registered by then.
        const a = byToken.get(body.idToken);
        if (!a) return fail(res, 'INVALID_ID_TOKEN');
        return send(res, 200, { kind: 'identitytoolkit#GetAccountInfoResponse', users: [userInfo(a)] });
      }
      case 'accounts:update': {
        const a = byToken.get(body.idToken);
        if (!a) return fail(res, 'INVALID_ID_TOKEN');
        // Changes the shared Account in place. A request without a string name leaves the old one
        // standing.
        if (typeof body.displayName === 'string') a.displayName = body.displayName;
        return send(res, 200, { kind: 'identitytoolkit#SetAccountInfoResponse', ...userInfo(a), ...tokens(a) });
      }
      case 'accounts:sendOobCode':
        return send(res, 200, { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email: body.email });
      default:
        return fail(res, 'OPERATION_NOT_ALLOWED');
    }
  };

  // The body may arrive in several chunks, so it is parsed and handled only at the end of the
  // request.
  const server: Server = createServer((req, res) => {
    let raw = '';
    req.on('data', (c) => { raw += c; });
    req.on('end', () => {
      let body: Record<string, unknown> = {};
      try { body = raw ? JSON.parse(raw) : {}; } catch { /* answered as an empty request */ }
      handle(req, res, body);
    });
  });

  return {
    accounts,
    seen,
    // Keeps the last path segment of each request, such as accounts:update, in order of arrival.
    ops: () => seen.map((s) => s.path.split('/').pop()),
    // Port 0 lets the system choose a free port, so the number can be read only inside the
    // listening callback.
    start: () => new Promise<string>((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`))),
    // May be called twice: the network failure test stops the server itself and afterEach stops it
    // again, when the first check returns at once. Open keep-alive connections are closed first,
    // since close calls back only after the last one has ended.
    stop: () => new Promise<void>((resolve) => {
      if (!server.listening) return resolve();
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}

describe('Firebase SDK against a loopback Identity Toolkit', () => {
  let stub: ReturnType<typeof identityToolkit>;
  let adapter: FirebaseAuthAdapter;
  let device: MemoryPlatform;

  // The order matters: the adapter needs the URL of a server that is already listening, and the
  // platform must be installed before a test makes its first account call, which initialises the
  // service. Everything but auth comes from the memory platform.
  beforeEach(async () => {
    stub = identityToolkit();
    const url = await stub.start();
    adapter = new FirebaseAuthAdapter({ emulatorUrl: url });
    device = { ...createMemoryPlatform(), auth: adapter as never };
    installPlatform(device);
    Environment.instance.set({
      FIREBASE_ENABLED: 'yes',
      FIREBASE_PROJECT_ID: 'demo-zelvar',
      FIREBASE_MESSAGING_SENDER_ID: '42',
      FIREBASE_ANDROID_API_KEY: 'test-api-key',
      FIREBASE_ANDROID_APP_ID: '1:42:web:abc',
    });
  });

  afterEach(async () => {
    await adapter.close();
    await stub.stop();
  });

  it('signs up with a name, signs out, signs in again and requests a reset', async () => {
    const auth = AuthService.instance;
    // The account carries no phone number, so this local one has to survive both sign-up and
    // sign-in.
    await device.prefs.setString('user_phone', '98765');

    await auth.signUp('  ravi@example.com ', '  Ravi Kumar ', 'Abcdefg1 ');
    // Initialisation is lazy and was awaited inside signUp, so the flag can be read now.
    expect(auth._configured).toBe(true);
    const signUp = stub.seen.find((s) => s.path.endsWith('accounts:signUp'))!;
    expect(signUp.key).toBe('test-api-key');
    expect(signUp.body).toMatchObject({ email: 'ravi@example.com', password: 'Abcdefg1 ' });
    expect(stub.accounts.get('ravi@example.com')?.displayName).toBe('Ravi Kumar');
    expect(await UserService.instance.getProfile()).toEqual({ name: 'Ravi Kumar', email: 'ravi@example.com', phone: '98765' });
    expect(await device.prefs.getBool('is_logged_in')).toBe(true);

    await auth.signOut();
    expect(await device.prefs.getBool('is_logged_in')).toBe(false);

    // A local edit loses to the account at the next sign-in, because _persistLogin prefers a
    // non-empty account name over the stored one.
    await device.prefs.setString('user_name', 'Edited Locally');
    await auth.signIn('ravi@example.com', 'Abcdefg1 ');
    expect(await UserService.instance.getProfile()).toEqual({ name: 'Ravi Kumar', email: 'ravi@example.com', phone: '98765' });
    expect(await device.prefs.getBool('is_logged_in')).toBe(true);
    expect(await device.prefs.getBool('is_guest')).toBe(false);

    await auth.sendPasswordReset(' ravi@example.com');
    expect(stub.seen.at(-1)).toMatchObject({ path: '/identitytoolkit.googleapis.com/v1/accounts:sendOobCode', body: { requestType: 'PASSWORD_RESET', email: 'ravi@example.com' } });
    // arrayContaining ignores order and extra entries, so the SDK's own lookups do not disturb the
    // check.
    expect(stub.ops()).toEqual(expect.arrayContaining(['accounts:signUp', 'accounts:update', 'accounts:signInWithPassword', 'accounts:sendOobCode']));
  });

  it('maps the SDK\'s prefixed error codes to the fixed messages, else its own message or the code', async () => {
    const auth = AuthService.instance;
    // The account must exist first: the second row expects a duplicate address, and the first a
    // wrong password for a known one.
    await auth.signUp('ravi@example.com', 'Ravi', 'Abcdefg1');
    for (const [run, message] of [
      [() => auth.signIn('ravi@example.com', 'wrong-pass1'), 'Incorrect email or password.'],
      [() => auth.signUp('ravi@example.com', 'Ravi', 'Abcdefg1'), 'An account already exists with this email.'],
      [() => auth.signIn('busy@example.com', 'Abcdefg1'), 'Exceeded quota for verifying passwords.'],
      [() => auth.signIn('odd@example.com', 'Abcdefg1'), 'Authentication failed (something-odd).'],
    ] as const) {
      // Success becomes null, so a call that unexpectedly works fails the instance check below.
      const e = await run().then(() => null, (x: unknown) => x);
      expect(e).toBeInstanceOf(AuthException);
      expect((e as Error).message).toBe(message);
    }
  });

  it('reports a network failure when nothing answers', async () => {
    // The adapter still points at the closed port. Getting the network text also shows that
    // initialisation succeeded with no server, as a failure there would give the "not configured"
    // message instead.
    await stub.stop();
    const e = await AuthService.instance.signIn('ravi@example.com', 'Abcdefg1').then(() => null, (x: unknown) => x);
    expect((e as Error).message).toBe('Network error. Check your connection and try again.');
  });
});
