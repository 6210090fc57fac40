/*
 * Exercises AuthService on an in-memory platform whose account service records calls and can be
 * told to fail its next operation. Tests set the environment first, because the service reads it
 * on its first account call, then check three results: the calls that reached the account service,
 * the stored profile, and the sign-in flags with the join date. The cases follow the service's own
 * path, from initialisation through the configured check and the account call to the local record,
 * and end with the message table.
 */
import { describe, expect, it } from 'vitest';
import { mem } from '../../test/memoryPlatform';
import { AccountServiceError } from '../../platform';
import { AuthException, AuthService, NOT_CONFIGURED_MESSAGE } from './AuthService';
import { Environment } from './Environment';
import { UserService } from './UserService';

/**
 * A complete working configuration. Tests spread it and override single keys to switch the service
 * off or to add an optional value.
 */
const ENV = {
  FIREBASE_ENABLED: 'true',
  FIREBASE_PROJECT_ID: 'demo-zelvar',
  FIREBASE_MESSAGING_SENDER_ID: '42',
  FIREBASE_ANDROID_API_KEY: 'key',
  FIREBASE_ANDROID_APP_ID: '1:42:android:abc',
};

/**
 * Setting the environment is enough, since the service initialises itself on its first account
 * call. It must happen before that call, because the result is then kept for the life of the
 * instance.
 */
function configure(env: Record<string, string> = ENV) {
  Environment.instance.set(env);
  return AuthService.instance;
}

/**
 * A value never written reads as null, which lets tests tell "left untouched" from "set to false".
 */
async function flags() {
  const p = mem().prefs;
  return { loggedIn: await p.getBool('is_logged_in'), guest: await p.getBool('is_guest'), join: await p.getString('join_date') };
}

async function profile() {
  return UserService.instance.getProfile();
}

/**
 * Returns the error itself so that callers can check its identity as well as its text.
 */
async function rejection(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the try block; inside it, the catch would hand this error back as if it were
  // the expected one.
  throw new Error('expected a failure');
}

async function expectAuthError(p: Promise<unknown>, message: string) {
  const e = await rejection(p);
  expect(e).toBeInstanceOf(AuthException);
  expect((e as AuthException).message).toBe(message);
}

describe('initialisation', () => {
  it('stays off without the switch or with a required key missing, and never reaches the SDK', async () => {
    // Covers no settings at all, a switch value that does not count as on, and a required key that
    // is present but empty.
    for (const env of [{}, { ...ENV, FIREBASE_ENABLED: 'on' }, { ...ENV, FIREBASE_ANDROID_APP_ID: '' }]) {
      // A fresh instance for each round, because _initialized stays true after the first run and a
      // shared one would skip the later environments.
      const auth = new AuthService();
      Environment.instance.set(env);
      await auth.ensureInitialized();
      expect(auth._configured).toBe(false);
    }
    expect(mem().auth.calls).toEqual([]);
  });

  it('passes the options from the environment and turns an SDK failure into "not configured"', async () => {
    // The empty bucket must not turn up as an empty string among the options compared below.
    const auth = configure({ ...ENV, FIREBASE_STORAGE_BUCKET: '' });
    await auth.ensureInitialized();
    expect(auth._configured).toBe(true);
    expect(mem().auth.options).toEqual({ apiKey: 'key', appId: '1:42:android:abc', messagingSenderId: '42', projectId: 'demo-zelvar' });

    // The first instance has finished its only run, so the failure needs a new one.
    // ensureInitialized still resolves, because initialize catches the error and leaves
    // _configured false.
    const failing = new AuthService();
    mem().auth.failNext('initialize', new Error('chunk failed to load'));
    await expect(failing.ensureInitialized()).resolves.toBeUndefined();
    expect(failing._configured).toBe(false);
  });

  it('runs once, and a sign-in started while it runs waits for it instead of failing as not configured', async () => {
    const auth = configure();
    // The promise executor runs synchronously, so open is assigned before it is called further
    // down.
    let open!: () => void;
    mem().auth.gate = new Promise((r) => { open = r; });
    mem().auth.addAccount({ email: 'a@b.co', password: 'secret1' });

    const first = auth.ensureInitialized();
    const signIn = auth.signIn('a@b.co', 'secret1');
    // The flag means started, not finished. signIn therefore waits on the shared promise; going by
    // the flag alone, it would meet _configured still false and be refused.
    expect(auth._initialized).toBe(true);
    mem().auth.gate = null;
    open();
    await first;
    await signIn;
    // A call after completion gets the settled promise back, so the count of initialise calls
    // stays at one.
    await auth.ensureInitialized();
    expect(mem().auth.calls.filter((c) => c.op === 'initialize')).toHaveLength(1);
    expect((await flags()).loggedIn).toBe(true);
  });
});

