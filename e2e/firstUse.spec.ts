/*
 * Runs the app in a real browser while its storage, encryption and layout are put under stress.
 * The first groups seed a ledger, break decryption, the stored bytes or the key entry, then start
 * the app and follow the dialog that offers to retry or set the data aside. They compare what is
 * stored before and after, so that a failed read can't quietly cost the user data. The later tests
 * cover pasted amounts, a full store, message and sheet layout, drag gestures and the fonts of a
 * PDF. Faults switched by a localStorage flag can be turned on and off between steps without
 * replacing the patched function.
 */
import { execFileSync } from 'node:child_process';
import { expect, test, type Page } from '@playwright/test';
import { asGuest, openHarness, startApp, startOnHarness } from './pages/app';
import { BudgetPage } from './pages/budgetPage';
import { HistoryPage } from './pages/historyPage';

// What a new user meets in Chromium, with faults put into the browser's storage and crypto.

/** Three expenses stored through the ledger, as the app stores them. */
async function seedExpenses(page: Page) {
  await asGuest(page);
  await page.evaluate(async () => {
    const { TransactionService } = await window.zelvarImport('src/features/transaction/services/TransactionService.ts');
    const { PaymentMethodService } = await window.zelvarImport('src/features/payment_methods/services/PaymentMethodService.ts');
    const { DateTime } = await window.zelvarImport('src/core/utils/DateTime.ts');
    const pms = PaymentMethodService.instance;
    // The renamed account serves as a marker: if default accounts were written over the stored
    // ones, this name would be gone.
    await pms.update((await pms.getById('pm_cash')).copyWith({ name: 'Wallet cash' }));
    // The index sets both amount and day: Tea is 10 on 5 March, Bus 11 on the 6th, Book 12 on the
    // 7th.
    for (const [i, note] of ['Tea', 'Bus', 'Book'].entries()) {
      await TransactionService.instance.addTransaction({ amount: 10 + i, category: 'Food & Dining', date: DateTime.local(2024, 3, 5 + i, 9), note, paymentMethod: 'Cash', type: 'expense' });
    }
  });
}

/** Flips one byte of the stored, encrypted value of `key` in IndexedDB (the key entry stays good). */
async function damageStoredBytes(page: Page, key: string) {
  // The key goes in as an argument because the callback is serialized into the page and can't
  // close over it.
  await page.evaluate(async (k) => {
    const db = await new Promise<IDBDatabase>((res, rej) => { const r = indexedDB.open('zelvar_keystore'); r.onsuccess = () => res(r.result); r.onerror = () => rej(r.error); });
    const tx = db.transaction('values', 'readwrite');
    const store = tx.objectStore('values');
    // Reading and writing share one transaction. IndexedDB commits a transaction by itself once it
    // has no pending request, so waiting here for anything but its own request could end it before
    // the put.
    const sealed = await new Promise<{ iv: Uint8Array; data: ArrayBuffer }>((res) => { const r = store.get(k); r.onsuccess = () => res(r.result); });
    const bytes = new Uint8Array(sealed.data.slice(0));
    // XOR with 0xff inverts all eight bits, so the byte is sure to change whatever it was: 0x00
    // becomes 0xff, 0x3c becomes 0xc3.
    bytes[0] ^= 0xff;
    // The iv is written back unchanged, so the data is the one part that no longer matches. The
    // record name is passed separately, as the second argument of put.
    store.put({ iv: sealed.iv, data: bytes.buffer }, k);
    // Waits for the commit, not just for the put request, so the damage is stored before the app
    // starts. The handler is set in the same turn as the put and so can't miss the event.
    await new Promise((res) => { tx.oncomplete = res; });
    db.close();
  }, key);
}

/** Every stored value of the key store, by name, as the hex of its sealed bytes. */
async function storedValues(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((res, rej) => { const r = indexedDB.open('zelvar_keystore'); r.onsuccess = () => res(r.result); r.onerror = () => rej(r.error); });
    const store = db.transaction('values').objectStore('values');
    // Both requests are issued in one transaction before either is awaited, so they see the same
    // state. IndexedDB returns both lists in key order, which lets names and values be paired by
    // index below.
    const [keys, values] = await Promise.all([store.getAllKeys(), store.getAll()].map((r) => new Promise<unknown[]>((res) => { r.onsuccess = () => res(r.result as unknown[]); })));
    db.close();
    // Accepts a plain buffer or a byte view, since iv and data are stored in different forms.
    // Padding keeps two digits a byte: 10 becomes 0a, so different bytes can't run together into
    // the same text.
    const hex = (b: ArrayBufferLike | Uint8Array) => Array.from(new Uint8Array(b instanceof Uint8Array ? b : new Uint8Array(b)), (x) => x.toString(16).padStart(2, '0')).join('');
    return Object.fromEntries(keys.map((k, i) => {
      const v = values[i] as { iv: Uint8Array; data: ArrayBuffer };
      // The iv is part of the text, so a value encrypted again under another iv counts as changed
      // even if its plain content is the same.
      return [String(k), `${hex(v.iv)}:${hex(v.data)}`];
    }));
  });
}

