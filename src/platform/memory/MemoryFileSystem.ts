/*
 * Holds files as bytes by path and folders as a set of paths, with no tree behind them: parents
 * and listings are worked out from the path strings. The root folders exist from the start, while
 * others must be created before a write into them. Bytes are copied on the way in and out, so
 * later changes to a caller's array do not reach the stored file.
 */
import type { DirectoryKind, FileSystemPort } from '../ports';

const ROOTS: Record<DirectoryKind, string> = {
  temporary: '/tmp',
  documents: '/documents',
  appSupport: '/app-support',
  externalStorage: '/external',
};

export class MemoryFileSystem implements FileSystemPort {
  readonly files = new Map<string, Uint8Array<ArrayBuffer>>();
  readonly dirs = new Set<string>(Object.values(ROOTS));
  /** Paths (or path prefixes) whose writes fail, to test fallbacks. */
  readonly unwritable = new Set<string>();
  /** Directory kinds that are not available on this device. */
  readonly missingDirectories = new Set<DirectoryKind>();

  async directory(kind: DirectoryKind) {
    if (this.missingDirectories.has(kind)) throw new Error(`Directory ${kind} is not available`);
    return ROOTS[kind];
  }
  private blocked(path: string) {
    // The added slash makes this match whole path segments: with `/external` blocked,
    // `/external/a.txt` is refused but `/external2/a.txt` is not.
    for (const p of this.unwritable) if (path === p || path.startsWith(p.endsWith('/') ? p : p + '/')) return true;
    return false;
  }
  async writeBytes(path: string, data: Uint8Array) {
    if (this.blocked(path)) throw new Error(`Permission denied: ${path}`);
    // `/tmp/a.txt` gives `/tmp`. For `/a.txt` the slice is empty and becomes `/`, which is not
    // among the starting folders.
    const parent = path.slice(0, path.lastIndexOf('/')) || '/';
    if (!this.dirs.has(parent)) throw new Error(`No such directory: ${parent}`);
    this.files.set(path, new Uint8Array(data));
  }
  async readBytes(path: string) {
    const f = this.files.get(path);
    if (!f) throw new Error(`No such file: ${path}`);
    return new Uint8Array(f);
  }
  async size(path: string) {
    const f = this.files.get(path);
    if (!f) throw new Error(`No such file: ${path}`);
    return f.byteLength;
  }
  async exists(path: string) { return this.files.has(path) || this.dirs.has(path); }
  /**
   * Deleting a missing path is no error, and folders are left alone.
   */
  async delete(path: string) { this.files.delete(path); }
  async list(dir: string) {
    const prefix = dir.endsWith('/') ? dir : dir + '/';
    // Keeps direct child files only: for `/tmp`, `/tmp/a.txt` is listed as `a.txt` and
    // `/tmp/x/b.txt` is dropped. An unknown folder gives an empty list, not an error.
    return [...this.files.keys()].filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'))
      .map((p) => p.slice(prefix.length));
  }
  async createDirectory(path: string) {
    if (this.blocked(path)) throw new Error(`Permission denied: ${path}`);
    const parts = path.split('/').filter(Boolean);
    let cur = '';
    // Adds the ancestors as well: `/tmp/a/b` adds `/tmp`, `/tmp/a` and `/tmp/a/b`. Repeating a
    // call changes nothing.
    for (const part of parts) { cur += '/' + part; this.dirs.add(cur); }
  }
}
