// The dashboard's load against one decode of the ledger of the same size (the first read of a
// run), in Node with fake IndexedDB under the browser secure-store adapter; then, in Chromium,
// one expense added from the dashboard's add button at 50,000 records, from Save to the new row.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { chromium } from 'playwright-core';
import { DashboardService } from '../src/features/dashboard/services/DashboardService';
import { againstDecode } from './ledgerRun';
import { ms } from './lib';

// Each size gets its ratios from the same call, so load and decode are compared over equally many
// records. With a decode of 200 ms, a first load of 300 ms prints as 1.50× and just meets the
// goal.
for (const n of [10_000, 50_000]) {
  const { decode, cold, warm } = await againstDecode(n, () => DashboardService.instance.load());
  console.log(`dashboard load of ${n} records (one decode of the ledger ${ms(decode)}):`);
  console.log(`  first of a run  ${ms(cold)} = ${(cold / decode).toFixed(2)}× decode (goal 1.5×)`);
  console.log(`  later           ${ms(warm)} = ${(warm / decode).toFixed(2)}× decode`);
}

const RECORDS = 50_000;
const RUNS = 3;
const outDir = mkdtempSync(join(tmpdir(), 'zelvar-dashboard-bench-'));
await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
/**
 * With strictPort off, Vite moves to another port when 4291 is taken, so the address below is read
 * from the running server and the literal is only a fallback.
 */
const server = await preview({ mode: 'e2e', logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 4291, strictPort: false } });
const base = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4291/';
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A new context has its own empty storage, so every run seeds its own ledger and sees no row
    // saved by an earlier run.
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    // tsx keeps function names through a helper the page does not have.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    const page = await context.newPage();
    await page.goto(new URL('harness.html', base).href);
    await page.waitForFunction(() => window.zelvarReady === true);
    // The function runs inside the page and cannot see this module's constants, so the count is
    // passed in as an argument.
    await page.evaluate(async (n) => {
      const { AppStorage } = await window.zelvarImport('src/core/utils/AppStorage.ts');
      const { DateTime } = await window.zelvarImport('src/core/utils/DateTime.ts');
      const { TransactionService } = await window.zelvarImport('src/features/transaction/services/TransactionService.ts');
      await AppStorage.instance.setOnboardingDone();
      await AppStorage.instance.setGuest();
      const t = Date.now();
      const cats = ['Food & Dining', 'Transport', 'Shopping', 'Utilities', 'Salary'];
      // Record 4 is an income of 104.5 under Salary. Dates step back 11 minutes at a time, so
      // 50,000 records reach about 382 days into the past and all lie before the seeding moment.
      await TransactionService.instance.addTransactions(Array.from({ length: n }, (_, i) => ({
        amount: 100 + (i % 977) + 0.5, type: i % 5 === 4 ? 'income' : 'expense', category: cats[i % 5], note: `Payment ${i}`,
        date: DateTime.fromMillis(t - (i + 1) * 11 * 60 * 1000), tags: [], paymentMethod: 'Cash', dedupe: false,
      })));
    }, RECORDS);
    // Same origin as the harness, so the app finds the seeded data in storage, while the full page
    // load drops whatever the seeding kept in memory.
    await page.goto(base);
    await page.locator('[data-testid="recent-transactions"]').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Add transaction' }).click();
    const form = page.getByRole('dialog');
    await form.getByLabel('Amount').fill('42');
    await form.getByLabel('Note').fill(`Bench row ${run}`);
    await form.getByRole('button', { name: /^Payment method:/ }).waitFor();
    // The clock runs inside the page, which keeps the round trips between Node and the browser out
    // of the result.
    const elapsed = await page.evaluate((note) => new Promise<number>((resolve) => {
      const save = [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find((b) => b.textContent === 'Add Transaction')!;
      const obs = new MutationObserver(() => {
        const row = [...document.querySelectorAll('[data-testid="recent-transactions"] button')].some((b) => b.textContent?.includes(note));
        if (!row) return;
        obs.disconnect();
        // A frame callback runs before the paint and the timeout after it, so the time covers the
        // paint too. Reading t0 here is fine although it is declared below: the observer cannot
        // fire before the click.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
      });
      obs.observe(document.body, { childList: true, subtree: true, characterData: true });
      const t0 = performance.now();
      save.click();
    }), `Bench row ${run}`);
    times.push(elapsed);
    await context.close();
  }
  // The sort needs a numeric comparison, as the default one compares text. Times of 310, 290 and
  // 400 give index 1, which is 310.
  times.sort((a, b) => a - b);
  console.log(`add one expense from the dashboard at ${RECORDS} records, Save to the new row shown: ${ms(times[Math.floor(times.length / 2)])} (median of ${RUNS})`);
} finally {
  await browser.close();
  // The server's close waits for open connections, so the browser goes first; the folder goes last
  // because the server reads from it.
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  rmSync(outDir, { recursive: true, force: true });
}