/** Deletes the entry of the key every value is encrypted with. */
async function deleteKeyEntry(page: Page) {
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((res, rej) => { const r = indexedDB.open('zelvar_keystore'); r.onsuccess = () => res(r.result); r.onerror = () => rej(r.error); });
    // The transaction covers the key entries alone; the sealed values stay in their own store,
    // present but without the key that opens them.
    const tx = db.transaction('keys', 'readwrite');
    tx.objectStore('keys').delete('master');
    await new Promise((res) => { tx.oncomplete = res; });
    db.close();
  });
}

/**
 * A locator is looked up again at each use, so this also works after a reload or a new start of
 * the app.
 */
const setAsideDialog = (page: Page) => page.getByRole('dialog', { name: 'Some data could not be read' });

test.describe('data that cannot be read', () => {
  test('a decrypt that fails for one page load is named at once, nothing is written over it, and Try again brings it all back', async ({ page }) => {
    await seedExpenses(page);
    // Read while decryption still works, as plain text, to prove later that the renamed account
    // really was stored before the fault.
    const before = await page.evaluate(async () => {
      const { platform } = await window.zelvarImport('src/platform/index.ts');
      return platform().secure.read('zelvar_payment_methods');
    });
    // Every decrypt fails while the flag is set.
    await page.addInitScript(() => {
      // The native method needs its SubtleCrypto receiver; called unbound, it would throw even
      // with the flag off.
      const real = crypto.subtle.decrypt.bind(crypto.subtle);
      // The init script runs again in every page loaded from here on, and the flag is looked up at
      // each call. Clearing the flag is therefore enough to restore decryption, with the patch
      // still in place.
      crypto.subtle.decrypt = ((...args: Parameters<SubtleCrypto['decrypt']>) =>
        localStorage.getItem('e2e_break_decrypt') === '1' ? Promise.reject(new DOMException('broken', 'OperationError')) : real(...args)) as SubtleCrypto['decrypt'];
    });
    await page.evaluate(() => localStorage.setItem('e2e_break_decrypt', '1'));
    await startApp(page);
    // Told at once, on the page the user is on.
    const dialog = setAsideDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('transactions');
    // The flag is still set, so this retry has to fail, and the dialog has to stay open for
    // another attempt.
    await dialog.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('Still cannot read your')).toBeVisible();
    await expect(dialog).toBeVisible();

    // The next load decrypts again: the dialog still waits, and Try again puts everything back.
    await page.evaluate(() => localStorage.removeItem('e2e_break_decrypt'));
    await page.reload();
    // Decryption works again here, yet the dialog still appears: the wait for a decision outlives
    // the page load and isn't ended by a good read elsewhere.
    await expect(setAsideDialog(page)).toBeVisible();
    await setAsideDialog(page).getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('Your data is back')).toBeVisible();
    await expect(setAsideDialog(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Transactions', exact: true }).click();
    const history = new HistoryPage(page);
    // The three notes from seedExpenses must be back in the history, not just reported as
    // restored.
    for (const note of ['Tea', 'Bus', 'Book']) await expect(history.row(note)).toBeVisible();
    // The accounts were not seeded again over the ones that could not be read.
    expect(before).toContain('Wallet cash');
    await page.getByRole('button', { name: 'Add transaction' }).click();
    await history.dialog.getByRole('button', { name: /^Payment method:/ }).click();
    // The picker reads the accounts through the app itself; finding the renamed one shows that the
    // stored list survived both failed attempts.
    await expect(page.getByRole('dialog', { name: 'Select payment method' }).getByRole('button', { name: /^Wallet cash/ })).toBeVisible();
  });

  test('damaged bytes of the ledger, with the key and the other values good: told at once, kept aside, and the rest works', async ({ page }) => {
    await seedExpenses(page);
    // Just the ledger's own record is damaged, so the accounts should load normally beside it.
    await damageStoredBytes(page, 'zelvar_transactions');
    await startApp(page);
    const dialog = setAsideDialog(page);
    await expect(dialog).toContainText('Your transactions could not be read');
    await dialog.getByRole('button', { name: 'Keep it aside and start fresh' }).click();
    await expect(dialog).toHaveCount(0);
    await page.getByRole('button', { name: 'Transactions', exact: true }).click();
    const history = new HistoryPage(page);
    // Paying with the renamed account shows two things at once: the accounts are still readable,
    // and the fresh ledger takes new records.
    await history.addExpense({ amount: '42', category: 'Shopping', paymentMethod: 'Wallet cash', note: 'Fresh start' });
    await expect(history.row('Fresh start')).toBeVisible();
    // Back to the harness page, from which the app's modules can be imported to inspect its
    // preferences.
    await openHarness(page);
    const keys = await page.evaluate(async () => {
      const { platform } = await window.zelvarImport('src/platform/index.ts');
      return platform().prefs.getStringList('secure_set_aside');
    });
    // The name set aside has a suffix after this prefix, so the start is matched. A missing list
    // gives undefined, which fails the check instead of throwing.
    expect(keys?.some((k: string) => k.startsWith('zelvar_transactions.unreadable.'))).toBe(true);
  });
});

