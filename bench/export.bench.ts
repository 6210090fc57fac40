// Export of a ledger-sized list to each file format, in the memory platform (file writes are
// copies in memory, so the times are the encoding and layout work).
import { installPlatform } from '../src/platform';
import { createMemoryPlatform } from '../src/platform/memory';
import { TransactionModel } from '../src/features/transaction/models/TransactionModel';
import { ExportService } from '../src/features/export/services/ExportService';
import { nodeFontSource } from '../src/features/export/services/pdf/nodeFonts';
import { median, ms, sampleRecord } from './lib';

installPlatform(createMemoryPlatform());

const n = 10_000;
const records = Array.from({ length: n }, (_, i) => TransactionModel.fromJson(sampleRecord(i)));
const svc = new ExportService({ fonts: nodeFontSource });

// First runs load the libraries and fonts; they are not counted.
await svc.exportTransactionsXlsx(records.slice(0, 10));
await svc.exportTransactionsPdf(records.slice(0, 10), 'All transactions');

const csv = await median(7, () => svc.exportTransactionsCsv(records));
console.log(`CSV export ${n} records: ${ms(csv)}`);
const xlsx = await median(5, () => svc.exportTransactionsXlsx(records));
console.log(`XLSX export ${n} records: ${ms(xlsx)}`);
const pdf = await median(3, () => svc.exportTransactionsPdf(records, 'All transactions'));
console.log(`PDF export ${n} records: ${ms(pdf)}`);
