import { entriesOf, joinBlocks, parseManifest, planBlocks, type BlockManifest } from '../blockLayout';
import { SecureStoreDecryptError, type BlockWrite, type SecureStore, type StoredValue } from '../ports';
import { describeStorageError, openDb, reqToPromise, txDone } from './idb';

const DB = 'zelvar_keystore';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

/** `blocks` marks the manifest of a value kept in blocks; its entries are sealed records of their own. */
interface Sealed { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer; blocks?: true }

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();

/**
 * AES-GCM values under a non-extractable key kept in IndexedDB: the browser's stand-in
 * for the device keystore. A fresh random IV for every write, and for every block.
 * A change of a value in blocks is one IndexedDB transaction.
 */
export class BrowserSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  private open() {
    this.db ??= openDb(DB, [KEYS, VALUES]).catch((e) => { this.db = null; throw e; });
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.open();
      const existing = await reqToPromise(db.transaction(KEYS).objectStore(KEYS).get(MASTER));
      if (existing) return existing as CryptoKey;
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Another tab may have created one meanwhile: keep whichever landed first.
      const tx = db.transaction(KEYS, 'readwrite');
      const store = tx.objectStore(KEYS);
      const again = await reqToPromise(store.get(MASTER));
      if (again) { await txDone(tx); return again as CryptoKey; }
      store.put(fresh, MASTER);
      await txDone(tx);
      return fresh;
    })().catch((e) => { this.key = null; throw e; });
    return this.key;
  }

  private async seal(text: string, blocks?: true): Promise<Sealed> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.masterKey(), utf8.encode(text));
    return blocks ? { iv, data, blocks } : { iv, data };
  }

  private async unseal(key: string, sealed: Sealed): Promise<string> {
    // A failure to get the key is passed on as it is: it is no failure to decrypt.
    const master = await this.masterKey();
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, master, sealed.data);
      return fromUtf8.decode(plain);
    } catch (e) {
      throw new SecureStoreDecryptError(key, e);
    }
  }

  private async record(key: string): Promise<Sealed | undefined> {
    const db = await this.open();
    return (await reqToPromise(db.transaction(VALUES).objectStore(VALUES).get(key))) as Sealed | undefined;
  }

  private async manifestOf(key: string, sealed: Sealed): Promise<BlockManifest> {
    const text = await this.unseal(key, sealed);
    try {
      return parseManifest(text);
    } catch (e) {
      throw new SecureStoreDecryptError(key, e);
    }
  }

  /** The entries of the key's blocks value, if it holds one that can be read (a damaged one names none). */
  private async entriesToDrop(key: string): Promise<string[]> {
    const sealed = await this.record(key);
    if (!sealed?.blocks) return [];
    try {
      return entriesOf(await this.manifestOf(key, sealed));
    } catch {
      return [];
    }
  }

  async read(key: string): Promise<string | null> {
    const v = await this.readStored(key);
    if (v === null) return null;
    return v.kind === 'single' ? v.text : joinBlocks(v.blocks.map((b) => b.text));
  }

  /**
   * A failure to get the key or to read the stored bytes is passed on as it is (the caller may
   * try again); only a value that fails to decrypt twice, read afresh with the key each time,
   * counts as undecryptable.
   */
  async readStored(key: string): Promise<StoredValue | null> {
    try {
      return await this.readStoredOnce(key);
    } catch (e) {
      if (!(e instanceof SecureStoreDecryptError)) throw e;
      // The key is read again too: another tab may have just put the stored one in place.
      this.key = null;
      return this.readStoredOnce(key);
    }
  }

  private async readStoredOnce(key: string): Promise<StoredValue | null> {
    const sealed = await this.record(key);
    if (sealed === undefined) return null;
    if (!sealed.blocks) return { kind: 'single', text: await this.unseal(key, sealed) };
    const manifest = await this.manifestOf(key, sealed);
    const db = await this.open();
    const store = db.transaction(VALUES).objectStore(VALUES);
    const entries = (await Promise.all(manifest.blocks.map((b) => reqToPromise(store.get(b.at))))) as (Sealed | undefined)[];
    const texts = await Promise.all(entries.map((e, i) => {
      if (e === undefined) throw new SecureStoreDecryptError(key, new Error(`Block entry ${manifest.blocks[i].at} is missing`));
      return this.unseal(key, e);
    }));
    return { kind: 'blocks', blocks: manifest.blocks.map((b, i) => ({ id: b.id, text: texts[i] })) };
  }

  async write(key: string, value: string): Promise<void> {
    const sealed = await this.seal(value);
    const drop = await this.entriesToDrop(key);
    const db = await this.open();
    try {
      const tx = db.transaction(VALUES, 'readwrite');
      const store = tx.objectStore(VALUES);
      store.put(sealed, key);
      for (const at of drop) store.delete(at);
      await txDone(tx);
    } catch (e) {
      throw describeStorageError(e);
    }
  }

  async writeBlocks(key: string, blocks: readonly BlockWrite[]): Promise<void> {
    const current = await this.record(key);
    const manifest = current?.blocks ? await this.manifestOf(key, current) : null;
    const plan = planBlocks(key, manifest, blocks, () => Array.from(crypto.getRandomValues(new Uint8Array(6)), (b) => b.toString(16).padStart(2, '0')).join(''));
    const [sealedManifest, ...sealedBlocks] = await Promise.all([
      this.seal(JSON.stringify(plan.manifest), true),
      ...plan.puts.map((p) => this.seal(p.text)),
    ]);
    const db = await this.open();
    try {
      const tx = db.transaction(VALUES, 'readwrite');
      const store = tx.objectStore(VALUES);
      plan.puts.forEach((p, i) => store.put(sealedBlocks[i], p.at));
      store.put(sealedManifest, key);
      for (const at of plan.remove) store.delete(at);
      await txDone(tx);
    } catch (e) {
      throw describeStorageError(e);
    }
  }

  async delete(key: string): Promise<void> {
    const drop = await this.entriesToDrop(key);
    const db = await this.open();
    const tx = db.transaction(VALUES, 'readwrite');
    const store = tx.objectStore(VALUES);
    store.delete(key);
    for (const at of drop) store.delete(at);
    await txDone(tx);
  }

  async rename(from: string, to: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(VALUES, 'readwrite');
    const store = tx.objectStore(VALUES);
    const sealed = await reqToPromise(store.get(from));
    if (sealed !== undefined) {
      // A value in blocks moves with its manifest: the manifest names its entries.
      store.put(sealed, to);
      store.delete(from);
    }
    await txDone(tx);
  }

  async deleteAll(): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).clear();
    await txDone(tx);
  }
}
