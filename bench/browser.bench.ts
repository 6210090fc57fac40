// The app in Chromium with the CPU slowed 4× and a phone viewport, at several ledger sizes:
// history tab → rows painted (against the read floor of the same stored bytes), the longest
// task while it opens, search keystrokes, Save → new row painted, and the longest main-thread
// task while a PDF statement is made. Production build; the ledger is seeded through the app's
// own services from a harness page built beside it. Sizes are interleaved in every round and
// the first round is dropped; each figure is the median of the rounds.
//
//   npm run bench browser                    all sizes, 10 rounds
//   BENCH_SIZES=1000,20000 BENCH_ROUNDS=3 npm run bench browser
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

const SIZES = (process.env.BENCH_SIZES ?? '1000,10000,20000,50000,100000').split(',').map(Number);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);
/** The size whose PDF statement is timed, and in how many rounds (a statement of 10k takes a while). */
const PDF_SIZE = 10_000;
const PDF_ROUNDS = Number(process.env.BENCH_PDF_ROUNDS ?? 3);
const PORT = Number(process.env.BENCH_PORT ?? 4302);
const THROTTLE = 4;
const TYPED = 'merchant 1';

const log = (msg: string) => { if (process.env.BENCH_VERBOSE) console.error(`[${new Date().toISOString().slice(11, 19)}] ${msg}`); };
const outDir = mkdtempSync(join(tmpdir(), 'zelvar-browser-bench-'));
const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const med = (xs: number[]) => (xs.length ? sorted(xs)[Math.floor(xs.length / 2)] : NaN);
const f = (v: number) => (Number.isNaN(v) ? '—' : `${v.toFixed(0)} ms`);
const k = (n: number) => (n >= 1000 ? `${n / 1000}k` : String(n));

// The production build of the app, with the harness page beside it to seed and to read the floor.
await build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true, rollupOptions: { input: { main: 'index.html', harness: 'harness.html' } } } });
const server = await preview({ mode: 'production', logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: PORT, strictPort: true } });
const base = `http://127.0.0.1:${PORT}/`;
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });

/** Collects event timings and long tasks from the start of every page. */
const OBSERVE = `
  window.__name = (fn) => fn;
  window.__events = []; window.__longTasks = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__events.push({ name: e.name, start: e.startTime, duration: e.duration }); })
    .observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration }); })
    .observe({ type: 'longtask', buffered: true });
  document.addEventListener('keydown', (e) => { window.__keyAt = e.timeStamp; }, true);
  document.addEventListener('click', (e) => { window.__clickAt = e.timeStamp; }, true);
`;

async function newPage(context: BrowserContext, throttled: boolean): Promise<Page> {
  const page = await context.newPage();
  if (throttled) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  }
  return page;
}

async function harness(page: Page) {
  await page.goto(new URL('harness.html', base).href);
  await page.waitForFunction(() => window.zelvarReady === true);
}

async function seed(context: BrowserContext, n: number) {
  const page = await newPage(context, false);
  await harness(page);
  await page.evaluate(async (count) => {
    const { AppStorage } = await window.zelvarImport('src/core/utils/AppStorage.ts');
    const { DateTime } = await window.zelvarImport('src/core/utils/DateTime.ts');
    const { TransactionService } = await window.zelvarImport('src/features/transaction/services/TransactionService.ts');
    await AppStorage.instance.setOnboardingDone();
    await AppStorage.instance.setGuest();
    const now = Date.now();
    const cats = ['Food & Dining', 'Transport', 'Shopping', 'Bills & Utilities', 'Salary'];
    // About five years of records at 20k, oldest first as they were captured.
    const step = 131 * 60 * 1000;
    for (let from = 0; from < count; from += 10_000) {
      const batch = Array.from({ length: Math.min(10_000, count - from) }, (_, j) => {
        const i = count - 1 - (from + j);
        return {
          amount: 100 + (i % 977) + 0.5,
          type: i % 5 === 4 ? 'income' : 'expense',
          category: cats[i % 5],
          note: `Payment ${i} at merchant ${i % 113}`,
          date: DateTime.fromMillis(now - 3_600_000 - i * step),
          tags: i % 3 === 0 ? ['work', 'travel'] : [],
          paymentMethod: 'Cash',
          source: i % 4 === 0 ? 'sms' : 'manual',
          dedupe: false,
        };
      });
      await TransactionService.instance.addTransactions(batch);
    }
  }, n);
  await page.close();
}

