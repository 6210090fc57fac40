/*
 * Builds a complete in-memory platform, with one adapter per device facility, and re-exports
 * adapter classes for direct use. The test setup installs a newly built one before each test, and
 * `mem()` hands the installed one back under the type declared here. App code and test then hold
 * the same adapter objects, so what a test sets on an adapter is what the app code meets.
 */
import type { Platform } from '../index';
import { MemoryAppLifecycle } from './MemoryAppLifecycle';
import { MemoryAuth } from './MemoryAuth';
import { MemoryClock } from './MemoryClock';
import { MemoryDocumentPicker } from './MemoryDocumentPicker';
import { MemoryDownloads } from './MemoryDownloads';
import { MemoryFileSystem } from './MemoryFileSystem';
import { MemoryGoogleSignIn } from './MemoryGoogleSignIn';
import { MemoryChannels, MemorySmsInbox } from './MemorySms';
import { MemoryHaptics } from './MemoryHaptics';
import { MemoryClipboard, MemoryImagePicker, MemoryLauncher } from './MemoryDevice';
import { MemoryLegacyDatabase } from './MemoryLegacyDatabase';
import { MemoryChangeBus, MemoryLocks } from './MemoryLocks';
import { MemoryNotifications } from './MemoryNotifications';
import { MemoryPreferenceStore } from './MemoryPreferenceStore';
import { MemoryRandom } from './MemoryRandom';
import { MemorySecureStore } from './MemorySecureStore';
import { MemoryBiometrics, MemoryLifecycle, MemoryScreenSecurity } from './MemoryAppLock';

/**
 * Redeclares the platform's fields with their concrete memory classes, so a test can reach members
 * the ports lack: `inbox()` in the capture fixtures sets `sms.granted` and `sms.messages`. Because
 * it extends `Platform`, each class must stay assignable to the port it stands in for, or this
 * stops compiling.
 */
export interface MemoryPlatform extends Platform {
  prefs: MemoryPreferenceStore;
  secure: MemorySecureStore;
  clock: MemoryClock;
  random: MemoryRandom;
  haptics: MemoryHaptics;
  files: MemoryFileSystem;
  locks: MemoryLocks;
  changes: MemoryChangeBus;
  notifications: MemoryNotifications;
  auth: MemoryAuth;
  downloads: MemoryDownloads;
  documents: MemoryDocumentPicker;
  app: MemoryAppLifecycle;
  legacyDb: MemoryLegacyDatabase;
  biometrics: MemoryBiometrics;
  lifecycle: MemoryLifecycle;
  screenSecurity: MemoryScreenSecurity;
  google: MemoryGoogleSignIn;
  sms: MemorySmsInbox;
  channels: MemoryChannels;
  launcher: MemoryLauncher;
  clipboard: MemoryClipboard;
  images: MemoryImagePicker;
}

/**
 * Constructs new adapters on every call and keeps no reference to them, so two platforms never
 * share an adapter instance. An adapter taken from `mem()` in one test is therefore not the one
 * installed for the next; fetch it again instead of holding it in a module variable.
 */
export function createMemoryPlatform(): MemoryPlatform {
  return {
    prefs: new MemoryPreferenceStore(),
    secure: new MemorySecureStore(),
    clock: new MemoryClock(),
    random: new MemoryRandom(),
    haptics: new MemoryHaptics(),
    files: new MemoryFileSystem(),
    locks: new MemoryLocks(),
    changes: new MemoryChangeBus(),
    notifications: new MemoryNotifications(),
    legacyDb: new MemoryLegacyDatabase(),
    downloads: new MemoryDownloads(),
    documents: new MemoryDocumentPicker(),
    app: new MemoryAppLifecycle(),
    auth: new MemoryAuth(),
    biometrics: new MemoryBiometrics(),
    lifecycle: new MemoryLifecycle(),
    screenSecurity: new MemoryScreenSecurity(),
    google: new MemoryGoogleSignIn(),
    sms: new MemorySmsInbox(),
    channels: new MemoryChannels(),
    launcher: new MemoryLauncher(),
    clipboard: new MemoryClipboard(),
    images: new MemoryImagePicker(),
  };
}

export { MemoryBiometrics, MemoryLifecycle, MemoryScreenSecurity };
export { MemoryClipboard, MemoryImagePicker, MemoryLauncher, MemoryChannels, MemorySmsInbox, MemoryGoogleSignIn, MemoryAuth, MemoryClock, MemoryDocumentPicker, MemoryDownloads, MemoryFileSystem, MemoryHaptics, MemoryChangeBus, MemoryLocks, MemoryNotifications, MemoryPreferenceStore, MemoryRandom, MemorySecureStore, MemoryAppLifecycle };
