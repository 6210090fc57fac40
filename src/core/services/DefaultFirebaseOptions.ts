/*
 * Turns environment settings into the options object for Firebase and tells whether that object
 * can be built. Both public getters go through the same key readers, so an empty value counts as
 * missing in either. Nothing is cached: a later change of the environment shows at the next read.
 */
import { Environment } from './Environment';

/** The options the Firebase SDK is initialised with; nothing else is set. */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket?: string;
}

/** Firebase options from the environment, and whether e-mail accounts are configured at all. */
export class DefaultFirebaseOptions {
  static _env(key: string): string | undefined {
    try {
      return Environment.instance.get(key);
    } catch {
      return undefined;
    }
  }

  static _opt(key: string): string | undefined {
    const v = DefaultFirebaseOptions._env(key);
    return v === '' ? undefined : v;
  }

  static _req(key: string): string {
    const v = DefaultFirebaseOptions._env(key);
    if (v === undefined || v === '') throw new Error(`Missing required env var: ${key}. See .env.example.`);
    return v;
  }

  static _flag(): boolean {
    const v = (DefaultFirebaseOptions._env('FIREBASE_ENABLED') ?? '').toLowerCase();
    return v === 'true' || v === '1' || v === 'yes';
  }

  static get currentPlatform(): FirebaseOptions {
    // The order of these reads decides which key the error names when several are missing.
    const projectId = DefaultFirebaseOptions._req('FIREBASE_PROJECT_ID');
    const messagingSenderId = DefaultFirebaseOptions._req('FIREBASE_MESSAGING_SENDER_ID');
    const storageBucket = DefaultFirebaseOptions._opt('FIREBASE_STORAGE_BUCKET');
    const apiKey = DefaultFirebaseOptions._req('FIREBASE_ANDROID_API_KEY');
    const appId = DefaultFirebaseOptions._req('FIREBASE_ANDROID_APP_ID');
    // The spread leaves the key out altogether when there is no bucket.
    return { apiKey, appId, messagingSenderId, projectId, ...(storageBucket !== undefined ? { storageBucket } : {}) };
  }

  static get configured(): boolean {
    if (!DefaultFirebaseOptions._flag()) return false;
    try {
      // Read only for its side effect: the getter throws when a required key is missing.
      void DefaultFirebaseOptions.currentPlatform;
      return true;
    } catch {
      return false;
    }
  }
}
