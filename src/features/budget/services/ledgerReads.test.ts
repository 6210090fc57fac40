/*
 * Checks that the services reading the ledger share one decoded copy of it, by counting reads of
 * its stored entry across a load, a save and several readers at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { mem } from '../../../test/memoryPlatform';
import { AccountBalanceService } from '../../transaction/services/AccountBalanceService';
import { TransactionService } from '../../transaction/services/TransactionService';
import { BudgetService } from './BudgetService';

describe('readers of the ledger after a save', () => {
  it('the history, the budget check and the balances reuse the records decoded once', async () => {
    const rec = (id: string, date: string) => ({ id, amount: 5, type: 'expense', category: 'Food & Dining', note: '', date, tags: [], paymentMethod: 'Cash', source: 'manual' });
    // Written straight to the store, so the first getTransactions has to read and decode it.
    mem().secure.data.set('zelvar_transactions', JSON.stringify([rec('a', '2024-03-05T10:00:00.000'), rec('b', '2024-03-06T10:00:00.000')]));
    const reads = vi.spyOn(mem().secure, 'readStored');
    const svc = TransactionService.instance;
    await svc.getTransactions();
    await svc.addTransaction({ amount: 250, category: 'Food & Dining', date: DateTime.local(2024, 3, 5, 12), note: 'Lunch', paymentMethod: 'Cash', type: 'expense' });
    // A separate BudgetService works here because the class holds no state; it still reads through
    // the shared TransactionService.
    await Promise.all([svc.getTransactions(), svc.getAllTags(), new BudgetService().getBudget(), AccountBalanceService.instance.snapshotAll()]);
    expect(reads.mock.calls.filter(([key]) => key === 'zelvar_transactions')).toHaveLength(1);
  });
});
