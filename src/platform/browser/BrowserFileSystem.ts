/*
 * Offers files by path in the browser, either in the origin-private file system or in IndexedDB,
 * where whole paths serve as keys. `createBrowserFileSystem` picks one of them by what the browser
 * has. In both, paths go through `split`, and `writeBytes` needs a parent directory that already
 * exists, so `directory` or `createDirectory` has to come first.
 */
import type { DirectoryKind, FileSystemPort } from '../ports';
import { describeStorageError, openDb, reqToPromise, txDone } from './idb';

const ROOTS: Record<DirectoryKind, string> = {
  temporary: '/tmp',
  documents: '/documents',
  appSupport: '/app-support',
  externalStorage: '/external',
};

/**
 * Empty segments vanish, so "/tmp//a/" and "tmp/a" both give `['tmp', 'a']`; "." and ".." are
 * refused rather than resolved.
 */
function split(path: string): string[] {
  const parts = path.split('/').filter(Boolean);
  if (parts.some((p) => p === '.' || p === '..')) throw new Error(`Invalid path: ${path}`);
  return parts;
}

/** The origin-private file system. */
export class OpfsFileSystem implements FileSystemPort {
  /**
   * Walks down from the root one segment at a time. With `create` each missing level is made;
   * without it the first missing one rejects. No segments give the root itself.
   */
  private async dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = await navigator.storage.getDirectory();
    for (const p of parts) d = await d.getDirectoryHandle(p, { create });
    return d;
  }
  async directory(kind: DirectoryKind) {
    await this.dir(split(ROOTS[kind]), true);
    return ROOTS[kind];
  }
  async writeBytes(path: string, data: Uint8Array) {
    const parts = split(path);
    const d = await this.dir(parts.slice(0, -1), false);
    try {
      // What is written goes to the file only when the stream closes, so a write that fails midway
      // leaves the earlier contents in place.
      const w = await (await d.getFileHandle(parts.at(-1)!, { create: true })).createWritable();
      await w.write(data as Uint8Array<ArrayBuffer>);
      await w.close();
    } catch (e) {
      throw describeStorageError(e);
    }
  }
  async readBytes(path: string) {
    const parts = split(path);
    const d = await this.dir(parts.slice(0, -1), false);
    const f = await (await d.getFileHandle(parts.at(-1)!)).getFile();
    return new Uint8Array(await f.arrayBuffer());
  }
  async size(path: string) {
    const parts = split(path);
    const d = await this.dir(parts.slice(0, -1), false);
    return (await (await d.getFileHandle(parts.at(-1)!)).getFile()).size;
  }
  async exists(path: string) {
    // Outside the `try` on purpose of the result: an invalid path throws, while a missing parent
    // counts as "does not exist".
    const parts = split(path);
    try {
      const d = await this.dir(parts.slice(0, -1), false);
      const name = parts.at(-1);
      if (name === undefined) return true;
      // Comparing names finds files and directories alike; `getFileHandle` would reject for a
      // directory.
      for await (const k of (d as any).keys() as AsyncIterable<string>) if (k === name) return true;
      return false;
    } catch {
      return false;
    }
  }
  async delete(path: string) {
    const parts = split(path);
    try {
      const d = await this.dir(parts.slice(0, -1), false);
      await d.removeEntry(parts.at(-1)!);
    } catch (e) {
      // A file or parent that is already gone counts as deleted; other failures still reach the
      // caller.
      if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
    }
  }
  async list(dirPath: string) {
    const d = await this.dir(split(dirPath), false);
    const out: string[] = [];
    for await (const [name, h] of (d as any).entries() as AsyncIterable<[string, FileSystemHandle]>) if (h.kind === 'file') out.push(name);
    return out;
  }
  async createDirectory(path: string) { await this.dir(split(path), true); }
}

/** IndexedDB fallback where the origin-private file system is missing. */
export class IdbFileSystem implements FileSystemPort {
  /**
   * The promise is kept rather than the database, so calls made while it is still opening share
   * one connection.
   */
  private db: Promise<IDBDatabase> | null = null;
  private open() {
    this.db ??= openDb('zelvar_files', ['files', 'dirs']);
    return this.db;
  }
  async directory(kind: DirectoryKind) {
    await this.createDirectory(ROOTS[kind]);
    return ROOTS[kind];
  }
  async writeBytes(path: string, data: Uint8Array) {
    const parts = split(path);
    const parent = '/' + parts.slice(0, -1).join('/');
    const db = await this.open();
    // IndexedDB has no directories; the `dirs` store records them so that a missing parent fails
    // here too.
    if (!(await reqToPromise(db.transaction('dirs').objectStore('dirs').get(parent)))) throw new Error(`No such directory: ${parent}`);
    const tx = db.transaction('files', 'readwrite');
    // The copy holds just the bytes of `data`; storing a view directly would store its whole
    // underlying buffer with it.
    tx.objectStore('files').put(new Uint8Array(data), '/' + parts.join('/'));
    // A full disk may show only when the transaction commits, so the success of the `put` alone is
    // not enough.
    try { await txDone(tx); } catch (e) { throw describeStorageError(e); }
  }
  async readBytes(path: string) {
    const db = await this.open();
    const f = await reqToPromise(db.transaction('files').objectStore('files').get('/' + split(path).join('/')));
    // An empty file is still an object and passes; only a missing record throws.
    if (!f) throw new Error(`No such file: ${path}`);
    return new Uint8Array(f as Uint8Array);
  }
  async size(path: string) {
    return (await this.readBytes(path)).byteLength;
  }
  async exists(path: string) {
    const db = await this.open();
    const p = '/' + split(path).join('/');
    const tx = db.transaction(['files', 'dirs']);
    // Both requests are made before anything is awaited, since an IndexedDB transaction ends once
    // it has no work left.
    const [f, d] = await Promise.all([reqToPromise(tx.objectStore('files').get(p)), reqToPromise(tx.objectStore('dirs').get(p))]);
    return f !== undefined || d !== undefined;
  }
  async delete(path: string) {
    const db = await this.open();
    const tx = db.transaction('files', 'readwrite');
    tx.objectStore('files').delete('/' + split(path).join('/'));
    await txDone(tx);
  }
  async list(dir: string) {
    const db = await this.open();
    // The closing slash keeps "/tmp" from matching "/tmpx/a". With keys "/tmp/a" and
    // "/tmp/picked/b", listing "/tmp" gives only "a", as the second has a further slash after the
    // prefix.
    const prefix = '/' + split(dir).join('/') + '/';
    const keys = (await reqToPromise(db.transaction('files').objectStore('files').getAllKeys())) as string[];
    return keys.filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/')).map((k) => k.slice(prefix.length));
  }
  async createDirectory(path: string) {
    const db = await this.open();
    const tx = db.transaction('dirs', 'readwrite');
    let cur = '';
    // Records every level, "/a" and then "/a/b"; putting one that is already there changes
    // nothing.
    for (const p of split(path)) { cur += '/' + p; tx.objectStore('dirs').put(true, cur); }
    await txDone(tx);
  }
}

/**
 * The two keep separate storage: files written through one cannot be seen through the other.
 */
export function createBrowserFileSystem(): FileSystemPort {
  return typeof navigator !== 'undefined' && navigator.storage && 'getDirectory' in navigator.storage
    ? new OpfsFileSystem()
    : new IdbFileSystem();
}
