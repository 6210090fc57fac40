// Report data against one decode of the ledger of the same size (the first read of a run), in
// Node with fake IndexedDB under the browser secure-store adapter; then the PDF report of a year.
import { ReportService } from '../src/features/reports/services/ReportService';
import { PdfReportService } from '../src/features/reports/services/PdfReportService';
import { CategoryData, MonthlySpendingData, ReportData } from '../src/features/reports/models/ReportData';
import { nodeFontSource } from '../src/features/export/services/pdf/nodeFonts';
import { againstDecode } from './ledgerRun';
import { median, ms } from './lib';

for (const n of [10_000, 50_000]) {
  const { decode, cold, warm } = await againstDecode(n, () => ReportService.instance.getReportData('1Y'));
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