test.describe('the key entry deleted', () => {
  test('told at once, nothing written over the ledger set aside, and every stored value kept as it was', async ({ page }) => {
    await seedExpenses(page);
    const before = await storedValues(page);
    // Guards the comparisons further down: with an empty snapshot, arrayContaining would pass
    // whatever happened to the store.
    expect(Object.keys(before)).toContain('zelvar_transactions');
    await deleteKeyEntry(page);
    await startApp(page);

    const dialog = setAsideDialog(page);
    // A pattern, because the lost key affects other values too, and their names may stand in the
    // same sentence.
    await expect(dialog).toContainText(/Your .*transactions.* could not be read/);
    await dialog.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText(/Still cannot read your .*transactions/)).toBeVisible();
    await expect(dialog).toBeVisible();

    // While the user has not chosen, a write to the ledger is refused and nothing takes its place.
    await openHarness(page);
    const refused = await page.evaluate(async () => {
      const { TransactionService } = await window.zelvarImport('src/features/transaction/services/TransactionService.ts');
      const { DateTime } = await window.zelvarImport('src/core/utils/DateTime.ts');
      // The outcome is turned into a string inside the page, success as 'written' and failure as
      // the error's name, so that a refusal reaches the test as a value to compare.
      return TransactionService.instance.addTransaction({ amount: 5, category: 'Food & Dining', date: DateTime.local(2024, 3, 9, 9), note: 'Over it', type: 'expense' })
        .then(() => 'written', (e: Error) => e.name);
    });
    expect(refused).toBe('SetAsideWaitingError');
    const after = await storedValues(page);
    // The ledger's own name must be vacant and exactly one copy must exist: the refused write left
    // no new ledger, and the retry made no second copy.
    expect(after.zelvar_transactions).toBeUndefined();
    expect(Object.keys(after).filter((k) => k.startsWith('zelvar_transactions.unreadable.'))).toHaveLength(1);
    // Nothing lost: every sealed value is still there byte for byte, under its own name or set aside.
    expect(Object.values(after)).toEqual(expect.arrayContaining(Object.values(before)));

    // Still waiting when the app starts again; kept aside, the app starts fresh and the copies stay.
    await startApp(page);
    await expect(setAsideDialog(page)).toBeVisible();
    await setAsideDialog(page).getByRole('button', { name: 'Keep it aside and start fresh' }).click();
    await expect(setAsideDialog(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Transactions', exact: true }).click();
    const history = new HistoryPage(page);
    // The accounts, first read by the history page's filters, cannot be read either: the user is told there.
    await expect(setAsideDialog(page)).toContainText('Your accounts could not be read');
    await setAsideDialog(page).getByRole('button', { name: 'Keep it aside and start fresh' }).click();
    await expect(setAsideDialog(page)).toHaveCount(0);
    await history.addExpense({ amount: '42', category: 'Shopping', paymentMethod: 'Cash', note: 'Fresh start' });
    await expect(history.row('Fresh start')).toBeVisible();
    // Repeated after the fresh start and a new expense, since those are the writes that could have
    // replaced an old sealed value.
    expect(Object.values(await storedValues(page))).toEqual(expect.arrayContaining(Object.values(before)));
  });
});

test('a pasted "1e5" keeps 1, "₹1,500.75" keeps 1500.75, and a full store says so', async ({ page }) => {
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    // A plain function, not an arrow, so that this is the object store the app called and can be
    // handed on to the real put.
    IDBObjectStore.prototype.put = function (...args: Parameters<IDBObjectStore['put']>) {
      // The flag is unset until the form checks are over, so the app can store what it needs while
      // it opens.
      if (localStorage.getItem('e2e_disk_full') === '1') throw new DOMException('', 'QuotaExceededError');
      return put.apply(this, args);
    };
  });
  const history = await HistoryPage.open(page);
  await page.getByRole('button', { name: 'Add transaction' }).click();
  const amount = history.dialog.getByLabel('Amount');
  // The number ends at the first character that can't belong to it: 1e5 gives 1, 0x10 gives 0. A
  // leading minus leaves nothing, not 5. The currency sign and the thousands comma are dropped, so
  // ₹1,500.75 gives 1500.75.
  for (const [pasted, kept] of [['1e5', '1'], ['0x10', '0'], ['-5', ''], ['₹1,500.75', '1500.75']]) {
    await amount.fill(pasted);
    await expect(amount).toHaveValue(kept);
  }
  // Browser autofill keeps nothing typed into the form.
  for (const label of ['Amount', 'Note', 'Tag']) await expect(history.dialog.getByLabel(label)).toHaveAttribute('autocomplete', 'off');
  await history.closeForm();
  await expect(page.getByLabel('Search transactions')).toHaveAttribute('autocomplete', 'off');

  // From here each put throws a quota error, so saving the next expense has to end in the storage
  // message.
  await page.evaluate(() => localStorage.setItem('e2e_disk_full', '1'));
  await history.addExpense({ amount: '250', category: 'Shopping', paymentMethod: 'UPI', note: 'Shoes' });
  await expect(page.getByText('Failed to save: Device storage is full')).toBeVisible();
});