describe('when not configured', () => {
  it('refuses sign-in, sign-up and reset with the fixed message, before any network use', async () => {
    const auth = configure({});
    // Functions rather than promises, so each call starts on its turn and its rejection is handled
    // straight away.
    for (const run of [() => auth.signIn('a@b.co', 'x'), () => auth.signUp('a@b.co', 'A', 'x'), () => auth.sendPasswordReset('a@b.co')]) {
      await expectAuthError(run(), NOT_CONFIGURED_MESSAGE);
    }
    expect(mem().auth.calls).toEqual([]);
  });

  it('still signs out: both flags false, join date kept, nothing sent to the SDK', async () => {
    const auth = configure({});
    await mem().prefs.setBool('is_logged_in', true);
    await mem().prefs.setBool('is_guest', true);
    await mem().prefs.setString('join_date', '2024-01-02T03:04:05.000');
    // signOut does not initialise anything itself, so this settles the "not configured" state
    // first. _configured stays false and the account service is skipped, while the local flags are
    // still cleared.
    await auth.ensureInitialized();
    await auth.signOut();
    expect(await flags()).toEqual({ loggedIn: false, guest: false, join: '2024-01-02T03:04:05.000' });
    expect(mem().auth.calls).toEqual([]);
  });
});

describe('sign-in', () => {
  it('sends the e-mail trimmed and the password as typed, then fills the profile and the flags', async () => {
    const auth = configure();
    // Months count from zero, so 2 is March, and the first sign-in stores this moment as the join
    // date 2024-03-05T10:30:00.000, in local time without a zone.
    mem().clock.set(new Date(2024, 2, 5, 10, 30));
    mem().auth.addAccount({ email: 'ann@example.com', password: ' pass word ', displayName: 'Ann Lee', phoneNumber: '+911234567890' });
    await auth.signIn('  ann@example.com\t', ' pass word ');
    // The tab and spaces around the address are gone, while those around the password remain,
    // since they may be part of it.
    expect(mem().auth.calls.find((c) => c.op === 'signIn')?.args).toEqual(['ann@example.com', ' pass word ']);
    expect(await profile()).toEqual({ name: 'Ann Lee', email: 'ann@example.com', phone: '+911234567890' });
    expect(await flags()).toEqual({ loggedIn: true, guest: false, join: '2024-03-05T10:30:00.000' });
  });

  it('keeps the local name and phone where the account has none (a former guest)', async () => {
    const auth = configure();
    await UserService.instance.saveProfile({ name: 'Local Name', email: 'old@x.co', phone: '98765' });
    await mem().prefs.setBool('is_guest', true);
    // A join date already stored must outlive the sign-in, so a former guest keeps the original
    // one.
    await mem().prefs.setString('join_date', '2023-01-01T00:00:00.000');
    mem().auth.addAccount({ email: 'ann@example.com', password: 'secret1' });
    await auth.signIn('ann@example.com', 'secret1');
    expect(await profile()).toEqual({ name: 'Local Name', email: 'ann@example.com', phone: '98765' });
    expect(await flags()).toEqual({ loggedIn: true, guest: false, join: '2023-01-01T00:00:00.000' });
  });

  it('an account-service error is translated and touches neither profile nor flags', async () => {
    const auth = configure();
    await UserService.instance.saveProfile({ name: 'N', email: 'e', phone: 'p' });
    await expectAuthError(auth.signIn('ann@example.com', 'wrong1'), 'Incorrect email or password.');
    expect(await profile()).toEqual({ name: 'N', email: 'e', phone: 'p' });
    // All null, not false: accountCall throws before _persistLogin runs, so nothing is written.
    expect(await flags()).toEqual({ loggedIn: null, guest: null, join: null });
  });

  it('passes other errors on unchanged', async () => {
    const auth = configure();
    mem().auth.addAccount({ email: 'ann@example.com', password: 'secret1' });
    const storeDown = new Error('disk full');
    mem().auth.failNext('signIn', storeDown);
    // Compares identity, not text: accountCall translates only AccountServiceError and rethrows
    // anything else as the same object.
    expect(await rejection(auth.signIn('ann@example.com', 'secret1'))).toBe(storeDown);
  });
});

