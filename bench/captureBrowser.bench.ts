// The first deep inbox scan through the whole capture path beside parsing the same messages
// alone, as capture.bench.ts measures it, but in Chromium with the CPU slowed 4× as a phone is:
// production build, the encrypted store on the browser's own IndexedDB (a profile on disk, as
// an installed app has) with native WebCrypto. The other device ports are the memory ones the
// Node bench uses (the SMS inbox above all: a page has none), with the same fixed clock; one
// more series keeps the preferences in the page's localStorage, as the web app does. A last
// few untimed runs tell how long the encrypted store's calls were pending in a scan.
//
//   npm run bench captureBrowser
//   BENCH_RUNS=9 BENCH_VERBOSE=1 npm run bench captureBrowser
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { generateAlertCorpus } from '../src/features/auto_detect/services/testCorpus';
import { TransactionParser } from '../src/features/auto_detect/services/TransactionParser';
import { ms, sampleRecord } from './lib';

const MESSAGES = 5000;
const LEDGER = 10_000;
const WARM = 3;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const WATCHED = 5;
const PORT = Number(process.env.BENCH_PORT ?? 4303);
const THROTTLE = 4;
// The zone the Node bench runs in, read before the build's config can set one: the corpus is
// made of local dates, so the page must make them in the same zone to get the same messages.
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

const log = (msg: string) => { if (process.env.BENCH_VERBOSE) console.error(`[${new Date().toISOString().slice(11, 19)}] ${msg}`); };
const mid = (runs: number[]) => [...runs].sort((a, b) => a - b)[runs.length >> 1];
const span = (runs: number[]) => `${ms(Math.min(...runs))}–${ms(Math.max(...runs))}`;

/** What the page's corpus must match: its texts, senders and times, and what the parser makes of them. */
function corpusPrint(messages: { sender: string; body: string; date: { ms: number } }[], parsed: number) {
  let h = 0x811c9dc5;
  const mix = (s: string) => { for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193) >>> 0; };
  for (const m of messages) { mix(m.sender); mix(m.body); mix(String(m.date.ms)); }
  return `${messages.length}:${h.toString(16)}:${parsed}`;
}
const nodeCorpus = generateAlertCorpus(MESSAGES);
const parsedInNode = nodeCorpus.filter((m) => TransactionParser.instance.parse(m.sender, m.body, m.date)).length;
const expected = corpusPrint(nodeCorpus, parsedInNode);
const records = Array.from({ length: LEDGER }, (_, i) => sampleRecord(i));

const outDir = mkdtempSync(join(tmpdir(), 'zelvar-capture-bench-'));
const profile = mkdtempSync(join(tmpdir(), 'zelvar-capture-profile-'));
await build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true, rollupOptions: { input: { main: 'index.html', harness: 'harness.html' } } } });
const server = await preview({ mode: 'production', logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: PORT, strictPort: true } });
// A persistent profile: a browser's private contexts keep IndexedDB in memory, a phone keeps it on disk.
const context = await chromium.launchPersistentContext(profile, {
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  timezoneId: ZONE,
  viewport: { width: 412, height: 915 },
});
// Functions handed to the page may carry the transpiler's naming helper.
await context.addInitScript({ content: 'window.__name = (fn) => fn;' });

declare global {
  interface Window {
    captureBench: {
      corpusPrint(): string;
      parseAlone(): { time: number; parsed: number };
      freshDevice(inBlocks: boolean, opts?: { watchStore?: boolean; pagePrefs?: boolean }): Promise<void>;
      scan(): Promise<{ time: number; stored: number; storeBusy: number; storeCalls: string }>;
    };
  }
}

