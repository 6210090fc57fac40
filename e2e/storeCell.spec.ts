/*
 * Exercises the storage code in a real browser, with IndexedDB underneath. The body of each test
 * runs inside the page: it loads source modules through window.zelvarImport and hands back plain
 * values, which the test then asserts on. The harness page has to be open first, and again after a
 * reload, for those imports to work.
 */
import { expect, test } from '@playwright/test';
import { openHarness, reloadHarness } from './pages/app';

test.beforeEach(async ({ page }) => {
  await openHarness(page);
});

test('1,000 overlapping changes of one key lose none in Chromium', async ({ page }) => {
  const n = await page.evaluate(async () => {
    const { storeCell } = await window.zelvarImport('src/core/utils/StoreCell.ts');
    const { platform } = await window.zelvarImport('src/platform/index.ts');
    const secure = platform().secure;
    const cell = storeCell('e2e_list', () => ({
      load: async () => JSON.parse((await secure.read('e2e_list')) ?? '[]'),
      save: (v: number[]) => secure.write('e2e_list', JSON.stringify(v)),
    }));
    // All updates start before any is awaited. Each appends its index to the list it is given, so
    // two that read the same list would drop one entry and the length would fall below 1000.
    await Promise.all(Array.from({ length: 1000 }, (_, i) => cell.update((cur: number[]) => [...cur, i])));
    // Counts what reached the store, not what the cell holds in memory.
    return JSON.parse((await secure.read('e2e_list')) ?? '[]').length;
  });
  expect(n).toBe(1000);
});

test('the encrypted store keeps a value across a reload and never stores plain text', async ({ page }) => {
  const secret = 'zelvar-secret-1234';
  await page.evaluate(async (s) => {
    const { platform } = await window.zelvarImport('src/platform/index.ts');
    await platform().secure.write('e2e_secret', s);
  }, secret);
  // The reload discards the page's memory, so the value read next has to come from storage.
  await reloadHarness(page);
  const { value, rawHasPlain } = await page.evaluate(async (s) => {
    const { platform } = await window.zelvarImport('src/platform/index.ts');
    const value = await platform().secure.read('e2e_secret');
    const raw: any = await new Promise((resolve, reject) => {
      const open = indexedDB.open('zelvar_keystore');
      open.onsuccess = () => {
        const req = open.result.transaction('values').objectStore('values').get('e2e_secret');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      };
    });
    const bytes = new Uint8Array(raw.data);
    // Encrypted bytes are rarely valid UTF-8; the non-fatal decoder replaces bad sequences instead
    // of throwing. Serialising the record would not show text held in binary data, hence both
    // searches below.
    const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
    return { value, rawHasPlain: text.includes(s) || JSON.stringify(raw).includes(s) };
  }, secret);
  expect(value).toBe(secret);
  expect(rawHasPlain).toBe(false);
});
