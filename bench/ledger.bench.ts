// Ledger operations against their floors, in Node with fake IndexedDB under the browser
// secure-store adapter. A read's floor is what no reader can skip: the IndexedDB read, the
// decrypt and the JSON parse of the stored ledger, and building its records. A save's floor is
// encrypting and writing the one block that holds the new record.
import 'fake-indexeddb/auto';
import { installPlatform } from '../src/platform';
import { BrowserSecureStore } from '../src/platform/browser/BrowserSecureStore';
import { createMemoryPlatform } from '../src/platform/memory';
import { resetSingletons } from '../src/core/utils/singletons';
import { DateTime } from '../src/core/utils/DateTime';
import { TransactionService } from '../src/features/transaction/services/TransactionService';
import { PaymentMethodModel } from '../src/features/payment_methods/models/PaymentMethodModel';
import { AccountBalanceService, computeSnapshots } from '../src/features/transaction/services/AccountBalanceService';
import { PaymentMethodService } from '../src/features/payment_methods/services/PaymentMethodService';
import { TransactionModel } from '../src/features/transaction/models/TransactionModel';
import { BLOCK_SIZE } from '../src/core/utils/RecordBlocks';
import { openDb, txDone } from '../src/platform/browser/idb';
import { median, ms, sampleRecord } from './lib';

/**
 * One store serves the whole bench, so the ledger survives each start(). The key beside it is used
 * only for the save floor.
 */
const secure = new BrowserSecureStore();
const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

function start() {
  // A new run of the app: no cached copies, same stored data.
  resetSingletons();
  // The spread comes first so that the shared store replaces the memory platform's own one.
  installPlatform({ ...createMemoryPlatform(), secure });
}

const METHODS = 50;
/**
 * The five types repeat in order. Method 2 is a UPI account linked to pm_0, a bank, and method 1
 * is a credit card with dues of 500.
 */
const methodRecords = Array.from({ length: METHODS }, (_, i) => new PaymentMethodModel({
  id: `pm_${i}`, name: `Account ${i}`, emoji: '🏦', color: 0xff3b82f6,
  type: ['Bank', 'Credit Card', 'UPI', 'Cash', 'Debit Card'][i % 5],
  linkedBankId: i % 5 === 2 || i % 5 === 4 ? `pm_${i - 2}` : undefined,
  openingBalance: 1000, openingDues: i % 5 === 1 ? 500 : undefined,
}).toJson());

/**
 * Every 17th record becomes a transfer to the next method, and the modulo wraps the last one
 * round: record 799 goes from pm_49 to pm_0. Source and target therefore always differ.
 */
function ledgerRecord(i: number) {
  const r = sampleRecord(i);
  return { ...r, paymentMethod: `Account ${i % METHODS}`, paymentMethodId: `pm_${i % METHODS}`, transferToAccountId: i % 17 === 0 ? `pm_${(i + 1) % METHODS}` : undefined, type: i % 17 === 0 ? 'transfer' : r.type };
}

const ratio = (v: number, floor: number) => `${ms(v)} = ${(v / floor).toFixed(2)}× its floor`;
/**
 * A database apart from the ledger's, so measuring the save floor leaves the stored records alone.
 */
const scratch = await openDb('bench_floor', ['values']);

