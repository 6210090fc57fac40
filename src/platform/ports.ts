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

/** One block of a value stored in blocks: a JSON array text of some of the value's elements. */
export interface StoredBlock {
  id: string;
  text: string;
}

/** A block to store: new text under the id, or the block of that id kept as it is stored. */
export type BlockWrite = { id: string; text: string } | { id: string; keep: true };

/** A value as stored: one text, or blocks written by `writeBlocks`. */
export type StoredValue = { kind: 'single'; text: string } | { kind: 'blocks'; blocks: StoredBlock[] };

/**
 * Text values encrypted at rest under a device-held key. A value may also be kept as blocks,
 * each encrypted on its own, so that changing a few elements of a long JSON array rewrites
 * one block; `read` still gives such a value as the one JSON array text of all its elements.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  /** Replaces the value (also one kept in blocks) with one text. */
  write(key: string, value: string): Promise<void>;
  /** The value as it is laid out (null when absent). */
  readStored(key: string): Promise<StoredValue | null>;
  /**
   * Replaces the value with these blocks, in this order. A kept block must be one of the
   * value's stored blocks. Either the whole change lands or none of it, also when the device
   * stops between two block writes.
   */
  writeBlocks(key: string, blocks: readonly BlockWrite[]): Promise<void>;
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
