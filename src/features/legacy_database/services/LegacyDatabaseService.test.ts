/*
 * Checks the legacy database from its key up to the stored records. Most tests run the key and
 * database services against the in-memory platform, inspecting its secure entries, its write count
 * and the opens it recorded. The BrowserLegacyDatabase tests use IndexedDB instead, which the
 * first import installs as a global. resetSingletons stands for a restart: services are rebuilt
 * while the platform's data stays.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { resetSingletons } from '../../../core/utils/singletons';
import { BrowserLegacyDatabase } from '../../../platform/browser/BrowserLegacyDatabase';
import { mem } from '../../../test/memoryPlatform';
import { Category, Expense, LEGACY_SCHEMAS } from '../models/legacyRecords';
import { decodeBase64Url, encodeBase64Url, EncryptionKeyService, LEGACY_DB_KEY_ENTRY } from './EncryptionKeyService';
import { LegacyDatabaseService } from './LegacyDatabaseService';

describe('EncryptionKeyService', () => {
  it('creates a 32-byte key once as 44 characters of base64url and reads it back later', async () => {
    const key = await EncryptionKeyService.getOrCreateEncryptionKey();
    const text = mem().secure.data.get(LEGACY_DB_KEY_ENTRY)!;
    expect(key).toHaveLength(32);
    // 32 bytes are ten full groups of three, giving 40 characters, plus two bytes that give three
    // more and one "=".
    expect(text).toMatch(/^[A-Za-z0-9_-]{43}=$/);
    resetSingletons(); // a later start
    expect(await EncryptionKeyService.getOrCreateEncryptionKey()).toEqual(key);
    expect(mem().secure.data.get(LEGACY_DB_KEY_ENTRY)).toBe(text);
    // Still one write after two requests: reading an existing key must not store it again.
    expect(mem().secure.writeCount).toBe(1);
  });

  it('never sets aside or replaces a key that cannot be read: the read fails and the stored key stays', async () => {
    await EncryptionKeyService.getOrCreateEncryptionKey();
    const text = mem().secure.data.get(LEGACY_DB_KEY_ENTRY);
    resetSingletons();
    mem().secure.corrupted.add(LEGACY_DB_KEY_ENTRY);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(EncryptionKeyService.getOrCreateEncryptionKey()).rejects.toThrow('cannot be decrypted');
    expect(mem().secure.data.get(LEGACY_DB_KEY_ENTRY)).toBe(text);
    // No copy under an ".unreadable." name may appear either. A replaced key could no longer open
    // a database encrypted with the old one.
    expect([...mem().secure.data.keys()].filter((k) => k.includes('.unreadable.'))).toEqual([]);
    expect(mem().secure.writeCount).toBe(1);
  });

  // Covers no input and each remainder of the three-byte groups: one byte left gives "==", two
  // give "=", none gives no padding.
  it.each([
    [[], ''], [[0xfb], '-w=='], [[0xfb, 0xff], '-_8='], [[1, 2, 3], 'AQID'],
  ])('encodes %o as %s and back', (bytes, text) => {
    expect(encodeBase64Url(new Uint8Array(bytes))).toBe(text);
    expect([...decodeBase64Url(text)]).toEqual(bytes);
  });

  // The first two use characters of the standard base64 alphabet, "a" is too short for a byte,
  // "ab=c" has padding in the middle, and "abc==" has a padded length of 5.
  it.each(['abc+', 'ab/c', 'a', 'ab=c', 'abc=='])('rejects %s', (text) => {
    expect(() => decodeBase64Url(text)).toThrow(/not valid base64url/);
  });
});

describe('LegacyDatabaseService.init', () => {
  it('opens "zelvar_secure" in the application-support directory with the three collections, once', async () => {
    const svc = LegacyDatabaseService.instance;
    // Two calls overlap and a third comes after they finish; all of them must share a single open.
    await Promise.all([svc.init(), svc.init()]);
    await svc.init();
    expect(mem().legacyDb.opened).toHaveLength(1);
    expect(mem().legacyDb.opened[0]).toMatchObject({ name: 'zelvar_secure', directory: '/app-support' });
    expect(svc.db?.collections).toEqual(['Category', 'Account', 'Expense']);
    expect(mem().secure.data.has(LEGACY_DB_KEY_ENTRY)).toBe(true);
    expect(svc.failure.value).toBeNull();
  });

  // The cases break the three things an open needs: the key, the directory and the open itself.
  // Callers learn of a failure from the failure value and a null db, since init resolves either
  // way.
  it.each([
    { name: 'the key entry is not base64url', arrange: () => mem().secure.data.set(LEGACY_DB_KEY_ENTRY, 'not*base64'), error: /not valid base64url/ },
    { name: 'the directory is missing', arrange: () => mem().files.missingDirectories.add('appSupport'), error: /not available/ },
    { name: 'the open fails', arrange: () => { mem().legacyDb.failNextOpen = new Error('disk I/O'); }, error: /disk I\/O/ },
  ])('reports a failure when $name without rejecting', async ({ arrange, error }) => {
    arrange();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const svc = LegacyDatabaseService.instance;
    await expect(svc.init()).resolves.toBeUndefined();
    expect(svc.failure.value?.message).toMatch(error);
    expect(svc.db).toBeNull();
  });

  it('retries on a later call after a failure', async () => {
    // The error applies to the next open only, so the second init succeeds. It must also clear the
    // failure left by the first.
    mem().legacyDb.failNextOpen = new Error('disk I/O');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await LegacyDatabaseService.instance.init();
    await LegacyDatabaseService.instance.init();
    expect(LegacyDatabaseService.instance.db?.name).toBe('zelvar_secure');
    expect(LegacyDatabaseService.instance.failure.value).toBeNull();
  });

  it('with a key entry that cannot be decrypted opens nothing and leaves the entry as it is', async () => {
    mem().secure.data.set(LEGACY_DB_KEY_ENTRY, 'sealed');
    mem().secure.corrupted.add(LEGACY_DB_KEY_ENTRY);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await LegacyDatabaseService.instance.init();
    expect(LegacyDatabaseService.instance.db).toBeNull();
    expect(LegacyDatabaseService.instance.failure.value?.message).toMatch('cannot be decrypted');
    // Comparing the whole store shows both that the entry is unchanged and that nothing was added
    // beside it.
    expect([...mem().secure.data]).toEqual([[LEGACY_DB_KEY_ENTRY, 'sealed']]);
  });
});

describe('BrowserLegacyDatabase', () => {
  it('creates the three object stores with the name index and one index per single link', async () => {
    await new BrowserLegacyDatabase().open('legacy_test', '/app-support', LEGACY_SCHEMAS);
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version number takes the database as the port left it, so the stores and
      // indexes seen below are the port's own work.
      const r = indexedDB.open('legacy_test');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    expect([...db.objectStoreNames].sort()).toEqual(['Account', 'Category', 'Expense']);
    const tx = db.transaction(['Category', 'Expense', 'Account']);
    expect([...tx.objectStore('Category').indexNames]).toEqual(['name']);
    expect(tx.objectStore('Category').index('name').unique).toBe(false);
    // Category and account are single links and get an index each. The back-links named expenses
    // on the other two collections get none.
    expect([...tx.objectStore('Expense').indexNames].sort()).toEqual(['account', 'category']);
    expect([...tx.objectStore('Account').indexNames]).toEqual([]);
    expect(tx.objectStore('Expense').autoIncrement).toBe(true);
    db.close();
  });

  it('refuses to open the same instance twice in one process', async () => {
    const port = new BrowserLegacyDatabase();
    await port.open('legacy_twice', '/d', LEGACY_SCHEMAS);
    await expect(port.open('legacy_twice', '/d', LEGACY_SCHEMAS)).rejects.toThrow(/already open/);
  });
});

describe('legacy record readers', () => {
  it('turn missing texts into empty text, a missing amount into NaN and a missing date into the epoch', () => {
    // The record has no account, so accountId is null, while the numeric category is kept as an
    // id. toEqual treats NaN as equal to NaN, which lets the amount be compared in the same list.
    const e = Expense.read({ id: 3, category: 1 });
    expect([e.id, e.note, e.type, e.amount, e.date.ms, e.categoryId, e.accountId]).toEqual([3, '', '', NaN, 0, 1, null]);
    const c = Category.read({ id: 1, name: 'Food' });
    expect([c.name, c.icon]).toEqual(['Food', '']);
  });
});
