/** The backup file as Drive describes it. */
export interface DriveBackupInfo {
  /** When Drive last saw the file change; null when it gives none. */
  readonly modifiedTime: Date | null;
  /** Bytes; null when Drive gives no size or one that is not a whole number. */
  readonly sizeBytes: number | null;
}
