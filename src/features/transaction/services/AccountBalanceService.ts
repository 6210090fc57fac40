/*
 * Derives a balance or card dues for each payment method from its opening values and the ledger,
 * and keeps the result until either list changes. The service reads the methods, then the
 * transactions, and passes both to the pure computeSnapshots; callers arriving meanwhile share the
 * same running promise. Listeners on both services and the platform's change feed lead to one
 * invalidation, which raises a generation number, so a result based on older data is returned but
 * not cached.
 */
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { singleton } from '../../../core/utils/singletons';
import { platform } from '../../../platform';
import type { TransactionModel } from '../models/TransactionModel';
import { TRANSACTIONS_KEY, TransactionService } from './TransactionService';
import { AccountSnapshot } from '../../payment_methods/models/AccountSnapshot';
import { isAccessMethodType, isBalanceHolderType, type PaymentMethodModel } from '../../payment_methods/models/PaymentMethodModel';
import { PAYMENT_METHODS_KEY, PaymentMethodService } from '../../payment_methods/services/PaymentMethodService';

/**
 * Read-only because the same cached map is handed to every caller.
 */
export type Snapshots = ReadonlyMap<string, AccountSnapshot>;

/**
 * Balances and card dues derived from the opening values and all transactions, in one pass
 * over the ledger. Kept until a transaction or payment method changes.
 */
export function computeSnapshots(methods: readonly PaymentMethodModel[], transactions: readonly TransactionModel[]): Map<string, AccountSnapshot> {
  // The first method wins for a repeated id as well as for a repeated name.
  const byId = new Map<string, PaymentMethodModel>();
  const byName = new Map<string, PaymentMethodModel>();
  for (const m of methods) {
    if (!byId.has(m.id)) byId.set(m.id, m);
    if (!byName.has(m.name)) byName.set(m.name, m);
  }
  // Keyed by the method object, not by its id, so reads at the end must use the object held in
  // byId.
  const balance = new Map<PaymentMethodModel, number>();
  const dues = new Map<PaymentMethodModel, number>();
  for (const m of byId.values()) {
    if (isBalanceHolderType(m.type) || isAccessMethodType(m.type)) balance.set(m, m.openingBalance ?? 0);
    else if (m.type === 'Credit Card') dues.set(m, m.openingDues ?? 0);
  }

  // An unknown or empty id falls back to the exact name. When neither matches, the record moves
  // nothing on this side.
  const resolve = (t: TransactionModel) =>
    (t.paymentMethodId ? byId.get(t.paymentMethodId) : undefined) ?? (t.paymentMethod !== undefined ? byName.get(t.paymentMethod) : undefined);
  /** An access method with a linked bank posts to that bank; null when the bank is unknown. */
  const balanceTarget = (m: PaymentMethodModel): PaymentMethodModel | null =>
    isAccessMethodType(m.type) && m.linkedBankId ? (byId.get(m.linkedBankId) ?? null) : m;

  // The sign is seen from the account: positive is money in, negative is money out. A bank adds
  // it, a card subtracts it, so an expense of 300 posted as -300 takes dues from 2000 to 2300.
  const post = (m: PaymentMethodModel | undefined, signed: number, t: TransactionModel) => {
    if (!m) return;
    const target = balanceTarget(m);
    if (!target) return;
    if (isBalanceHolderType(target.type)) {
      // Earlier records are already part of the opening balance. A record at exactly the opening
      // moment still counts.
      if (target.openingBalanceDate && t.date.isBefore(target.openingBalanceDate)) return;
      balance.set(target, (balance.get(target) ?? 0) + signed);
    } else if (target.type === 'Credit Card') {
      if (target.openingDuesDate && t.date.isBefore(target.openingDuesDate)) return;
      dues.set(target, (dues.get(target) ?? 0) - signed);
    }
  };

  // Unlike post, this ignores opening dates and does not flip the sign for cards: an upward
  // adjustment raises a balance and raises dues alike.
  const adjust = (m: PaymentMethodModel | undefined, t: TransactionModel) => {
    if (!m) return;
    const target = balanceTarget(m);
    if (!target) return;
    // Compares the ids on the record, not the resolved target, so an upward adjustment on a UPI id
    // also moves its linked bank up. The undefined check keeps a record with neither id from
    // counting as upward.
    const change = t.transferToAccountId !== undefined && t.transferToAccountId === t.paymentMethodId ? t.amount : -t.amount;
    if (isBalanceHolderType(target.type)) balance.set(target, (balance.get(target) ?? 0) + change);
    else if (target.type === 'Credit Card') dues.set(target, (dues.get(target) ?? 0) + change);
  };

  for (const t of transactions) {
    switch (t.type) {
      case 'expense': post(resolve(t), -t.amount, t); break;
      case 'income': post(resolve(t), t.amount, t); break;
      case 'transfer':
        post(resolve(t), -t.amount, t);
        // The destination is looked up by id only, with no fallback to a name. The two sides are
        // independent: each checks its own opening date, and an unknown one leaves the other
        // posted.
        if (t.transferToAccountId) post(byId.get(t.transferToAccountId), t.amount, t);
        break;
      case 'adjustment': adjust(resolve(t), t); break;
      default: break;
    }
  }

  const out = new Map<string, AccountSnapshot>();
  // Walks the original list to keep stored order; a repeated id yields one snapshot.
  for (const m of methods) {
    if (out.has(m.id)) continue;
    const own = byId.get(m.id)!;
    out.set(m.id, new AccountSnapshot(balance.get(own) ?? 0, dues.get(own) ?? 0, own.creditLimit));
  }
  return out;
}

