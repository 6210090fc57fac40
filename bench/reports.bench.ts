// Report data against one decode of the ledger of the same size (the first read of a run), in
// Node with fake IndexedDB under the browser secure-store adapter; then the PDF report of a year.
import 'fake-indexeddb/auto';
import { installPlatform, platform } from '../src/platform';
import { BrowserSecureStore } from '../src/platform/browser/BrowserSecureStore';
import { createMemoryPlatform } from '../src/platform/memory';
import { resetSingletons } from '../src/core/utils/singletons';
import { TransactionService } from '../src/features/transaction/services/TransactionService';
import { ReportService } from '../src/features/reports/services/ReportService';
import { PdfReportService } from '../src/features/reports/services/PdfReportService';
import { CategoryData, MonthlySpendingData, ReportData } from '../src/features/reports/models/ReportData';
import { nodeFontSource } from '../src/features/export/services/pdf/nodeFonts';
import { median, ms, recentRecords } from './lib';

const secure = new BrowserSecureStore();

async function start() {
  // A new run of the app: no cached copies, same stored data.
  resetSingletons();
  installPlatform({ ...createMemoryPlatform(), secure });
  const prefs = platform().prefs;
  await prefs.setBool('zelvar_transactions_migrated_v1', true);
  await prefs.setInt('zelvar_payment_methods_seed_version', 3);
}

for (const n of [10_000, 50_000]) {
  await start();
  await secure.write('zelvar_transactions', JSON.stringify(recentRecords(n)));
  const decode = await median(5, async () => {
    await start();
    await TransactionService.instance.getTransactions();
  });
  const cold = await median(5, async () => {
    await start();
    await ReportService.instance.getReportData('1Y');
  });
  const warm = await median(9, () => ReportService.instance.getReportData('1Y'));
  console.log(`report data of ${n} records (one decode of the ledger ${ms(decode)}):`);
  console.log(`  first of a run  ${ms(cold)} = ${(cold / decode).toFixed(2)}× decode`);
  console.log(`  later           ${ms(warm)} = ${(warm / decode).toFixed(2)}× decode`);
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'].map((m, i) => new MonthlySpendingData(m, 20000 + i * 1500));
const categories = Array.from({ length: 19 }, (_, i) => new CategoryData(`Category ${i + 1}`, 30000 - i * 1200, 0xff16a34a));
const year = new ReportData(28000, 36500, 20000, 'Jan', 30, months, categories, 340000);
const pdf = new PdfReportService({ fonts: nodeFontSource });
await pdf.generate(year, 'Last 12 months'); // loads the library and the fonts
console.log(`PDF report of a year with 19 categories: ${ms(await median(5, () => pdf.generate(year, 'Last 12 months')))}`);
