/*
 * Exercises the ledger's service and its encrypted storage inside a real browser. Code passed to
 * evaluate runs in the harness page, where zelvarImport loads the app's own modules, and only
 * plain data comes back to the test. The usual path is write, reload, read: the reload throws away
 * what the services hold in memory, so the later read shows what was really stored. The last test
 * does the same for the legacy database and its key.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHarness, reloadHarness } from './pages/app';

async function ready(page: Page) {
  await openHarness(page);
}

test.beforeEach(async ({ page }) => ready(page));

test('the ledger is stored encrypted as its JSON text and survives a reload', async ({ page }) => {
  await page.evaluate(async () => {
    const { TransactionService } = await window.zelvarImport('src/features/transaction/services/TransactionService.ts');
    const { DateTime } = await window.zelvarImport('src/core/utils/DateTime.ts');
    const svc = TransactionService.instance;
    await svc.addTransaction({ id: 'e2e-1', amount: 250, category: 'Food & Dining', date: DateTime.local(2024, 3, 5, 14, 7), note: 'Lunch', paymentMethod: 'Cash', type: 'expense' });
    await svc.addTransfer(DateTime.local(2024, 3, 6), 'pm_bank', 'pm_cash', 1000);
  });
  await reloadHarness(page);
  const { list, text } = await page.evaluate(async () => {
    const { TransactionService } = await window.zelvarImport('src/features/transaction/services/TransactionService.ts');
    const { platform } = await window.zelvarImport('src/platform/index.ts');
    const list = (await TransactionService.instance.getTransactions()).map((t: any) => `${t.type}:${t.note}`);
    return { list, text: await platform().secure.read('zelvar_transactions') };
  });
  expect(list).toEqual(['transfer:Transfer: Bank Account → Cash', 'expense:Lunch']);
  // The text is compared to the letter: key order, 250 written as 250.0, a local time with no
  // zone, and tags and source filled in though the call gave neither.
  expect(text).toContain('{"id":"e2e-1","amount":250.0,"type":"expense","category":"Food & Dining","note":"Lunch","date":"2024-03-05T14:07:00.000","tags":[],"paymentMethod":"Cash","source":"manual"}');
});

// A tab can take the key's lock before the other tab's change message arrives; its cached
// copy must then be found stale under the lock, or the other tab's records are dropped.
test('two tabs adding at the same time keep every record', async ({ page, context }) => {
  // Pages of one context share its storage, as two tabs of one browser do. The beforeEach prepared
  // only the first page.
  const other = await context.newPage();
  await ready(other);
  const add = (p: Page, tab: string) => p.evaluate(async (t) => {
    const { TransactionService } = await window.zelvarImport('src/features/transaction/services/TransactionService.ts');
    const { DateTime } = await window.zelvarImport('src/core/utils/DateTime.ts');
    // The 100 adds start without waiting for one another, so they also compete within a tab. Ids
    // run from a-0 to a-99 and from b-0 to b-99.
    await Promise.all(Array.from({ length: 100 }, (_, i) => TransactionService.instance.addTransaction({
      id: `${t}-${i}`, amount: i + 1, category: 'c', date: DateTime.local(2024, 3, 5), note: t, paymentMethod: null, type: 'expense', dedupe: false,
    })));
  }, tab);
  await Promise.all([add(page, 'a'), add(other, 'b')]);
  const count = await page.evaluate(async () => {
    const { platform } = await window.zelvarImport('src/platform/index.ts');
    // Counts the stored text itself rather than a tab's list, which could be a cached copy. A
    // missing value counts as 0.
    return JSON.parse((await platform().secure.read('zelvar_transactions')) ?? '[]').length;
  });
  expect(count).toBe(200);
});

test('an undecryptable ledger is put aside, not deleted, and the app carries on', async ({ page }) => {
  await page.evaluate(async () => {
    const { platform } = await window.zelvarImport('src/platform/index.ts');
    await platform().secure.write('zelvar_transactions', '[]');
    // Damage the sealed bytes as a lost or replaced device key would.
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('zelvar_keystore');
      open.onsuccess = () => {
        const store = open.result.transaction('values', 'readwrite').objectStore('values');
        const req = store.get('zelvar_transactions');
        req.onsuccess = () => {
          const sealed = req.result;
          const bytes = new Uint8Array(sealed.data.slice(0));
          // Flips all eight bits, so the byte is sure to differ whatever it was: 0x3a becomes
          // 0xc5. The iv stays as it was.
          bytes[0] ^= 0xff;
          // Put from within the get's handler, because an IndexedDB transaction commits by itself
          // once it has no request pending; an await on other work in between would end it.
          store.put({ iv: sealed.iv, data: bytes.buffer }, 'zelvar_transactions').onsuccess = () => resolve();
        };
        req.onerror = () => reject(req.error);
      };
    });
  });
  await reloadHarness(page);
  const out = await page.evaluate(async () => {
    const { TransactionService } = await window.zelvarImport('src/features/transaction/services/TransactionService.ts');
    const { EncryptedJsonStore } = await window.zelvarImport('src/core/utils/EncryptedJsonStore.ts');
    // The read comes first: it meets the damaged value, and the checks after it look at what
    // became of that value.
    const list = await TransactionService.instance.getTransactions();
    const aside = await EncryptedJsonStore.setAsideValues();
    const keys: string[] = await new Promise((resolve) => {
      const open = indexedDB.open('zelvar_keystore');
      open.onsuccess = () => {
        const r = open.result.transaction('values').objectStore('values').getAllKeys();
        r.onsuccess = () => resolve(r.result as string[]);
      };
    });
    return { n: list.length, aside: aside.map((a: any) => a.key), keys };
  });
  expect(out.n).toBe(0);
  expect(out.aside).toEqual(['zelvar_transactions']);
  // setAsideValues reports the original key, while the keystore holds the entry under that key
  // with a suffix, hence the match on the prefix.
  expect(out.keys.some((k) => k.startsWith('zelvar_transactions.unreadable.'))).toBe(true);
});

test('the legacy database opens as "zelvar_secure" with its collections, and the key entry is kept', async ({ page }) => {
  const first = await page.evaluate(async () => {
    const { LegacyDatabaseService } = await window.zelvarImport('src/features/legacy_database/services/LegacyDatabaseService.ts');
    const { platform } = await window.zelvarImport('src/platform/index.ts');
    await LegacyDatabaseService.instance.init();
    return { failure: LegacyDatabaseService.instance.failure.value?.message ?? null, key: await platform().secure.read('zelvar_legacy_db_key') };
  });
  expect(first.failure).toBeNull();
  // The shape of 32 bytes in URL-safe base64: 43 characters of 6 bits hold 258 bits, enough for
  // 256, and one = pads the text to 44.
  expect(first.key).toMatch(/^[A-Za-z0-9_-]{43}=$/);
  await reloadHarness(page);
  const second = await page.evaluate(async () => {
    const { LegacyDatabaseService } = await window.zelvarImport('src/features/legacy_database/services/LegacyDatabaseService.ts');
    const { platform } = await window.zelvarImport('src/platform/index.ts');
    await LegacyDatabaseService.instance.init();
    const key = await platform().secure.read('zelvar_legacy_db_key');
    const db: IDBDatabase = await new Promise((resolve) => { const r = indexedDB.open('zelvar_secure'); r.onsuccess = () => resolve(r.result); });
    const tx = db.transaction(['Category', 'Account', 'Expense']);
    return {
      key,
      stores: [...db.objectStoreNames].sort(),
      categoryIndexes: [...tx.objectStore('Category').indexNames],
      expenseIndexes: [...tx.objectStore('Expense').indexNames].sort(),
    };
  });
  // Comparing with first.key shows that the second init reused the stored entry instead of making
  // a new one.
  expect(second).toEqual({ key: first.key, stores: ['Account', 'Category', 'Expense'], categoryIndexes: ['name'], expenseIndexes: ['account', 'category'] });
});