describe('sign-up', () => {
  it('creates the account, sets the trimmed name on it and stores it locally', async () => {
    const auth = configure();
    await auth.signUp(' new@example.com ', '  Ravi Kumar  ', ' Abcdefg1');
    expect(mem().auth.calls.find((c) => c.op === 'createAccount')?.args).toEqual(['new@example.com', ' Abcdefg1']);
    expect(mem().auth.accounts.get('new@example.com')?.displayName).toBe('Ravi Kumar');
    expect(await profile()).toEqual({ name: 'Ravi Kumar', email: 'new@example.com', phone: '' });
    expect((await flags()).loggedIn).toBe(true);
  });

  it('with an empty name sets no display name', async () => {
    const auth = configure();
    // Three spaces trim to an empty string, which skips setDisplayName. Passed on as the override
    // it is falsy, so the name comes from the account or the local profile, both empty here.
    await auth.signUp('new@example.com', '   ', 'Abcdefg1');
    expect(mem().auth.calls.some((c) => c.op === 'setDisplayName')).toBe(false);
    expect((await profile()).name).toBe('');
  });

  it('counts as done when only the display name fails; the typed name is kept locally', async () => {
    const auth = configure();
    // signUp catches this failure itself because the account exists by then. The typed name
    // reaches the profile as the override, without relying on the account's display name.
    mem().auth.failNext('setDisplayName', 'network-request-failed');
    await auth.signUp('new@example.com', 'Ravi', 'Abcdefg1');
    expect(mem().auth.accounts.has('new@example.com')).toBe(true);
    expect((await profile()).name).toBe('Ravi');
    expect((await flags()).loggedIn).toBe(true);
  });

  it('an existing address is refused with its message', async () => {
    const auth = configure();
    mem().auth.addAccount({ email: 'new@example.com', password: 'x' });
    await expectAuthError(auth.signUp('new@example.com', 'Ravi', 'Abcdefg1'), 'An account already exists with this email.');
    expect((await flags()).loggedIn).toBeNull();
  });
});

describe('password reset and sign-out', () => {
  it('sends the reset mail to the trimmed address and translates failures', async () => {
    const auth = configure();
    await auth.sendPasswordReset('  ann@example.com ');
    expect(mem().auth.resetMails).toEqual(['ann@example.com']);
    // Armed only after the first mail went out, so just the second request fails. The code is then
    // turned into its fixed message.
    mem().auth.failNext('sendPasswordReset', 'too-many-requests');
    await expectAuthError(auth.sendPasswordReset('ann@example.com'), 'Too many attempts. Please wait a moment and try again.');
  });

  it('signs out of the account service, ignores its failure, and keeps profile and join date', async () => {
    const auth = configure();
    mem().auth.addAccount({ email: 'ann@example.com', password: 'secret1', displayName: 'Ann' });
    await auth.signIn('ann@example.com', 'secret1');
    // Captured rather than written out, since it depends on the clock at sign-in.
    const join = (await flags()).join;
    mem().auth.failNext('signOut', 'network-request-failed');
    await auth.signOut();
    // The attempt is recorded even though it failed, which shows the account service was asked
    // before the flags were cleared.
    expect(mem().auth.calls.at(-1)?.op).toBe('signOut');
    expect(await flags()).toEqual({ loggedIn: false, guest: false, join });
    expect((await profile()).name).toBe('Ann');
  });
});

describe('error messages', () => {
  // Shows the order of choice in _translate. A known code wins even when the service sends its own
  // text, as with weak-password; an unknown code shows that text, as with quota-exceeded; with
  // neither, the code itself appears in brackets, as with internal-error.
  const table: [code: string, ownMessage: string, shown: string][] = [
    ['invalid-email', '', 'That email address looks invalid.'],
    ['user-disabled', '', 'This account has been disabled. Contact support.'],
    ['user-not-found', '', 'No account found with that email.'],
    ['wrong-password', '', 'Incorrect email or password.'],
    ['invalid-credential', 'ignored for known codes', 'Incorrect email or password.'],
    ['email-already-in-use', '', 'An account already exists with this email.'],
    ['operation-not-allowed', '', 'Email/password sign-in is not enabled. Enable it in the Firebase console.'],
    ['weak-password', 'Password should be at least 6 characters', 'Password is too weak. Use at least 8 characters with a mix of letters and numbers.'],
    ['network-request-failed', '', 'Network error. Check your connection and try again.'],
    ['too-many-requests', '', 'Too many attempts. Please wait a moment and try again.'],
    ['quota-exceeded', 'Exceeded quota for verifying passwords.', 'Exceeded quota for verifying passwords.'],
    ['internal-error', '', 'Authentication failed (internal-error).'],
  ];
  // Checks each row twice: directly on _translate, then through signIn, where the error must also
  // arrive as an AuthException. No account is added, because the call is made to fail anyway.
  it.each(table)('%s', async (code, own, shown) => {
    const auth = configure();
    expect(auth._translate(new AccountServiceError(code, own))).toBe(shown);
    mem().auth.failNext('signIn', code, own);
    await expectAuthError(auth.signIn('a@b.co', 'secret1'), shown);
  });
});