test('the duplicate message over the add dialog covers no button and leaves on time under the pointer', async ({ page }) => {
  const history = await HistoryPage.open(page);
  await history.addExpense({ amount: '250', category: 'Shopping', paymentMethod: 'UPI', note: 'Shoes' });
  // The same amount, category, account and note on the same day makes this second entry a
  // duplicate, and the dialog stays open with the message.
  await history.addExpense({ amount: '250', category: 'Shopping', paymentMethod: 'UPI', note: 'Shoes' });
  const message = page.getByText('This transaction is already recorded for today.');
  await expect(message).toBeVisible();
  const save = history.dialog.getByRole('button', { name: 'Add Transaction' });
  const [a, b] = [(await message.boundingBox())!, (await save.boundingBox())!];
  // One box must end before the other begins vertically. A message from 100 to 140 passes with a
  // button at 140 and fails with one at 139.
  expect(a.y + a.height <= b.y || b.y + b.height <= a.y).toBe(true);
  // Announced: role queries skip what the open dialog hides from screen readers.
  await expect(page.getByRole('alert').filter({ hasText: 'already recorded' })).toBeVisible();
  // Rests the pointer on the middle of the message, so that hovering would hold it open if it
  // paused the timer.
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await expect(message).toBeHidden({ timeout: 7000 });
});

test('at 1280 px the history rows and sheets keep a centred column; long budget figures stay inside their card', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const history = await HistoryPage.open(page);
  await history.addExpense({ amount: '250', category: 'Shopping', paymentMethod: 'UPI', note: 'Shoes' });
  const row = (await history.row('Shoes').boundingBox())!;
  expect(row.width).toBeLessThanOrEqual(600);
  // The centre of a 1280 px window is 640. A 600 px row starting at 340 has its centre at 340 +
  // 300 = 640; up to 40 px off is accepted.
  expect(Math.abs(row.x + row.width / 2 - 640)).toBeLessThan(40);
  await page.getByRole('button', { name: /^Filters/ }).click();
  const sheet = (await page.getByRole('dialog', { name: 'Filters' }).boundingBox())!;
  expect(sheet.width).toBeLessThanOrEqual(600);
  await page.keyboard.press('Escape');

  // A narrow window and fifteen-digit sums give the budget card the least room for the longest
  // text.
  await page.setViewportSize({ width: 360, height: 740 });
  await startOnHarness(page);
  await page.evaluate(async () => {
    const { BudgetService } = await window.zelvarImport('src/features/budget/services/BudgetService.ts');
    const { TransactionService } = await window.zelvarImport('src/features/transaction/services/TransactionService.ts');
    const { DateTime } = await window.zelvarImport('src/core/utils/DateTime.ts');
    await BudgetService.instance.saveBudget(new Map([['Food & Dining', 1]]), 999_999_999_999_999);
    const now = new Date();
    // getMonth counts from 0 while DateTime.local takes months from 1, hence the + 1. The first of
    // the current month puts the expense in the period on show.
    await TransactionService.instance.addTransaction({ amount: 888_888_888_888_888, category: 'Food & Dining', date: DateTime.local(now.getFullYear(), now.getMonth() + 1, 1, 9), note: '', type: 'expense', dedupe: false });
  });
  await BudgetPage.open(page);
  const card = (await page.getByRole('region', { name: 'Total budget' }).boundingBox())!;
  const spent = (await page.getByRole('region', { name: 'Total budget' }).getByText('Spent').boundingBox())!;
  expect(spent.x).toBeGreaterThanOrEqual(card.x);
  // Half a pixel is allowed because box positions can be fractional.
  expect(spent.x + spent.width).toBeLessThanOrEqual(card.x + card.width + 0.5);
});

