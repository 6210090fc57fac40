// Everything the app needs of the device. An Android shell implements the same interfaces.

export type DirectoryKind = 'temporary' | 'documents' | 'appSupport' | 'externalStorage';

export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getDouble(key: string): Promise<number | null>;
  getStringList(key: string): Promise<string[] | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  /** Raw typed read, for copying values whose type is not known in advance (backup). */
  getEntry(key: string): Promise<PreferenceEntry | null>;
  keys(): Promise<string[]>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export type PreferenceEntry =
  | { type: 'string'; value: string }
  | { type: 'bool'; value: boolean }
  | { type: 'int'; value: number }
  | { type: 'double'; value: number }
  | { type: 'stringList'; value: string[] };

/** Text values encrypted at rest under a device-held key. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
  /**
   * Moves the value of `from`, as stored (also one that cannot be decrypted), to `to`,
   * replacing what `to` held; nothing happens when `from` is absent.
   */
  rename(from: string, to: string): Promise<void>;
}

/** Thrown by SecureStore.read when a stored value exists but cannot be decrypted. */
export class SecureStoreDecryptError extends Error {
  constructor(key: string, cause?: unknown) {
    super(`Stored value "${key}" cannot be decrypted`);
    this.name = 'SecureStoreDecryptError';
    this.cause = cause;
  }
}

export interface Clock {
  /** Wall time, epoch milliseconds. */
  now(): number;
  /** Monotonic milliseconds for measuring durations; unaffected by wall-clock changes. */
  monotonic(): number;
}

export interface RandomSource {
  /** Cryptographically strong bytes. */
  bytes(length: number): Uint8Array<ArrayBuffer>;
}

export interface HapticsPort {
  vibrate(durationMs: number): void;
}

export interface FileSystemPort {
  /** Absolute path of one of the app's directories (created on demand). */
  directory(kind: DirectoryKind): Promise<string>;
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  readBytes(path: string): Promise<Uint8Array<ArrayBuffer>>;
  /** Length in bytes of a file, without reading it. */
  size(path: string): Promise<number>;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
  /** Names (not paths) of the files directly inside a directory. */
  list(dir: string): Promise<string[]>;
  createDirectory(path: string): Promise<void>;
}

/** Cross-process (cross-tab) exclusive locks by name. */
export interface LockPort {
  withLock<T>(name: string, fn: () => Promise<T>): Promise<T>;
}

/**
 * Tells other processes (tabs) that a stored key changed, so they drop cached copies. Each
 * write also leaves a fresh stamp in storage that all tabs read alike, so a cached copy can be
 * checked under the key's lock even before the other tab's message arrives.
 */
export interface ChangeBus {
  /** Records a new stamp for the key and (unless `silent`) tells the others. */
  publish(key: string, opts?: { silent?: boolean }): Promise<void>;
  subscribe(listener: (key: string) => void): () => void;
  /** The key's current stamp (null before any write). */
  stamp(key: string): Promise<string | null>;
}
