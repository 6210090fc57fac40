// The one place adapters are chosen: main installs the browser set, tests the memory set.
import type { AuthPort } from './AuthPort';
import type { LegacyDatabasePort } from './legacyDatabase';
import type { ChangeBus, Clock, FileSystemPort, HapticsPort, LockPort, PreferenceStore, RandomSource, SecureStore } from './ports';
import type { NotificationsPort } from './notifications';
import type { DownloadsPort } from './downloads';
import type { DocumentPickerPort } from './documents';
import type { AppRestartPort } from './appLifecycle';
import type { AppLifecyclePort, BiometricsPort, ScreenSecurityPort } from './appLock';
import type { GoogleSignInPort } from './googleSignIn';
import type { MethodChannelPort, SmsInboxPort } from './sms';
import type { ClipboardPort, ImagePickerPort, LauncherPort } from './device';

/**
 * The full set of ports the app reaches its device through. No field is optional, so a port added
 * here must be supplied wherever a Platform is built before that code type-checks.
 */
export interface Platform {
  prefs: PreferenceStore;
  secure: SecureStore;
  clock: Clock;
  random: RandomSource;
  haptics: HapticsPort;
  files: FileSystemPort;
  locks: LockPort;
  changes: ChangeBus;
  notifications: NotificationsPort;
  auth: AuthPort;
  downloads: DownloadsPort;
  documents: DocumentPickerPort;
  app: AppRestartPort;
  legacyDb: LegacyDatabasePort;
  biometrics: BiometricsPort;
  lifecycle: AppLifecyclePort;
  screenSecurity: ScreenSecurityPort;
  google: GoogleSignInPort;
  sms: SmsInboxPort;
  channels: MethodChannelPort;
  launcher: LauncherPort;
  clipboard: ClipboardPort;
  images: ImagePickerPort;
}

/**
 * Held at module level, so importers of this module share one set; null until installPlatform
 * runs.
 */
let current: Platform | null = null;

/**
 * Replaces the whole set at once without checking for an earlier one, so the last call wins. Code
 * that kept the object from an earlier platform() call goes on using the old adapters.
 */
export function installPlatform(p: Platform): void {
  current = p;
}

/**
 * Looks the set up at call time, so installing must come first: a call made while modules are
 * still loading, before installPlatform has run, throws.
 */
export function platform(): Platform {
  if (!current) throw new Error('Platform not installed');
  return current;
}

export * from './ports';
export * from './notifications';
export * from './legacyDatabase';
export * from './downloads';
export * from './documents';
export * from './appLifecycle';
export * from './AuthPort';
export * from './appLock';
export * from './googleSignIn';
export * from './sms';
export * from './device';
