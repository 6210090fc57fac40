/*
 * Builds the set of adapters through which the rest of the program reaches the browser. Most
 * entries are independent, but the preference store, locks, change bus and file system are created
 * first because other adapters take them as arguments. Small capabilities such as the clock,
 * random bytes and restart are written inline over browser APIs.
 */
import type { Platform } from '../index';
import { FirebaseAuthAdapter } from './FirebaseAuthAdapter';
import { BrowserDocumentPicker } from './BrowserDocumentPicker';
import { BrowserDownloads } from './BrowserDownloads';
import { BrowserClipboard, BrowserImagePicker, BrowserLauncher } from './BrowserDevice';
import { BrowserGoogleSignIn } from './BrowserGoogleSignIn';
import { BrowserChannels, BrowserSmsInbox } from './BrowserSms';
import { createBrowserFileSystem } from './BrowserFileSystem';
import { BrowserLegacyDatabase } from './BrowserLegacyDatabase';
import { BroadcastChangeBus, BrowserLocks } from './BrowserLocks';
import { BrowserNotifications } from './BrowserNotifications';
import { BrowserPreferenceStore } from './BrowserPreferenceStore';
import { BrowserSecureStore } from './BrowserSecureStore';
import { BrowserBiometrics } from './BrowserBiometrics';
import { BrowserLifecycle } from './BrowserLifecycle';

export function createBrowserPlatform(): Platform {
  // Notifications receive these same three instances, so they work on the objects the platform
  // exposes and not on separate copies.
  const prefs = new BrowserPreferenceStore();
  const locks = new BrowserLocks();
  const changes = new BroadcastChangeBus();
  // Shared with the document picker, so both sides use the same file system object.
  const files = createBrowserFileSystem();
  // Of the two clocks, now follows the system time and can jump, while monotonic counts from the
  // page's start; their values must not be mixed. One random request is limited to 65 536 bytes,
  // above which getRandomValues throws.
  return {
    prefs,
    secure: new BrowserSecureStore(),
    clock: { now: () => Date.now(), monotonic: () => performance.now() },
    random: { bytes: (n) => crypto.getRandomValues(new Uint8Array(n)) },
    haptics: { vibrate: (ms) => { try { navigator.vibrate?.(ms); } catch { /* not supported */ } } },
    files,
    locks,
    changes,
    notifications: new BrowserNotifications({ prefs, locks, changes }),
    legacyDb: new BrowserLegacyDatabase(),
    downloads: new BrowserDownloads(),
    documents: new BrowserDocumentPicker(files),
    app: { restart: () => window.location.reload() },
    auth: new FirebaseAuthAdapter(),
    biometrics: new BrowserBiometrics(),
    lifecycle: new BrowserLifecycle(),
    // A page cannot keep itself out of screen captures; there is nothing to ask.
    screenSecurity: { invoke: async () => {} },
    google: new BrowserGoogleSignIn(),
    sms: new BrowserSmsInbox(),
    channels: new BrowserChannels(),
    launcher: new BrowserLauncher(),
    clipboard: new BrowserClipboard(),
    images: new BrowserImagePicker(),
  };
}
