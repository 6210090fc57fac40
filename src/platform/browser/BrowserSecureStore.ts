import { SecureStoreDecryptError, type SecureStore } from '../ports';
import { describeStorageError, openDb, reqToPromise, txDone } from './idb';

const DB = 'zelvar_keystore';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface Sealed { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }

/**
 * AES-GCM values under a non-extractable key kept in IndexedDB: the browser's stand-in
 * for the device keystore. A fresh random IV for every write.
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

  /**
   * A failure to get the key or to read the stored bytes is passed on as it is (the caller may
   * try again); only a value that fails to decrypt twice, read afresh with the key each time,
   * counts as undecryptable.
   */
  async read(key: string): Promise<string | null> {
    let lastError: unknown;
    for (let attempt = 0; attempt < 2; attempt++) {
      const db = await this.open();
      const sealed = (await reqToPromise(db.transaction(VALUES).objectStore(VALUES).get(key))) as Sealed | undefined;
      if (sealed === undefined) return null;
      const master = await this.masterKey();
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, master, sealed.data);
        return new TextDecoder().decode(plain);
      } catch (e) {
        lastError = e;
        // The key is read again: another tab may have just put the stored one in place.
        this.key = null;
      }
    }
    throw new SecureStoreDecryptError(key, lastError);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.masterKey(), new TextEncoder().encode(value));
    const db = await this.open();
    try {
      const tx = db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).put({ iv, data } satisfies Sealed, key);
      await txDone(tx);
    } catch (e) {
      throw describeStorageError(e);
    }
  }

  async delete(key: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(key);
    await txDone(tx);
  }

  async rename(from: string, to: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(VALUES, 'readwrite');
    const store = tx.objectStore(VALUES);
    const sealed = await reqToPromise(store.get(from));
    if (sealed !== undefined) {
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
