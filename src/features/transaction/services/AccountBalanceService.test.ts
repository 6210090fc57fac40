/*
 * Covers the derivation of balances and dues at two levels. The first group passes hand-built
 * methods and transactions straight to computeSnapshots and compares pairs of balance and dues.
 * The second goes through the singleton service on an in-memory platform: it changes the ledger or
 * the payment methods through their services, or writes the store directly and delivers a remote
 * change, then checks whether the cached map was reused, dropped or never kept.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { mem } from '../../../test/memoryPlatform';
import { TransactionModel } from '../models/TransactionModel';
import { TransactionService } from './TransactionService';
import { PaymentMethodModel } from '../../payment_methods/models/PaymentMethodModel';
import { AccountBalanceService, computeSnapshots } from './AccountBalanceService';
import { PaymentMethodService } from '../../payment_methods/services/PaymentMethodService';

/**
 * Noon by default, so a record on the day of a midnight opening date still falls after it.
 */
const d = (m: number, day: number) => DateTime.local(2024, m, day, 12);
const method = (id: string, type: string, over: Partial<ConstructorParameters<typeof PaymentMethodModel>[0]> = {}) =>
  new PaymentMethodModel({ id, name: id, emoji: '', color: 0, type, ...over });
/**
 * Gives every record its own id. It runs on from test to test, so no expectation may depend on a
 * particular id.
 */
let seq = 0;
const tx = (type: string, amount: number, pm: { id?: string; name?: string }, date = d(3, 10), over: Partial<ConstructorParameters<typeof TransactionModel>[0]> = {}) =>
  new TransactionModel({ id: String(seq++), amount, type, category: 'c', date, paymentMethodId: pm.id, paymentMethod: pm.name, ...over });
/**
 * Reduces each snapshot to [balance, dues], which lets whole maps be compared without spelling out
 * the credit limit.
 */
const figures = (map: Map<string, { balance: number; dues: number }>) => new Map([...map].map(([k, v]) => [k, [v.balance, v.dues]]));

describe('computeSnapshots', () => {
  it('a bank with an opening date and a debit card linked to it', () => {
    const methods = [method('bank', 'Bank', { openingBalance: 10000, openingBalanceDate: DateTime.local(2024, 3, 1) }), method('debit', 'Debit Card', { linkedBankId: 'bank' })];
    // The opening 10000 already includes whatever happened before 1 March, so the expense of 28
    // February is skipped.
    expect(figures(computeSnapshots(methods, [tx('expense', 500, { id: 'debit' }, d(2, 28))])).get('bank')).toEqual([10000, 0]);
    // The income falls exactly on the opening moment and counts, because only strictly earlier
    // records are skipped: 10000 - 500 + 5 = 9505.
    const after = computeSnapshots(methods, [tx('expense', 500, { id: 'debit' }, d(3, 2)), tx('income', 5, { id: 'bank' }, DateTime.local(2024, 3, 1))]);
    expect(figures(after)).toEqual(new Map([['bank', [9505, 0]], ['debit', [0, 0]]]));
  });

  it('a credit card: expense raises dues, a transfer in and an income lower them, and the bank pays', () => {
    const methods = [method('bank', 'Bank'), method('card', 'Credit Card', { openingDues: 2000, creditLimit: 2100 })];
    // Dues: 2000 + 300 - 1000 - 100 = 1200. The transfer also takes 1000 from the bank, which
    // started at 0.
    const snaps = computeSnapshots(methods, [
      tx('expense', 300, { id: 'card' }),
      tx('transfer', 1000, { id: 'bank' }, d(3, 10), { transferToAccountId: 'card' }),
      tx('income', 100, { id: 'card' }),
    ]);
    expect(figures(snaps)).toEqual(new Map([['bank', [-1000, 0]], ['card', [0, 1200]]]));
    expect(snaps.get('card')!.creditLimit).toBe(2100);
    // Without the two payments the dues are 2000 + 300 = 2300, above the limit of 2100.
    expect(computeSnapshots(methods, [tx('expense', 300, { id: 'card' })]).get('card')!.isOverLimit).toBe(true);
  });

  it.each([
    { type: 'Bank', up: [10100, 0], down: [9900, 0] },
    { type: 'Credit Card', up: [0, 100], down: [0, -100] },
  ])('adjustments on a $type ignore the opening date', ({ type, up, down }) => {
    // Both opening dates are 1 June while the adjustment is dated 1 January. An ordinary expense
    // or income would be skipped here; an adjustment is not.
    const m = method('a', type, { openingBalance: 10000, openingBalanceDate: d(6, 1), openingDuesDate: d(6, 1) });
    // The direction lies in the destination: the method's own id means up, an absent one means
    // down. On a card, up raises the dues, whereas an income would lower them.
    const adj = (to?: string) => tx('adjustment', 100, { id: 'a' }, d(1, 1), { transferToAccountId: to });
    expect(figures(computeSnapshots([m], [adj('a')])).get('a')).toEqual(up);
    expect(figures(computeSnapshots([m], [adj(undefined)])).get('a')).toEqual(down);
  });

  it('an adjustment on a linked UPI id moves the bank', () => {
    // The 40 goes to the linked bank, and the UPI id keeps its own opening 7.
    const methods = [method('bank', 'Bank'), method('upi', 'UPI', { linkedBankId: 'bank', openingBalance: 7 })];
    expect(figures(computeSnapshots(methods, [tx('adjustment', 40, { id: 'upi' }, d(3, 1), { transferToAccountId: 'upi' })]))).toEqual(new Map([['bank', [40, 0]], ['upi', [7, 0]]]));
  });

  it('resolves by id, then by the first method of that name; unknown destinations move only the source', () => {
    // Two methods share the name Cash. Both expenses land on c1, the first by name alone and the
    // second because its id is unknown and the name is tried next: -10 - 5 = -15.
    const methods = [method('c1', 'Cash', { name: 'Cash' }), method('c2', 'Cash', { name: 'Cash' }), method('w', 'Wallet')];
    const snaps = computeSnapshots(methods, [
      tx('expense', 10, { name: 'Cash' }),
      tx('expense', 5, { id: 'gone', name: 'Cash' }),
      tx('transfer', 3, { id: 'w' }, d(3, 1), { transferToAccountId: 'nowhere' }),
      tx('expense', 99, { name: 'Nothing' }),
      tx('mystery', 1000, { id: 'w' }),
    ]);
    expect(figures(snaps)).toEqual(new Map([['c1', [-15, 0]], ['c2', [0, 0]], ['w', [-3, 0]]]));
  });

  it('a UPI id or debit card without a linked bank, or linked to an unknown one, moves nothing', () => {
    // The unlinked UPI id is its own target but is neither a balance holder nor a card, so nothing
    // is posted. The debit card's bank cannot be found, which ends the posting earlier.
    const methods = [method('upi', 'UPI', { openingBalance: 50 }), method('debit', 'Debit Card', { linkedBankId: 'gone' })];
    expect(figures(computeSnapshots(methods, [tx('expense', 5, { id: 'upi' }), tx('expense', 5, { id: 'debit' })]))).toEqual(new Map([['upi', [50, 0]], ['debit', [0, 0]]]));
  });

  it('archived methods get snapshots like the others', () => {
    expect(figures(computeSnapshots([method('a', 'Cash', { archived: true, openingBalance: 3 })], [tx('income', 2, { id: 'a' })]))).toEqual(new Map([['a', [5, 0]]]));
  });
});