test('a sheet drags down by its grab handle to close, with the mouse and with a finger', async ({ page }) => {
  await HistoryPage.open(page);
  const sheet = page.getByRole('dialog', { name: 'Filters' });
  const dragDown = async (touch: boolean) => {
    await page.getByRole('button', { name: /^Filters/ }).click();
    await expect(sheet).toBeVisible();
    const box = (await sheet.boundingBox())!;
    const x = box.x + box.width / 2;
    // Starts 12 px below the sheet's top edge, on the handle and not in the content.
    const y = box.y + 12;
    if (touch) {
      // A finger drag, as pointer events of kind "touch".
      await sheet.evaluate((el, p) => {
        // The mouse finds its target by position, but a dispatched event needs an element, so the
        // handle is reached through the sheet's structure. Changing that nesting breaks this
        // branch.
        const target = el.firstElementChild!.firstElementChild as HTMLElement;
        const fire = (type: string, clientY: number) => target.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: p.x, clientY, pointerId: 7, pointerType: 'touch', isPrimary: true }));
        fire('pointerdown', p.y);
        // Ten moves of 20 px end at 200, the same distance and number of steps as the mouse drag.
        for (let d = 20; d <= 200; d += 20) fire('pointermove', p.y + d);
        fire('pointerup', p.y + 200);
      }, { x, y });
    } else {
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x, y + 200, { steps: 10 });
      await page.mouse.up();
    }
    // The sheet must be gone from the document, which also lets the next call open it anew.
    await expect(sheet).toHaveCount(0);
  };
  await dragDown(false);
  await dragDown(true);
});

test('an emoji in a note prints in the PDF statement, and its font loads only with the PDF', async ({ page }) => {
  const fonts: string[] = [];
  // Listens before the app opens, so fonts fetched during start-up count too. The pattern allows a
  // query: /a.ttf?v=1 matches, /a.ttfx doesn't.
  page.on('request', (r) => { if (/\.ttf(\?|$)/.test(r.url())) fonts.push(r.url()); });
  const history = await HistoryPage.open(page);
  await history.addExpense({ amount: '450', category: 'Travel', paymentMethod: 'UPI', note: 'Taxi 🚕 to airport' });
  await expect(history.row('Taxi 🚕 to airport')).toBeVisible();
  expect(fonts).toEqual([]);

  await page.getByRole('button', { name: 'Export', exact: true }).click();
  // The wait is set up before the click, otherwise a quick download could fire its event unheard.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('dialog', { name: 'Export 1 transaction' }).getByRole('button', { name: /^PDF \(\.pdf\)/ }).click(),
  ]);
  const path = (await download.path())!;
  // pdffonts prints two header lines, skipped here, then one font a line with its name first. An
  // embedded subset has six capitals and a plus before the name, so ABCDEF+NotoEmoji-Regular is
  // cut to NotoEmoji-Regular. The command must be installed, or execFileSync throws.
  const embedded = execFileSync('pdffonts', [path], { encoding: 'utf8' }).split('\n').slice(2).filter(Boolean)
    .map((l) => l.split(/\s+/)[0].replace(/^[A-Z]{6}\+/, ''));
  expect(embedded).toContain('NotoEmoji-Regular');
  // The layout option pads with runs of spaces, so these are collapsed before the note is searched
  // for as one string.
  expect(execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' }).replace(/[ \t]+/g, ' ')).toContain('Taxi 🚕 to airport');
});
