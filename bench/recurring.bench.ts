// The recurring-pattern detector over the whole ledger, against one decode of the same ledger
// (JSON parse and record reading), which every load of the recurring page pays anyway.
import { RecordArray } from '../src/core/utils/RecordArray';
import { TransactionModel } from '../src/features/transaction/models/TransactionModel';
import { detectFrom } from '../src/features/recurring/services/RecurringDetectorService';
import { median, ms, sampleRecord } from './lib';

/** Notes repeat across 500 merchants, so groups are large and some form monthly patterns. */
function record(i: number) {
  const r = sampleRecord(i);
  const merchant = i % 500;
  const day = Math.floor(i / 500);
  return {
    ...r,
    note: `Merchant ${merchant}`,
    amount: merchant < 50 ? 499 : r.amount,
    date: new Date(Date.UTC(2020, 0, 1) + (merchant < 50 ? day * 30 : day * 3 + (i % 7)) * 86_400_000).toISOString().slice(0, 23),
  };
}

for (const n of [10_000, 50_000]) {
  const text = JSON.stringify(Array.from({ length: n }, (_, i) => record(i)));
  const decode = () => RecordArray.decode(text, 'transactions', TransactionModel.fromJson).records;
  const floor = await median(7, decode);
  const records = decode();
  let found = 0;
  const detect = await median(7, () => { found = detectFrom(records).length; });
  console.log(`${n} records: decode ${ms(floor)}, detector ${ms(detect)} = ${(detect / floor).toFixed(2)}× decode (${found} patterns)`);
}