/** Loads the app's modules in the harness page and keeps the bench's steps there. */
async function install(page: Page) {
  await page.goto(`http://127.0.0.1:${PORT}/harness.html`);
  await page.waitForFunction(() => window.zelvarReady === true);
  page.on('pageerror', (e) => log(`page error: ${e.message}`));
  page.on('console', (m) => { if (m.type() === 'error') log(`console: ${m.text()}`); });
  await page.evaluate(async (ledger) => {
    const load = window.zelvarImport;
    const { installPlatform } = await load('src/platform/index.ts');
    const { BrowserSecureStore } = await load('src/platform/browser/BrowserSecureStore.ts');
    const { createMemoryPlatform } = await load('src/platform/memory/index.ts');
    const { BrowserPreferenceStore } = await load('src/platform/browser/BrowserPreferenceStore.ts');
    const { resetSingletons } = await load('src/core/utils/singletons.ts');
    const { generateAlertCorpus } = await load('src/features/auto_detect/services/testCorpus.ts');
    const { TransactionParser } = await load('src/features/auto_detect/services/TransactionParser.ts');
    const { AutoDetectService } = await load('src/features/capture/services/AutoDetectService.ts');
    const { TransactionService } = await load('src/features/transaction/services/TransactionService.ts');
    const { CategoryService } = await load('src/features/categories/services/CategoryService.ts');
    const { PaymentMethodService } = await load('src/features/payment_methods/services/PaymentMethodService.ts');

    type Message = { sender: string; body: string; date: { ms: number } };
    const secure = new BrowserSecureStore();
    const generated: Message[] = generateAlertCorpus(5000);
    const corpus = [...generated].sort((a, b) => b.date.ms - a.date.ms);
    const ledgerText = JSON.stringify(ledger);
    const parser = TransactionParser.instance;
    // For the reading of where the time goes (never in the timed runs): when a store call is pending.
    const pending: [number, number, string][] = [];
    const watched = new Proxy(secure, {
      get(target, name) {
        const v = Reflect.get(target, name);
        if (typeof v !== 'function') return v;
        return (...args: unknown[]) => {
          const start = performance.now();
          const done = () => { pending.push([start, performance.now(), `${String(name)} ${String(args[0])}`]); };
          const p = v.apply(target, args);
          if (p instanceof Promise) p.then(done, done);
          return p;
        };
      },
    });
    let store = secure;

    window.captureBench = {
      corpusPrint() {
        const parsed = generated.filter((m) => parser.parse(m.sender, m.body, m.date)).length;
        let h = 0x811c9dc5;
        const mix = (s: string) => { for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193) >>> 0; };
        for (const m of generated) { mix(m.sender); mix(m.body); mix(String(m.date.ms)); }
        return `${generated.length}:${h.toString(16)}:${parsed}`;
      },
      parseAlone() {
        let parsed = 0;
        const t0 = performance.now();
        for (const m of corpus) if (parser.parse(m.sender, m.body, m.date)) parsed++;
        return { time: performance.now() - t0, parsed };
      },
      // The same stored state before every run: no cards, keys or learned hints of a run before.
      async freshDevice(inBlocks, { watchStore = false, pagePrefs = false } = {}) {
        resetSingletons();
        await secure.deleteAll();
        localStorage.clear();
        store = watchStore ? watched : secure;
        const device = { ...createMemoryPlatform(), secure: store, ...(pagePrefs ? { prefs: new BrowserPreferenceStore() } : {}) };
        installPlatform(device);
        await secure.write('zelvar_transactions', ledgerText);
        await device.prefs.setBool('zelvar_transactions_migrated_v1', true);
        device.sms.granted = true;
        device.sms.messages = corpus.map((m, i) => ({ id: i + 1, address: m.sender, body: m.body, date: m.date.ms }));
        // What the app reads on start, before any scan: the ledger, the categories and the methods.
        await TransactionService.instance.getTransactions();
        await TransactionService.instance.whenBackfillIdle();
        await CategoryService.instance.getCategories();
        await PaymentMethodService.instance.getAll();
        // The ledger's first write lays a list stored as one text out in blocks.
        if (inBlocks) await TransactionService.instance.deleteTransaction('none');
      },
      async scan() {
        pending.length = 0;
        const t0 = performance.now();
        const stored = await AutoDetectService.instance.runSmsScan();
        const t1 = performance.now();
        // The union of the intervals in which at least one store call of the scan was pending.
        let storeBusy = 0;
        let reach = t0;
        for (const [a, b] of pending.filter(([a]) => a >= t0 && a <= t1).sort((x, y) => x[0] - y[0])) {
          if (b > reach) { storeBusy += b - Math.max(a, reach); reach = b; }
        }
        const calls = pending.filter(([a]) => a >= t0 && a <= t1).map(([a, b, what]) => `${what} ${Math.round(a - t0)}+${Math.round(b - a)}`);
        return { time: t1 - t0, stored, storeBusy, storeCalls: calls.join(', ') };
      },
    };
  }, records);
}

