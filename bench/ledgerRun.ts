// A read of the app timed against one decode of a ledger of the same size (the first read of a
// run), in Node with fake IndexedDB under the browser secure-store adapter.
import 'fake-indexeddb/auto';
import { installPlatform, platform } from '../src/platform';
import { BrowserSecureStore } from '../src/platform/browser/BrowserSecureStore';
import { createMemoryPlatform } from '../src/platform/memory';
import { resetSingletons } from '../src/core/utils/singletons';
import { TransactionService } from '../src/features/transaction/services/TransactionService';
import { median, recentRecords } from './lib';

const secure = new BrowserSecureStore();

/** A new run of the app: no cached copies, same stored data. */
async function start() {
  resetSingletons();
  installPlatform({ ...createMemoryPlatform(), secure });
  const prefs = platform().prefs;
  await prefs.setBool('zelvar_transactions_migrated_v1', true);
  await prefs.setInt('zelvar_payment_methods_seed_version', 3);
}

/** Medians over `n` stored records: one decode, `read` as the first of a run, and `read` again. */
export async function againstDecode(n: number, read: () => Promise<unknown>): Promise<{ decode: number; cold: number; warm: number }> {
  await start();
  await secure.write('zelvar_transactions', JSON.stringify(recentRecords(n)));
  const decode = await median(5, async () => {
    await start();
    await TransactionService.instance.getTransactions();
  });
  const cold = await median(5, async () => {
    await start();
    await read();
  });
  const warm = await median(9, read);
  return { decode, cold, warm };
}
