// Accounts screen with 50 payment methods and 50,000 records in Chromium: from the push of its
// route to the account tiles on screen (one balance pass over the ledger). Builds the app
// (harness included) into a temporary folder, serves it and drives Debian's Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { chromium, type Page } from 'playwright-core';
import { ms } from './lib';

/**
 * Builds and serves the app once, then repeats the same measurement in separate browser contexts.
 * Each run first fills the app's stores through its own services, then loads the page again and
 * starts the app on that stored data. The clock runs inside the page, and the times come back here
 * for the median and the worst. The finally block takes down the browser, the server and the build
 * folder, in that order.
 */
const METHODS = 50;
const RECORDS = 50_000;
const RUNS = 5;
const outDir = mkdtempSync(join(tmpdir(), 'zelvar-accounts-bench-'));

/**
 * Sorts a copy, as sort works in place, and by number, as the default order compares text.
 */
const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
/**
 * For the five runs this is index 2, the third smallest; an even count would give the upper of the
 * two middle values.
 */
const med = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)];

await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await preview({ mode: 'e2e', logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 4291, strictPort: false } });
/**
 * With strictPort off the server may move to another port when 4291 is taken, so the address is
 * read back from it.
 */
const base = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4291/';
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });

async function seed(page: Page) {
  await page.goto(new URL('harness.html', base).href);
  await page.waitForFunction(() => window.zelvarReady === true);
  // The callback runs in the page and can't see this module's constants, so the counts go in as an
  // argument.
  await page.evaluate(async ({ methods, records }) => {
    const { AppStorage } = await window.zelvarImport('src/core/utils/AppStorage.ts');
    const { DateTime } = await window.zelvarImport('src/core/utils/DateTime.ts');
    const { PaymentMethodModel } = await window.zelvarImport('src/features/payment_methods/models/PaymentMethodModel.ts');
    const { PaymentMethodService } = await window.zelvarImport('src/features/payment_methods/services/PaymentMethodService.ts');
    const { TransactionService } = await window.zelvarImport('src/features/transaction/services/TransactionService.ts');
    await AppStorage.instance.setOnboardingDone();
    await AppStorage.instance.setGuest();
    const pms = PaymentMethodService.instance;
    await pms.getAll();
    // Ten banks, each with a UPI id, a debit card and a credit card; the rest cash and wallets.
    const list = [];
    for (let b = 0; b < 10; b++) {
      list.push({ id: `b${b}`, name: `Bank ${b}`, type: 'Bank', openingBalance: 50_000 });
      list.push({ id: `u${b}`, name: `UPI ${b}`, type: 'UPI', linkedBankId: `b${b}` });
      list.push({ id: `d${b}`, name: `Debit ${b}`, type: 'Debit Card', linkedBankId: `b${b}`, last4: '1234' });
      list.push({ id: `c${b}`, name: `Card ${b}`, type: 'Credit Card', linkedBankId: `b${b}`, creditLimit: 100_000, openingDues: 0 });
    }
    // The banks' loop leaves 40 entries, so with 50 methods this adds w40 to w44 and stops at 45.
    while (list.length < methods - 5) list.push({ id: `w${list.length}`, name: `Wallet ${list.length}`, type: 'Wallet' });
    // The entry is spread last, so its own fields win over the shared defaults.
    for (const f of list) await pms.add(new PaymentMethodModel({ emoji: '💳', color: 0xff3b82f6, openingBalanceDate: DateTime.local(2020, 1, 1), openingDuesDate: DateTime.local(2020, 1, 1), ...f }));
    const all = await pms.getAll();
    const now = Date.now();
    // Records go round the methods in turn, 11 minutes apart going back from now: 50,000 of them
    // span about 382 days, well after the 2020 opening dates.
    const batch = Array.from({ length: records }, (_, i) => {
      const m = all[i % all.length];
      return {
        amount: 100 + (i % 977) + 0.5, type: i % 5 === 4 ? 'income' : 'expense', category: 'Food & Dining',
        note: `Payment ${i}`, date: DateTime.fromMillis(now - i * 11 * 60 * 1000), tags: [],
        paymentMethod: m.name, paymentMethodId: m.id, dedupe: false,
      };
    });
    await TransactionService.instance.addTransactions(batch);
  }, { methods: METHODS, records: RECORDS });
}

/** From the push of the route to the frame after the tiles appeared, in a fresh run of the app. */
async function open(page: Page) {
  // Loading the page again drops what the seeding left in memory, while the context keeps what was
  // stored.
  await page.goto(new URL('harness.html', base).href);
  await page.waitForFunction(() => window.zelvarReady === true);
  await page.evaluate(async () => {
    const { main } = await window.zelvarImport('src/app/startup.tsx');
    await main({ root: document.getElementById('root')! });
  });
  await page.locator('.zelvar-page:not([inert])[data-route="/dashboard"]').waitFor({ timeout: 15_000 });
  return page.evaluate(async () => {
    const { Nav } = await window.zelvarImport('src/core/widgets/navigation.ts');
    return new Promise<number>((resolve) => {
      const t0 = performance.now();
      const obs = new MutationObserver(() => {
        if (document.querySelector('[role="group"][aria-label="Bank 9"]')) {
          obs.disconnect();
          // An animation frame callback runs before its frame is painted; the timeout inside it
          // puts the reading after that.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
        }
      });
      // Watching starts before the push, so no change the push makes is missed.
      obs.observe(document.body, { childList: true, subtree: true });
      void Nav.push('/settings/linked-accounts');
    });
  });
}

try {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A new context has its own empty storage, so records don't pile up from run to run.
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    const page = await context.newPage();
    await seed(page);
    times.push(await open(page));
    await context.close();
  }
  console.log(`accounts screen, ${METHODS} methods, ${RECORDS} records, ${RUNS} runs (median)`);
  console.log(`  push to tiles shown: ${ms(med(times))} (worst ${ms(sorted(times).at(-1)!)})`);
} finally {
  // The browser goes first, since the server's close waits for open connections to end.
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  rmSync(outDir, { recursive: true, force: true });
}