const throttle = (cdp: CDPSession, rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

try {
  const page = context.pages()[0] ?? (await context.newPage());
  await install(page);
  const cdp = await context.newCDPSession(page);
  const got = await page.evaluate(() => window.captureBench.corpusPrint());
  if (got !== expected) throw new Error(`The page's corpus differs from the Node bench's: ${got} against ${expected}`);

  // Set-up runs at full speed; only what is timed runs slowed (each run is set up afresh).
  const parseAlone = async () => {
    await throttle(cdp, THROTTLE);
    const r = await page.evaluate(() => window.captureBench.parseAlone());
    await throttle(cdp, 1);
    if (r.parsed !== parsedInNode) throw new Error(`Parsing alone read ${r.parsed} alerts, not ${parsedInNode}`);
    return r.time;
  };
  let stored = 0;
  const parses: number[] = [];
  // The three layouts take turns in every round, so none gets the quieter moments of the machine.
  const layouts = [
    { label: 'in blocks', inBlocks: true, pagePrefs: false, runs: [] as number[] },
    { label: 'first write', inBlocks: false, pagePrefs: false, runs: [] as number[] },
    { label: 'in blocks, prefs in localStorage', inBlocks: true, pagePrefs: true, runs: [] as number[] },
  ];

  for (let i = 0; i < WARM; i++) await parseAlone();
  const backToBack: number[] = [];
  for (let i = 0; i < 9; i++) backToBack.push(await parseAlone());
  for (let round = 0; round < WARM + RUNS; round++) {
    const timed = round >= WARM;
    for (const l of layouts) {
      // Parsing is timed between the scans, so a load on the machine weighs on both sides alike.
      if (timed) parses.push(await parseAlone());
      await page.evaluate(([b, p]) => window.captureBench.freshDevice(b, { pagePrefs: p }), [l.inBlocks, l.pagePrefs]);
      await throttle(cdp, THROTTLE);
      const r = await page.evaluate(() => window.captureBench.scan());
      await throttle(cdp, 1);
      stored = r.stored;
      log(`${l.label} ${timed ? 'run' : 'warm-up'} ${round}: ${ms(r.time)}, ${r.stored} stored`);
      if (timed) l.runs.push(r.time);
    }
  }
  const [inBlocks, firstWrite, withPagePrefs] = layouts.map((l) => l.runs);
  // Further runs, not part of the figures above, with the store's calls timed.
  const watchedRuns: { time: number; storeBusy: number; storeCalls: string }[] = [];
  for (let i = 0; i < WATCHED; i++) {
    await page.evaluate(() => window.captureBench.freshDevice(true, { watchStore: true }));
    await throttle(cdp, THROTTLE);
    watchedRuns.push(await page.evaluate(() => window.captureBench.scan()));
    await throttle(cdp, 1);
    log(`store calls (key, start in the scan + time pending): ${watchedRuns[i].storeCalls}`);
  }
  // The faster of the two readings of parsing is the one measured against.
  const parseOnly = Math.min(mid(backToBack), mid(parses));

  console.log(`Chromium, CPU ${THROTTLE}× slower, production build, encrypted store on IndexedDB on disk; medians of ${RUNS} runs after ${WARM} warm-up rounds`);
  console.log(`${MESSAGES} alert texts over a ${LEDGER}-record ledger; ${stored} stored`);
  console.log(`parse alone                 ${ms(parseOnly)} (back to back ${ms(mid(backToBack))}, between the scans ${ms(mid(parses))}; all ${span([...backToBack, ...parses])})`);
  console.log(`first deep scan, whole path ${ms(mid(inBlocks))} = ${(mid(inBlocks) / parseOnly).toFixed(2)}× parsing (goal: at most 2×; runs ${span(inBlocks)})`);
  console.log(`  the same when it is the ledger's first write since it was stored as one text: ${ms(mid(firstWrite))} = ${(mid(firstWrite) / parseOnly).toFixed(2)}× (runs ${span(firstWrite)})`);
  console.log(`  the same with the preferences in the page's localStorage, as the web app keeps them: ${ms(mid(withPagePrefs))} = ${(mid(withPagePrefs) / parseOnly).toFixed(2)}× (runs ${span(withPagePrefs)})`);
  const busy = watchedRuns.map((r) => r.storeBusy);
  console.log(`where it goes, ${WATCHED} further runs (ledger in blocks) with the encrypted store's calls timed: scan ${ms(mid(watchedRuns.map((r) => r.time)))}, ` +
    `a store call pending (encryption, IndexedDB) ${ms(mid(busy))} (${span(busy)}), the rest ${ms(mid(watchedRuns.map((r) => r.time - r.storeBusy)))}`);
} finally {
  await context.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  rmSync(outDir, { recursive: true, force: true });
  rmSync(profile, { recursive: true, force: true });
}
