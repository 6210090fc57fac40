// The first deep inbox scan through the whole capture path (keys, gates, parser, matching,
// storing rules, one ledger write per batch) beside parsing the same messages alone.
import 'fake-indexeddb/auto';
import { installPlatform } from '../src/platform';
import { BrowserSecureStore } from '../src/platform/browser/BrowserSecureStore';
import { createMemoryPlatform, type MemoryPlatform } from '../src/platform/memory';
import { resetSingletons } from '../src/core/utils/singletons';
import { generateAlertCorpus } from '../src/features/auto_detect/services/testCorpus';
import { TransactionParser } from '../src/features/auto_detect/services/TransactionParser';
import { AutoDetectService } from '../src/features/capture/services/AutoDetectService';
import { TransactionService } from '../src/features/transaction/services/TransactionService';
import { CategoryService } from '../src/features/categories/services/CategoryService';
import { PaymentMethodService } from '../src/features/payment_methods/services/PaymentMethodService';
import { ms, sampleRecord } from './lib';

const MESSAGES = 5000;
const LEDGER = 10_000;
const secure = new BrowserSecureStore();
const corpus = generateAlertCorpus(MESSAGES).sort((a, b) => b.date.ms - a.date.ms);
const ledgerText = JSON.stringify(Array.from({ length: LEDGER }, (_, i) => sampleRecord(i)));
const parser = TransactionParser.instance;

let sink = 0;
function parseAlone(): number {
  const t0 = performance.now();
  for (const m of corpus) if (parser.parse(m.sender, m.body, m.date)) sink++;
  return performance.now() - t0;
}

let stored = 0;
async function freshDevice(inBlocks: boolean): Promise<MemoryPlatform> {
  resetSingletons();
  // Every run starts from the same stored state: no cards, keys or learned hints of a run before.
  await secure.deleteAll();
  const device = { ...createMemoryPlatform(), secure } as unknown as MemoryPlatform;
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
  // The ledger's first write lays a list stored as one text out in blocks (every block is new);
  // a device that has saved anything since has done that already.
  if (inBlocks) await TransactionService.instance.deleteTransaction('none');
  return device;
}

const mid = (runs: number[]) => [...runs].sort((a, b) => a - b)[runs.length >> 1];

// Parsing alone is timed between the scans, so a load on the machine weighs on both sides alike.
const parses: number[] = [];
async function scan(inBlocks: boolean): Promise<number> {
  // Parsing is timed warm (after nine rounds); the scan's code gets warm rounds of its own too.
  for (let i = 0; i < 3; i++) {
    await freshDevice(inBlocks);
    await AutoDetectService.instance.runSmsScan();
  }
  const runs: number[] = [];
  for (let i = 0; i < 7; i++) {
    parses.push(parseAlone());
    await freshDevice(inBlocks);
    const t0 = performance.now();
    stored = await AutoDetectService.instance.runSmsScan();
    runs.push(performance.now() - t0);
  }
  return mid(runs);
}

const parseBackToBack = mid(Array.from({ length: 9 }, parseAlone));
const scanInBlocks = await scan(true);
const scanFirstWrite = await scan(false);
// The faster of the two readings of parsing is the one measured against.
const parseOnly = Math.min(parseBackToBack, mid(parses));

console.log(`${MESSAGES} alert texts over a ${LEDGER}-record ledger; ${stored} stored (sink ${sink > 0})`);
console.log(`parse alone                 ${ms(parseOnly)} (back to back ${ms(parseBackToBack)}, between the scans ${ms(mid(parses))})`);
console.log(`first deep scan, whole path ${ms(scanInBlocks)} = ${(scanInBlocks / parseOnly).toFixed(2)}× parsing (goal: at most 2×)`);
console.log(`  the same when it is the ledger's first write since it was stored as one text: ${ms(scanFirstWrite)} = ${(scanFirstWrite / parseOnly).toFixed(2)}×`);