for (const n of [10_000, 50_000]) {
  const records = Array.from({ length: n }, (_, i) => ledgerRecord(i));
  const text = JSON.stringify(records);
  start();
  await secure.write('zelvar_transactions', text);
  await secure.write('zelvar_payment_methods', JSON.stringify(methodRecords));

  // Measured before the service touches the store, while the key still holds the whole list as the
  // single text written above, which this parse relies on.
  const readFloor = await median(7, async () => {
    const stored = await secure.read('zelvar_transactions');
    (JSON.parse(stored!) as unknown[]).map(TransactionModel.fromJson);
  });
  // Turned into text outside the timed function, so the save floor counts encoding, encryption and
  // the write, but not the stringify.
  const blockText = JSON.stringify(records.slice(0, BLOCK_SIZE));
  const addFloor = await median(9, async () => {
    // AES-GCM must not use the same IV twice under one key, so each pass draws a new one.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(blockText));
    // Opened only after the encryption has finished: an IndexedDB transaction with no pending
    // request commits by itself and would be closed by the time of the put.
    const tx = scratch.transaction('values', 'readwrite');
    tx.objectStore('values').put({ iv, data }, 'block');
    await txDone(tx);
  });

  // Must follow every start(), which installs a new memory platform. The platform is looked up at
  // call time, so the values land in the one installed last.
  const seedPrefs = async () => {
    const prefs = (await import('../src/platform')).platform().prefs;
    await prefs.setInt('zelvar_payment_methods_seed_version', 3);
    await prefs.setBool('zelvar_transactions_migrated_v1', true);
    await prefs.setBool('zelvar_payment_methods_migrated_v1', true);
  };

  // Restarting inside the measured function keeps each pass a first read; with one start()
  // outside, the later passes would find the cached list.
  const coldRead = await median(5, async () => {
    start();
    await seedPrefs();
    await TransactionService.instance.getTransactions();
  });
  // Lets background work begun by the read finish, so that it does not run into the times of the
  // warm reads.
  await TransactionService.instance.whenBackfillIdle();
  const warmRead = await median(9, () => TransactionService.instance.getTransactions());

  // Shared by the adds and the deletes below. The date uses the old value and the note the raised
  // one, so the first add is dated 1 January 2025 with the note "bench 1", and no two adds are
  // alike.
  let day = 0;
  const add = () => TransactionService.instance.addTransaction({
    amount: 123.45, category: 'Food & Dining', date: DateTime.local(2025, 1, 1).addDays(day++), note: `bench ${day}`, paymentMethod: 'Account 1', paymentMethodId: 'pm_1', type: 'expense',
  });
  // Timed by hand because the restart, the read and the backfill must happen before each add
  // without counting towards it.
  const firstAdds: number[] = [];
  for (let i = 0; i < 5; i++) {
    start();
    await seedPrefs();
    await TransactionService.instance.getTransactions();
    await TransactionService.instance.whenBackfillIdle();
    const t0 = performance.now();
    await add();
    firstAdds.push(performance.now() - t0);
  }
  firstAdds.sort((a, b) => a - b);
  // Goes on in the run that the last loop pass started, with no restart, so these adds find the
  // service already in use.
  const laterAdd = await median(9, add);

  // Raised before each batch and written into the notes, so a batch never repeats the records of
  // the one before. The day of the month stays within 1 to 28.
  let run = 0;
  const batch = () => Array.from({ length: 1000 }, (_, i) => ({
    amount: 10 + i, category: 'Transport', date: DateTime.local(2024, 6, 1 + (i % 28)), note: `batch ${run} ${i}`, paymentMethod: 'Account 3', type: 'expense',
  }));
  const batchAdd = await median(5, () => { run++; return TransactionService.instance.addTransactions(batch()); });

  const firstUpdates: number[] = [];
  for (let i = 0; i < 3; i++) {
    start();
    await seedPrefs();
    const [t] = await TransactionService.instance.getTransactions();
    await TransactionService.instance.whenBackfillIdle();
    const t0 = performance.now();
    // Copying the record keeps its id and other fields, and the numbered note makes each pass a
    // real change.
    await TransactionService.instance.updateTransaction({ ...t, note: `edited ${i}` });
    firstUpdates.push(performance.now() - t0);
  }
  firstUpdates.sort((a, b) => a - b);
  // Raising the counter gives each call an id of its own, so no delete repeats an earlier one.
  const laterDelete = await median(5, async () => TransactionService.instance.deleteTransaction(String(1700000000000 + day++)));

  console.log(`ledger of ${n} records (read floor: IndexedDB read + decrypt + parse + build ${ms(readFloor)}; save floor: encrypt + write one block of ${BLOCK_SIZE} records ${ms(addFloor)}):`);
  console.log(`  getTransactions, first of a run  ${ratio(coldRead, readFloor)}`);
  console.log(`  getTransactions, later           ${ratio(warmRead, readFloor)}`);
  // Index 2 is the middle of the five sorted times; the updates below have three, so theirs is
  // index 1.
  console.log(`  addTransaction, first of a run   ${ratio(firstAdds[2], addFloor)}`);
  console.log(`  addTransaction, later            ${ratio(laterAdd, addFloor)}`);
  console.log(`  addTransactions of 1,000 (one write) ${ms(batchAdd)}`);
  console.log(`  updateTransaction, first of a run ${ratio(firstUpdates[1], addFloor)}`);
  console.log(`  deleteTransaction, later         ${ratio(laterDelete, addFloor)}`);

  if (n === 50_000) {
    const methods = await PaymentMethodService.instance.getAll({ includeArchived: true });
    // Both lists are loaded before the timing, so the pass measures computation alone, while
    // snapshotAll below starts with nothing cached. The adds have grown the ledger by now, which
    // is why the report prints the list's length and not n.
    const txs = await TransactionService.instance.getTransactions();
    const pass = await median(7, () => computeSnapshots(methods, txs));
    const cold = await median(5, async () => {
      start();
      await seedPrefs();
      await AccountBalanceService.instance.snapshotAll();
    });
    console.log(`  balances of ${METHODS} payment methods over ${txs.length} records: one pass ${ms(pass)}, snapshotAll at start of a run ${ms(cold)}`);
  }
}
