// The one place adapters are chosen: main installs the browser set, tests the memory set.
import type { AuthPort } from './AuthPort';
import type { LegacyDatabasePort } from './legacyDatabase';
import type { ChangeBus, Clock, FileSystemPort, HapticsPort, LockPort, PreferenceStore, RandomSource, SecureStore } from './ports';
import type { NotificationsPort } from './notifications';
import type { DownloadsPort } from './downloads';
import type { DocumentPickerPort } from './documents';
import type { AppLifecyclePort } from './appLifecycle';
import type { GoogleSignInPort } from './googleSignIn';
import type { MethodChannelPort, SmsInboxPort } from './sms';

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
  app: AppLifecyclePort;
  legacyDb: LegacyDatabasePort;
  google: GoogleSignInPort;
  sms: SmsInboxPort;
  channels: MethodChannelPort;
}

let current: Platform | null = null;

export function installPlatform(p: Platform): void {
  current = p;
}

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
export * from './googleSignIn';
export * from './sms';
