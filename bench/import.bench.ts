// Preview and commit of a 10,000-row file into a 50,000-record ledger, against one ledger write of
// the final size (stringify + AES-GCM encrypt), in Node with fake IndexedDB under the browser
// secure-store adapter.
import 'fake-indexeddb/auto';
import { installPlatform, platform } from '../src/platform';
import { BrowserSecureStore } from '../src/platform/browser/BrowserSecureStore';
import { createMemoryPlatform } from '../src/platform/memory';
import { resetSingletons } from '../src/core/utils/singletons';
import { TransactionModel } from '../src/features/transaction/models/TransactionModel';
import { TransactionService } from '../src/features/transaction/services/TransactionService';
import { ExportService } from '../src/features/export/services/ExportService';
import { ImportService } from '../src/features/import/services/ImportService';
import { median, ms, sampleRecord } from './lib';

const secure = new BrowserSecureStore();
const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
const LEDGER = 50_000;
const ROWS = 10_000;
const ledger = Array.from({ length: LEDGER }, (_, i) => sampleRecord(i));
const ledgerText = JSON.stringify(ledger);

async function start() {
  resetSingletons();
  installPlatform({ ...createMemoryPlatform(), secure });
  await secure.write('zelvar_transactions', ledgerText);
  await platform().prefs.setBool('zelvar_transactions_migrated_v1', true);
  // The ledger's first write lays a list stored as one text out in blocks; a device that has
  // saved anything since has done that already.
  await TransactionService.instance.deleteTransaction('none');
}

// Rows that the ledger does not hold yet: other days and notes than the stored ones.
const incoming = Array.from({ length: ROWS }, (_, i) => TransactionModel.fromJson({
  ...sampleRecord(i), id: `n${i}`, type: i % 2 ? 'expense' : 'income', note: `Imported ${i}`,
  date: `2025-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}T08:00:00.000`,
}));

const finalRecords = [...ledger, ...incoming.map((r) => r.toJson())];
const floor = await median(5, async () => {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(JSON.stringify(finalRecords)));
});

await start();
const exporter = new ExportService();
const files = {
  csv: await platform().files.readBytes((await exporter.exportTransactionsCsv(incoming)).path),
  xlsx: await platform().files.readBytes((await exporter.exportTransactionsXlsx(incoming)).path),
};

console.log(`import of ${ROWS} rows into ${LEDGER} records (one write of the final ledger ${ms(floor)}):`);
for (const kind of ['csv', 'xlsx'] as const) {
  const path = `/tmp/in.${kind}`;
  const put = () => platform().files.writeBytes(path, files[kind]);
  await put();
  const preview = await median(kind === 'csv' ? 7 : 3, async () => { await put(); return new ImportService().previewFile(path); });
  const commits: number[] = [];
  for (let i = 0; i < 3; i++) {
    await start();
    await put();
    const p = await new ImportService().previewFile(path);
    await TransactionService.instance.getTransactions();
    const t0 = performance.now();
    const added = await new ImportService().commitToLedger(p);
    commits.push(performance.now() - t0);
    if (added !== ROWS) throw new Error(`added ${added}, expected ${ROWS}`);
  }
  commits.sort((a, b) => a - b);
  console.log(`  ${kind} preview ${ms(preview)}; commit ${ms(commits[1])} = ${(commits[1] / floor).toFixed(2)}× one write`);
}