/** IndexedDB read + decrypt + JSON parse of the stored ledger, as one text. */
async function readFloor(context: BrowserContext): Promise<number> {
  const page = await newPage(context, true);
  await harness(page);
  const t = await page.evaluate(async () => {
    const { platform } = await window.zelvarImport('src/platform/index.ts');
    const t0 = performance.now();
    const text = await platform().secure.read('zelvar_transactions');
    JSON.parse(text);
    return performance.now() - t0;
  });
  await page.close();
  return t;
}

/** Resolves, in the page, when `test` first holds after a DOM change, at the paint that follows. */
const paintedWhen = (page: Page, test: string) => page.evaluateHandle((src) => {
  const check = new Function(`return (${src})`)() as () => boolean;
  // Wrapped: a promise itself would be awaited before the handle is made.
  return { at: new Promise<number>((resolve) => {
    const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    if (check()) { done(); return; }
    const obs = new MutationObserver(() => { if (check()) { obs.disconnect(); done(); } });
    obs.observe(document.body, { childList: true, subtree: true, characterData: true });
  }) };
}, test);

/** Waits until no long task has run for a second. */
const settle = (page: Page) => page.waitForFunction(() => {
  const tasks = (window as any).__longTasks as { start: number; duration: number }[];
  const last = tasks.length ? tasks[tasks.length - 1].start + tasks[tasks.length - 1].duration : 0;
  return performance.now() - last > 1000;
}, undefined, { polling: 200, timeout: 120_000 });

const longestTask = (page: Page, from: number, to: number) => page.evaluate(([a, b]) =>
  Math.max(0, ...(window as any).__longTasks.filter((t: any) => t.start + t.duration > a && t.start < b).map((t: any) => t.duration)), [from, to]);

interface Run {
  floor: number;
  open: number;
  openLongest: number;
  typedPaint: number[];
  results: number[];
  save: number;
  pdfLongest?: number;
  pdfTotal?: number;
}

/** The same keystrokes into a bare input on an empty page: what the browser itself takes to paint a typed character. */
async function plainInput(context: BrowserContext): Promise<number[]> {
  const page = await newPage(context, true);
  await page.setContent('<input aria-label="Plain field" autocomplete="off" style="font: 16px sans-serif; width: 100%">');
  await page.evaluate(OBSERVE);
  await page.getByLabel('Plain field').click();
  const out: number[] = [];
  for (const ch of TYPED) {
    await page.keyboard.press(ch === ' ' ? 'Space' : ch);
    await page.waitForTimeout(400);
    out.push(await page.evaluate(() => {
      const w = window as any;
      return Math.max(0, ...w.__events.filter((e: any) => Math.abs(e.start - w.__keyAt) < 1).map((e: any) => e.duration));
    }));
  }
  await page.close();
  return out;
}

