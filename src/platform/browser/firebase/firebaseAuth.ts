// The only module that imports the Firebase SDK. It is loaded with import() once e-mail
// accounts are configured, so the SDK never weighs on the first load.
import { FirebaseError, deleteApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  inMemoryPersistence,
  initializeAuth,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';
import { AccountServiceError, type AuthAccount, type AuthOptions } from '../../AuthPort';

const APP_NAME = 'zelvar';

export interface FirebaseAuthSession {
  signIn(email: string, password: string): Promise<AuthAccount>;
  createAccount(email: string, password: string): Promise<AuthAccount>;
  setDisplayName(account: AuthAccount, name: string): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
  signOut(): Promise<void>;
  /** Releases the SDK's app (tests). */
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Base URL of an Identity Toolkit stand-in (tests only). */
  emulatorUrl?: string;
}

/** The SDK's message without its "Firebase: " wrapping; empty when it says only "Error (code)". */
function ownMessage(e: FirebaseError): string {
  const text = e.message.replace(/^Firebase:\s*/, '').replace(/\s*\(auth\/[^)]*\)\.?\s*$/, '').trim();
  return text === 'Error' ? '' : text;
}

/** SDK errors become AccountServiceError with the bare code; everything else passes unchanged. */
function translated(e: unknown): unknown {
  if (e instanceof FirebaseError && e.code.startsWith('auth/')) {
    return new AccountServiceError(e.code.slice('auth/'.length), ownMessage(e));
  }
  return e;
}

async function call<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    throw translated(e);
  }
}

const accountOf = (u: User): AuthAccount => ({
  uid: u.uid,
  email: u.email,
  displayName: u.displayName,
  phoneNumber: u.phoneNumber,
});

export async function openFirebaseAuth(options: AuthOptions, open: OpenOptions = {}): Promise<FirebaseAuthSession> {
  // A second start in one page (hot reload, tests) reuses nothing: the old app is dropped.
  for (const old of getApps().filter((a) => a.name === APP_NAME)) await deleteApp(old);
  const app: FirebaseApp = initializeApp({ ...options }, APP_NAME);
  // The app keeps its own sign-in flags and never asks the SDK for the current account, so
  // no token is kept at rest.
  const auth: Auth = initializeAuth(app, { persistence: inMemoryPersistence });
  if (open.emulatorUrl) connectAuthEmulator(auth, open.emulatorUrl, { disableWarnings: true });

  // Users this session produced, so a display name is set on the very account just created.
  const users = new Map<string, User>();
  const keep = (u: User) => {
    users.set(u.uid, u);
    return accountOf(u);
  };

  return {
    signIn: (email, password) => call(async () => keep((await signInWithEmailAndPassword(auth, email, password)).user)),
    createAccount: (email, password) => call(async () => keep((await createUserWithEmailAndPassword(auth, email, password)).user)),
    setDisplayName: (account, name) =>
      call(async () => {
        const u = users.get(account.uid);
        if (!u) throw new AccountServiceError('user-not-found', 'That account is not signed in.');
        await updateProfile(u, { displayName: name });
      }),
    sendPasswordReset: (email) => call(() => sendPasswordResetEmail(auth, email)),
    signOut: () =>
      call(async () => {
        users.clear();
        await signOut(auth);
      }),
    close: () => deleteApp(app),
  };
}