describe('AccountBalanceService', () => {
  it('caches snapshots until a transaction or payment method changes, and then notifies', async () => {
    const svc = AccountBalanceService.instance;
    let n = 0;
    svc.addListener(() => n++);
    const first = await svc.snapshotAll();
    expect([...first.keys()]).toEqual(['pm_cash', 'pm_bank', 'pm_upi', 'pm_credit', 'pm_wallet']);
    // Compares identity, not content: the second call must hand out the very same map.
    expect(await svc.snapshotAll()).toBe(first);

    // The record carries its method id, so the id backfill has nothing to fill in and cannot add a
    // second notification.
    await TransactionService.instance.addTransaction({ amount: 40, category: 'c', date: d(3, 5), note: '', paymentMethod: 'Cash', paymentMethodId: 'pm_cash', type: 'expense' });
    expect(n).toBe(1);
    expect((await svc.snapshot('pm_cash'))?.balance).toBe(-40);

    // The new opening balance is combined with the stored expense: 100 - 40 = 60.
    await PaymentMethodService.instance.update((await PaymentMethodService.instance.getById('pm_cash'))!.copyWith({ openingBalance: 100 }));
    expect(n).toBe(2);
    expect((await svc.snapshot('pm_cash'))?.balance).toBe(60);
    expect(await svc.snapshot('nope')).toBeNull();
  });

  it('a computation that raced a change is not cached', async () => {
    const svc = AccountBalanceService.instance;
    await PaymentMethodService.instance.getAll();
    // Left unawaited so that the add overtakes it. The add raises the generation, so this result
    // still reaches its caller but is not kept, and the next snapshot is computed with the expense
    // included.
    const pending = svc.snapshotAll();
    await TransactionService.instance.addTransaction({ amount: 40, category: 'c', date: d(3, 5), note: '', paymentMethod: 'Cash', type: 'expense' });
    await pending;
    expect((await svc.snapshot('pm_cash'))?.balance).toBe(-40);
  });

  it('another tab changing the ledger drops the cache', async () => {
    const svc = AccountBalanceService.instance;
    expect((await svc.snapshot('pm_cash'))?.balance).toBe(0);
    // Written past the service, so no local listener hears of it. The remote change delivered next
    // is what drops the cached 0, and it must come after the data is in place.
    mem().secure.data.set('zelvar_transactions', JSON.stringify([{ id: '1', amount: 5, type: 'income', category: 'c', date: '2024-03-05T00:00:00.000', paymentMethod: 'Cash' }]));
    mem().changes.deliverRemote('secure:zelvar_transactions');
    expect((await svc.snapshot('pm_cash'))?.balance).toBe(5);
  });

  it('errors of either service reach the caller and nothing is cached', async () => {
    mem().secure.data.set('zelvar_transactions', 'garbage');
    // A rejected computation leaves no map behind and clears the pending promise, so later calls
    // do not receive the old error again.
    await expect(AccountBalanceService.instance.snapshotAll()).rejects.toThrow(/not valid JSON/);
    mem().secure.data.set('zelvar_transactions', '[]');
    mem().changes.deliverRemote('secure:zelvar_transactions');
    expect((await AccountBalanceService.instance.snapshotAll()).size).toBe(5);
  });
});