async function measure(context: BrowserContext, round: number, withPdf: boolean): Promise<Run> {
  log(`round ${round}: floor`);
  const floor = await readFloor(context);
  log('app');
  const page = await newPage(context, true);
  await page.goto(base);
  page.on('pageerror', (e) => log(`page error: ${e.message}`));
  page.on('console', (m) => { if (m.type() === 'error') log(`console: ${m.text()}`); });
  try {
    await page.locator('.zelvar-page:not([inert])[data-route="/dashboard"]').waitFor({ timeout: 60_000 });
  } catch (e) {
    await page.screenshot({ path: join(tmpdir(), 'zelvar-bench-failure.png') });
    throw e;
  }
  // The dashboard reads the ledger too: the history is opened once the page has gone quiet.
  await settle(page);

  // History tab → the first rows painted.
  const rows = await paintedWhen(page, `() => !!document.querySelector('[data-testid="history-list"] [role="button"], [data-testid="history-list"] button')`);
  await page.getByRole('button', { name: 'Transactions', exact: true }).click();
  const openedAt = await rows.evaluate((h) => h.at);
  const tapAt = await page.evaluate(() => (window as any).__clickAt as number);
  const open = openedAt - tapAt;
  await page.waitForTimeout(1500);
  const openLongest = await longestTask(page, tapAt, openedAt);

  log('search');
  // Search: each keystroke on its own, once the results of the one before have settled.
  const typedPaint: number[] = [];
  const results: number[] = [];
  const field = page.getByLabel('Search transactions');
  await field.click();
  for (const ch of TYPED) {
    await page.evaluate(() => {
      const w = window as any;
      w.__lastListPaint = 0;
      w.__listObs?.disconnect();
      w.__listObs = new MutationObserver(() => requestAnimationFrame(() => setTimeout(() => { w.__lastListPaint = performance.now(); }, 0)));
      w.__listObs.observe(document.querySelector('[data-testid="history-list"]')!.parentElement!, { childList: true, subtree: true, characterData: true });
    });
    await page.keyboard.press(ch === ' ' ? 'Space' : ch);
    await page.waitForFunction(() => {
      const w = window as any;
      const last = Math.max(w.__lastListPaint, w.__keyAt);
      return performance.now() - last > 400;
    }, undefined, { polling: 100, timeout: 60_000 });
    const r = await page.evaluate(() => {
      const w = window as any;
      const at = w.__keyAt as number;
      const mine = w.__events.filter((e: any) => Math.abs(e.start - at) < 1 && ['keydown', 'keypress', 'beforeinput', 'input', 'keyup'].includes(e.name));
      return { paint: Math.max(0, ...mine.map((e: any) => e.duration)), results: w.__lastListPaint ? w.__lastListPaint - at : NaN };
    });
    typedPaint.push(r.paint);
    if (!Number.isNaN(r.results)) results.push(r.results);
  }
  await field.fill('');
  await page.waitForTimeout(1000);

  log('save');
  // Save: the form is filled at leisure; the time runs from the tap on its button.
  const note = `Bench save ${round}`;
  await page.getByRole('button', { name: 'Add transaction' }).click();
  const form = page.getByRole('dialog').last();
  await form.getByLabel('Amount').fill('123');
  await form.getByRole('button', { name: /^Category:/ }).click();
  await page.getByRole('dialog', { name: 'Select category' }).getByRole('button', { name: 'Shopping', exact: true }).click();
  await form.getByLabel('Note').fill(note);
  await page.waitForTimeout(500);
  const saved = await paintedWhen(page, `() => [...document.querySelectorAll('[data-testid="history-list"] button, [data-testid="history-list"] [role="button"]')].some((b) => b.textContent.includes(${JSON.stringify(note)}))`);
  await form.getByRole('button', { name: 'Add Transaction' }).click();
  const savedAt = await saved.evaluate((h) => h.at);
  const save = savedAt - (await page.evaluate(() => (window as any).__clickAt as number));

  const run: Run = { floor, open, openLongest, typedPaint, results, save };
  log(`floor ${floor.toFixed(0)} ms, open ${open.toFixed(0)} ms (longest task ${openLongest.toFixed(0)} ms), save ${save.toFixed(0)} ms`);
  if (withPdf) {
    await page.waitForTimeout(1000);
    await page.getByRole('button', { name: 'Export' }).click();
    const done = await paintedWhen(page, `() => [...document.querySelectorAll('[role="alert"]')].some((a) => /Saved to|Export failed/.test(a.textContent) && (window.__exportText = a.textContent))`);
    await page.getByRole('button', { name: /PDF \(\.pdf\)/ }).click();
    const startAt = await page.evaluate(() => (window as any).__clickAt as number);
    const endAt = await done.evaluate((h) => h.at);
    const text = await page.evaluate(() => (window as any).__exportText as string);
    if (!text.includes('Saved to')) throw new Error(`The PDF export did not finish: ${text}`);
    run.pdfTotal = endAt - startAt;
    run.pdfLongest = await longestTask(page, startAt, endAt);
    log(`PDF long tasks (start after the tap, duration): ${JSON.stringify(await page.evaluate(([a, b]) => (window as any).__longTasks.filter((t: any) => t.start + t.duration > a && t.start < b).map((t: any) => [Math.round(t.start - a), Math.round(t.duration)]), [startAt, endAt]))}`);
  }
  await page.close();
  return run;
}

