// What the sync screens ask of automatic capture. The app hands its capture services in, so the
// screens do not depend on the capture feature (which sits above this one).

/** Mail scanning, as the cloud-sync screen uses it. */
export interface GmailControls {
  isGmailEnabled(): Promise<boolean>;
  setGmailEnabled(on: boolean): Promise<void>;
  /** The number of transactions the scan added. */
  runGmailScan(): Promise<number>;
}

/** Text-message capture, as the data-sync screen uses it. */
export interface SmsControls {
  /** Capture is switched on and the permission is granted. */
  isActive(): Promise<boolean>;
  setEnabled(on: boolean): Promise<void>;
  /** Asks for the permission when missing, then scans; null when the permission was refused. */
  requestSyncNow(): Promise<number | null>;
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  openAppSettings(): void;
  startRealtime(): Promise<unknown>;
  stopRealtime(): Promise<unknown>;
}
