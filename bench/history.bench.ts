// Transaction history with 10,000 records in Chromium: the first render once the records are
// loaded, and one search keystroke (re-filter and re-render). Builds the app (harness included)
// into a temporary folder, serves it and drives Debian's Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { chromium, type Page } from 'playwright-core';
import { ms } from './lib';

const RECORDS = 10_000;
const RUNS = 5;
const outDir = mkdtempSync(join(tmpdir(), 'zelvar-history-bench-'));

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const med = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)];

await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await preview({ mode: 'e2e', logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 4290, strictPort: false } });
const base = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4290/';
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });

async function seed(page: Page) {
  await page.goto(new URL('harness.html', base).href);
  await page.waitForFunction(() => window.zelvarReady === true);
  await page.evaluate(async (n) => {
    const { AppStorage } = await window.zelvarImport('src/core/utils/AppStorage.ts');
    const { DateTime } = await window.zelvarImport('src/core/utils/DateTime.ts');
    const { TransactionService } = await window.zelvarImport('src/features/transaction/services/TransactionService.ts');
    await AppStorage.setOnboardingDone();
    await AppStorage.setGuest();
    const now = Date.now();
    const cats = ['Food & Dining', 'Transport', 'Shopping', 'Utilities', 'Salary'];
    const batch = Array.from({ length: n }, (_, i) => ({
      amount: 100 + (i % 977) + 0.5,
      type: i % 5 === 4 ? 'income' : 'expense',
      category: cats[i % 5],
      note: `Payment ${i} at merchant ${i % 113}`,
      // About 25 records a day over the last 400 days.
      date: DateTime.fromMillis(now - i * 57 * 60 * 1000),
      tags: i % 3 === 0 ? ['work', 'travel'] : [],
      paymentMethod: 'Bank Account',
      paymentMethodId: 'pm_bank',
      dedupe: false,
    }));
    await TransactionService.instance.addTransactions(batch);
  }, RECORDS);
}

/** Opens the history from the dashboard; returns the time from loaded records to the first painted rows. */
async function firstRender(page: Page) {
  await page.goto(new URL('harness.html', base).href);
  await page.waitForFunction(() => window.zelvarReady === true);
  await page.evaluate(async () => {
    const { TransactionService } = await window.zelvarImport('src/features/transaction/services/TransactionService.ts');
    const svc = TransactionService.instance;
    const tags = svc.getAllTags.bind(svc);
    // The history's load ends with the tags; mark that moment.
    svc.getAllTags = async () => {
      const r = await tags();
      (window as any).benchLoadedAt = performance.now();
      return r;
    };
    const { main } = await window.zelvarImport('src/app/startup.tsx');
    await main({ root: document.getElementById('root')! });
  });
  await page.locator('.zelvar-page:not([aria-hidden])[data-route="/dashboard"]').waitFor({ timeout: 15_000 });
  const timing = page.evaluate(() => new Promise<{ render: number; total: number }>((resolve) => {
    const clicked = performance.now();
    const done = () => {
      // The frame after the commit that put rows on screen.
      requestAnimationFrame(() => setTimeout(() => {
        const painted = performance.now();
        resolve({ render: painted - (window as any).benchLoadedAt, total: painted - clicked });
      }, 0));
    };
    const obs = new MutationObserver(() => {
      if (document.querySelector('[data-testid="history-list"] button')) {
        obs.disconnect();
        done();
      }
    });
    obs.observe(document.body, { childList: true, subtree: true });
    [...document.querySelectorAll<HTMLButtonElement>('nav[aria-label="Main"] button')].find((b) => b.textContent === 'Transactions')!.click();
  }));
  const t = await timing;
  const rows = await page.locator('[data-testid="history-list"] button').count();
  return { ...t, rows };
}

/** One keystroke in the search field: the synchronous work of the event, and the time to the next frame. */
async function keystrokes(page: Page, text: string) {
  return page.evaluate((typed) => new Promise<{ work: number[]; frame: number[]; shown: number }>((resolve) => {
    const input = document.querySelector('input[aria-label="Search transactions"]') as HTMLInputElement;
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const work: number[] = [];
    const frame: number[] = [];
    let i = 0;
    const step = () => {
      if (i > typed.length) {
        resolve({ work, frame, shown: document.querySelectorAll('[data-testid="history-list"] button').length });
        return;
      }
      const value = typed.slice(0, i);
      const t0 = performance.now();
      setValue.call(input, value);
      // React handles input events as discrete updates: the re-filter and re-render finish before dispatch returns.
      input.dispatchEvent(new Event('input', { bubbles: true }));
      const t1 = performance.now();
      requestAnimationFrame(() => {
        const t2 = performance.now();
        if (i > 0) { work.push(t1 - t0); frame.push(t2 - t0); }
        i++;
        setTimeout(step, 30);
      });
    };
    step();
  }), text);
}

try {
  const renders: number[] = [];
  const totals: number[] = [];
  const works: number[] = [];
  const frames: number[] = [];
  let rows = 0;
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    // tsx keeps function names through a helper the page does not have.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    const page = await context.newPage();
    await seed(page);
    const r = await firstRender(page);
    renders.push(r.render);
    totals.push(r.total);
    rows = r.rows;
    const k = await keystrokes(page, 'merchant 1');
    works.push(...k.work);
    frames.push(...k.frame);
    await context.close();
  }
  console.log(`history, ${RECORDS} records, ${RUNS} runs (medians)`);
  console.log(`  first render after the load: ${ms(med(renders))}   (tab tap to rows, load included: ${ms(med(totals))}; rows rendered: ${rows})`);
  console.log(`  search keystroke: ${ms(med(works))} of work, ${ms(med(frames))} to the next frame (worst ${ms(sorted(works).at(-1)!)}; goal 16 ms of work)`);
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  rmSync(outDir, { recursive: true, force: true });
}