try {
  const contexts = new Map<number, BrowserContext>();
  for (const n of SIZES) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await context.addInitScript({ content: OBSERVE });
    log(`seeding ${n}`);
    await seed(context, n);
    contexts.set(n, context);
  }
  const runs = new Map<number, Run[]>(SIZES.map((n) => [n, []]));
  const plainTyped: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    for (const n of SIZES) {
      const withPdf = n === PDF_SIZE && round > 0 && round <= PDF_ROUNDS;
      const r = await measure(contexts.get(n)!, round, withPdf);
      // Round 0 warms the browser and the disk cache and is dropped.
      if (round > 0) runs.get(n)!.push(r);
    }
    const plain = await plainInput(contexts.get(SIZES[0])!);
    if (round > 0) plainTyped.push(...plain);
    process.stdout.write(round === 0 ? 'warm-up done' : ` ${round}`);
  }
  console.log('\n');

  const m = (n: number, pick: (r: Run) => number | number[] | undefined) =>
    med((runs.get(n) ?? []).flatMap((r) => { const v = pick(r); return v === undefined ? [] : Array.isArray(v) ? v : [v]; }));
  console.log(`Chromium, CPU ${THROTTLE}× slower, 412×915; medians of ${ROUNDS} rounds (search: of every keystroke of "${TYPED}")`);
  console.log(['', ...SIZES.map(k)].map((c) => c.padStart(10)).join(''));
  const row = (label: string, pick: (r: Run) => number | number[] | undefined) =>
    console.log(label.padEnd(34) + SIZES.map((n) => f(m(n, pick)).padStart(10)).join(''));
  console.log(''.padEnd(24));
  row('read floor (IDB+decrypt+parse)', (r) => r.floor);
  row('history tab → rows painted', (r) => r.open);
  row('longest task while it opens', (r) => r.openLongest);
  row('keystroke → typed char painted', (r) => r.typedPaint);
  row('keystroke → results painted', (r) => r.results);
  row('Save tap → new row painted', (r) => r.save);

  const ratio = (label: string, a: number, b: number, goal: number, sides: string) =>
    console.log(`${label}: ${f(a)} / ${f(b)} = ${(a / b).toFixed(2)}× (goal ≤ ${goal}×; ${sides}) ${a / b <= goal ? 'ok' : 'MISSED'}`);
  const has = (n: number) => SIZES.includes(n);
  console.log('');
  if (has(100_000) && has(1000)) ratio('save', m(100_000, (r) => r.save), m(1000, (r) => r.save), 1.3, 'Save tap → row painted at 100k / at 1k');
  if (has(20_000) && has(1000)) ratio('search', m(20_000, (r) => r.results), m(1000, (r) => r.results), 2, 'keystroke → results painted at 20k / at 1k');
  if (has(20_000)) ratio('history', m(20_000, (r) => r.open), m(20_000, (r) => r.floor), 1.5, 'tab → rows at 20k / read floor at 20k');
  // The goal holds at every size, in every round.
  for (const n of SIZES) {
    const worst = Math.max(...runs.get(n)!.map((r) => r.openLongest));
    console.log(`history at ${k(n)}, longest task while it opens: median ${f(m(n, (r) => r.openLongest))}, worst ${f(worst)} (goal ≤ 200 ms) ${worst <= 200 ? 'ok' : 'MISSED'}`);
  }
  const typedWorst = Math.max(...SIZES.map((n) => m(n, (r) => r.typedPaint)));
  console.log(`typed character painted (Event Timing, entries under 16 ms count as 0): worst median over sizes ${f(typedWorst)} (goal: within one frame); a bare input on an empty page in the same browser: ${f(med(plainTyped))}`);
  if (has(PDF_SIZE) && PDF_ROUNDS > 0) {
    const worst = Math.max(...runs.get(PDF_SIZE)!.flatMap((r) => (r.pdfLongest === undefined ? [] : [r.pdfLongest])));
    console.log(`PDF statement of ${k(PDF_SIZE)}: tap → saved ${f(m(PDF_SIZE, (r) => r.pdfTotal))}, longest main-thread task ${f(worst)} (worst of ${PDF_ROUNDS}; goal ≤ 100 ms) ${worst <= 100 ? 'ok' : 'MISSED'}`);
  }
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  rmSync(outDir, { recursive: true, force: true });
}