export class AccountBalanceService extends ChangeNotifier {
  static get instance(): AccountBalanceService {
    return singleton(AccountBalanceService, () => new AccountBalanceService());
  }

  private cached: Snapshots | null = null;
  /**
   * The running computation, shared by callers until it settles or a change discards it.
   */
  private computing: Promise<Snapshots> | null = null;
  /** Raised by every change, so a computation that read older data is not cached. */
  private generation = 0;
  private readonly unsubscribe: () => void;

  private constructor() {
    super();
    // The handler is an arrow field, set before this constructor body runs, so it can be passed on
    // without binding.
    TransactionService.instance.addListener(this._invalidate);
    PaymentMethodService.instance.addListener(this._invalidate);
    // Another tab changing either list is a change too.
    this.unsubscribe = platform().changes.subscribe((key) => {
      if (key === `secure:${TRANSACTIONS_KEY}` || key === `secure:${PAYMENT_METHODS_KEY}`) this._invalidate();
    });
  }

  /** One snapshot per payment method id (archived ones included), in stored order. */
  snapshotAll(): Promise<Snapshots> {
    if (this.cached) return Promise.resolve(this.cached);
    if (!this.computing) {
      // Taken before the first read, so a change at any point during the reads is noticed.
      const gen = this.generation;
      const run = (async () => {
        const methods = await PaymentMethodService.instance.getAll({ includeArchived: true });
        const transactions = await TransactionService.instance.getTransactions();
        return computeSnapshots(methods, transactions);
      })();
      const settled = run.then(
        (map) => {
          // After an invalidation this field may hold a newer computation, which an older one must
          // not clear.
          if (this.computing === settled) this.computing = null;
          if (gen === this.generation) this.cached = map;
          return map;
        },
        (e) => {
          if (this.computing === settled) this.computing = null;
          throw e;
        },
      );
      this.computing = settled;
    }
    return this.computing;
  }

  async snapshot(id: string): Promise<AccountSnapshot | null> {
    return (await this.snapshotAll()).get(id) ?? null;
  }

  /**
   * Clears the state before notifying, so a listener that asks for snapshots at once starts a new
   * computation instead of getting the old map.
   */
  private readonly _invalidate = () => {
    this.generation++;
    this.cached = null;
    this.computing = null;
    this.notifyListeners();
  };

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }
}
