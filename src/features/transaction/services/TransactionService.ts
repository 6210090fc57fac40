import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import type { KnownChange, ListChange } from '../../../core/utils/listChange';
import type { DateTime } from '../../../core/utils/DateTime';
import { EncryptedBlockStore, newBlockId } from '../../../core/utils/EncryptedBlockStore';
import type { Unreadable } from '../../../core/utils/RecordArray';
import type { RecordBlocks } from '../../../core/utils/RecordBlocks';
import { singleton } from '../../../core/utils/singletons';
import type { Change } from '../../../core/utils/StoreCell';
import { timeId } from '../../../core/utils/TimeIds';
import { platform } from '../../../platform';
import { PaymentMethodService } from '../../payment_methods/services/PaymentMethodService';
import { amountProblem, TransactionModel, TransactionSource, type TransactionFields } from '../models/TransactionModel';
import { DuplicateIndex, hasDuplicate, hasDuplicateNewestFirst, type DuplicateKey } from './duplicates';
import { partitionPoint } from '../../../core/utils/partitionPoint';

export const TRANSACTIONS_KEY = 'zelvar_transactions';

type Ledger = RecordBlocks<TransactionModel>;

const recordJson = (r: TransactionModel) => r.toJson();
const recordText = (r: TransactionModel) => r.toJsonText();

const byNewest = (a: TransactionModel, b: TransactionModel) => b.date.compareTo(a.date);

/** The records of one version of the ledger newest first, and how that list was made from the one before. */
interface Ordered {
  list: readonly TransactionModel[];
  /** Null when not known (a first sort, or too many records taken out to follow). */
  from: { base: readonly TransactionModel[]; change: ListChange } | null;
}

/** The start of the run of records dated as `r` in a newest-first list. */
function runStart(list: readonly TransactionModel[], r: TransactionModel): number {
  return partitionPoint(list.length, (i) => byNewest(list[i], r) < 0);
}

/**
 * A new list made from a newest-first one by splices: the first copies the list with its change
 * (one pass), later ones change that copy in place. Notes what the splices leave as it was.
 */
class Splicing {
  private head = Infinity;
  private tail = Infinity;
  private out: TransactionModel[] | null = null;

  constructor(private readonly previous: readonly TransactionModel[]) {}

  get list(): readonly TransactionModel[] { return this.out ?? this.previous; }

  splice(at: number, count: number, ...items: TransactionModel[]): void {
    const length = this.list.length;
    this.head = Math.min(this.head, at);
    this.tail = Math.min(this.tail, length - at - count);
    if (this.out) this.out.splice(at, count, ...items);
    else this.out = this.previous.toSpliced(at, count, ...items);
  }

  result(): TransactionModel[] { return this.out ?? [...this.previous]; }

  change(): ListChange {
    const before = this.previous.length;
    const after = this.list.length;
    if (this.head === Infinity) return { start: before, prevEnd: before, nextEnd: after };
    return { start: this.head, prevEnd: before - this.tail, nextEnd: after - this.tail };
  }
}

/**
 * The previous newest-first list with a change applied, exactly as sorting the new stored
 * order afresh would give it: among records of the same date the one stored last comes first.
 */
function resorted(previous: readonly TransactionModel[], added: readonly TransactionModel[], removed: readonly TransactionModel[], ledger: Ledger): Ordered {
  // Many put in at once (an import, a backfill) are sorted with the rest: a splice each would
  // move the whole list once per record.
  if (added.length > 64) return { list: [...ledger.records].reverse().sort(byNewest), from: null };
  // Many taken out at once (a backfill) go in one pass, and where the list changed is not followed.
  const many = removed.length > 64;
  const gone = many ? new Set(removed) : null;
  const out = new Splicing(gone ? previous.filter((r) => !gone.has(r)) : previous);
  if (!many) {
    // Each is found by its date, then among the records of that date.
    for (const r of removed) {
      const list = out.list;
      let at = runStart(list, r);
      while (at < list.length && list[at] !== r && byNewest(list[at], r) === 0) at++;
      if (list[at] === r) out.splice(at, 1);
    }
  }
  let storedIndex: Map<TransactionModel, number> | null = null;
  const indexOf = (r: TransactionModel) => {
    storedIndex ??= new Map(ledger.records.map((x, i) => [x, i]));
    return storedIndex.get(r) ?? -1;
  };
  for (const r of added) {
    // The run of records of the same date: [lo, end).
    const current = out.list;
    const lo = runStart(current, r);
    let end = lo;
    while (end < current.length && byNewest(current[end], r) === 0) end++;
    let at = lo;
    // Added by an append (nothing removed), a record is stored after all others: first of its run.
    if (end > lo && removed.length > 0) {
      const mine = indexOf(r);
      while (at < end && indexOf(current[at]) > mine) at++;
    }
    out.splice(at, 0, r);
  }
  return { list: out.result(), from: many ? null : { base: previous, change: out.change() } };
}

const NEWEST_FIRST = Symbol('newestFirst');
/**
 * Newest first, and among equal times the one added last first (the form saves whole minutes);
 * computed once per stored version and shared (callers get copies), and carried over a change.
 */
const ordered = (ledger: Ledger): Ordered =>
  ledger.memo(NEWEST_FIRST, (records) => ({ list: [...records].reverse().sort(byNewest), from: null }), (prev: Ordered, added, removed) => resorted(prev.list, added, removed, ledger));
const newestFirst = (ledger: Ledger): readonly TransactionModel[] => ordered(ledger).list;

const TAG_COUNTS = Symbol('tagCounts');
/** How many records carry each trimmed tag. */
const tagCounts = (ledger: Ledger): ReadonlyMap<string, number> => {
  const count = (m: Map<string, number>, records: readonly TransactionModel[], by: number) => {
    for (const r of records) {
      for (const t of new Set(r.tags.map((x) => x.trim()))) {
        if (!t) continue;
        const n = (m.get(t) ?? 0) + by;
        if (n > 0) m.set(t, n); else m.delete(t);
      }
    }
    return m;
  };
  return ledger.memo(TAG_COUNTS, (records) => count(new Map(), records, 1), (prev: ReadonlyMap<string, number>, added, removed) => count(count(new Map(prev), removed, -1), added, 1));
};

export interface AddTransactionArgs {
  amount: number;
  /** The category's name. */
  category: string;
  date: DateTime;
  note: string;
  /** The payment method's name. */
  paymentMethod?: string | null;
  type: string;
  /** Refuse a same-day duplicate (default true). */
  dedupe?: boolean;
  /** Default: the current epoch milliseconds. */
  id?: string;
  paymentMethodId?: string | null;
  /** The destination account of a transfer. */
  transferToAccountId?: string | null;
  source?: string;
  tags?: readonly string[];
}

/** The edited fields of a record; the source and the transfer and adjustment details stay as stored. */
export interface UpdateTransactionArgs extends Pick<TransactionFields, 'id' | 'amount' | 'type' | 'category' | 'note' | 'date' | 'tags'> {
  /** Absent clears the name. */
  paymentMethod?: string | null;
  /** Absent keeps the stored id. */
  paymentMethodId?: string | null;
}

export interface MonthStats {
  income: number;
  spent: number;
  saved: number;
}

const orUndefined = (v: string | null | undefined) => (v === null ? undefined : v);

/** Refuses, with the reason, an amount that must not be stored. */
function checkAmount(amount: number): void {
  const problem = amountProblem(amount);
  if (problem) throw new RangeError(problem);
}

const needsPaymentMethodId = (r: TransactionModel) => !!r.paymentMethod && !r.paymentMethodId;

/** The ledger: every transaction, transfer and balance adjustment, as one encrypted JSON array (stored in blocks). */
export class TransactionService extends ChangeNotifier {
  static get instance(): TransactionService {
    return singleton(TransactionService, () => new TransactionService());
  }

  private static readonly _store = new EncryptedBlockStore<TransactionModel>(TRANSACTIONS_KEY, {
    what: 'transactions',
    fromJson: TransactionModel.fromJson,
    toJson: recordJson,
    toText: recordText,
  });

  /** The version of the newest-first list each copy handed out was made from. */
  private readonly handedOut = new WeakMap<readonly TransactionModel[], Ordered>();

  /** Set once a payment-method id backfill has completed in this run. */
  backfilled = false;
  private backfillRun: Promise<void> | null = null;

  private ledger(): Promise<Ledger> {
    return TransactionService._store.get();
  }

  private change<R>(fn: (ledger: Ledger) => Change<Ledger, R> | Promise<Change<Ledger, R>>): Promise<R> {
    return TransactionService._store.change(fn);
  }

  /** All readable records, newest first, as a new list. */
  async getTransactions(): Promise<TransactionModel[]> {
    const ledger = await this.ledger();
    if (!this.backfilled) this.startBackfill();
    const sorted = ordered(ledger);
    const records = [...sorted.list];
    this.handedOut.set(records, sorted);
    return records;
  }

  /**
   * Where `list` differs from `before`, both handed out by `getTransactions` (and left as they
   * were), when the ledger knows it: they are of the same version, or of two versions one change
   * apart. A reader of a long list can then follow a change without comparing the lists.
   */
  changeBetween(before: readonly TransactionModel[] | null, list: readonly TransactionModel[]): KnownChange<TransactionModel> | null {
    const from = before ? this.handedOut.get(before) : undefined;
    const to = this.handedOut.get(list);
    if (!before || !from || !to) return null;
    if (from === to) return { base: before, list, change: { start: list.length, prevEnd: list.length, nextEnd: list.length } };
    if (to.from?.base === from.list) return { base: before, list, change: to.from.change };
    return null;
  }

  /** Stored records that could not be read: kept in the store and skipped by every read. */
  async unreadableRecords(): Promise<Unreadable[]> {
    return (await this.ledger()).unreadable;
  }

  async addTransaction(args: AddTransactionArgs): Promise<TransactionModel | null> {
    const [added] = await this.addTransactions([args]);
    return added;
  }

  /**
   * Adds many records with one write. Each is refused as a duplicate exactly as
   * `addTransaction` would refuse it, also against the records added before it in the batch.
   * The result has, for each argument, the new record or null when refused.
   */
  async addTransactions(batch: readonly AddTransactionArgs[]): Promise<(TransactionModel | null)[]> {
    if (batch.length === 0) return [];
    for (const a of batch) checkAmount(a.amount);
    const results = await this.change((ledger) => {
      // One pass is cheaper for a few records; an index by amount for many.
      const checked = batch.some((a) => a.dedupe ?? true);
      const index = checked && batch.length > 8 ? new DuplicateIndex(ledger.records) : null;
      const added: TransactionModel[] = [];
      const out = batch.map((a) => {
        if (a.dedupe ?? true) {
          const key: DuplicateKey = { amount: a.amount, type: a.type, category: a.category, note: a.note, paymentMethod: a.paymentMethod, date: a.date };
          if (index ? index.has(key) : hasDuplicateNewestFirst(newestFirst(ledger), key) || hasDuplicate(added, key)) return null;
        }
        const record = new TransactionModel({
          id: a.id ?? timeId(),
          amount: a.amount,
          type: a.type,
          category: a.category,
          note: a.note,
          date: a.date,
          tags: a.tags ?? [],
          paymentMethod: orUndefined(a.paymentMethod),
          paymentMethodId: orUndefined(a.paymentMethodId),
          transferToAccountId: orUndefined(a.transferToAccountId),
          source: a.source ?? TransactionSource.manual,
        });
        added.push(record);
        index?.add(record);
        return record;
      });
      return added.length ? { value: ledger.append(added, newBlockId), result: out } : { result: out };
    });
    if (results.some((r) => r !== null)) this.notifyListeners();
    return results;
  }

  async addTransfer(date: DateTime, fromId: string, toId: string, amount: number, opts: { note?: string } = {}): Promise<TransactionModel> {
    checkAmount(amount);
    const pms = PaymentMethodService.instance;
    const [from, to] = await Promise.all([pms.getById(fromId), pms.getById(toId)]);
    const given = opts.note ?? '';
    const note = given === '' ? `Transfer: ${from?.displayLabel ?? '?'} → ${to?.displayLabel ?? '?'}` : given;
    return this.append(new TransactionModel({
      id: timeId('tr_'),
      amount,
      type: 'transfer',
      category: 'Transfer',
      note,
      date,
      tags: [],
      paymentMethod: from?.name,
      paymentMethodId: fromId,
      transferToAccountId: toId,
      source: TransactionSource.manual,
    }));
  }

  /** `change` is the new balance minus the current one. */
  async addAdjustment(accountId: string, date: DateTime, reason: string, change: number): Promise<TransactionModel> {
    // The record keeps the size; the direction is in which account it credits.
    checkAmount(Math.abs(change));
    const account = await PaymentMethodService.instance.getById(accountId);
    return this.append(new TransactionModel({
      id: timeId('adj_'),
      amount: Math.abs(change),
      type: 'adjustment',
      category: 'Adjustment',
      note: reason,
      date,
      tags: [],
      paymentMethod: account?.name,
      paymentMethodId: accountId,
      transferToAccountId: change >= 0 ? accountId : undefined,
      adjustmentReason: reason,
      source: TransactionSource.manual,
    }));
  }

  private async append(record: TransactionModel): Promise<TransactionModel> {
    await this.change((ledger) => ({ value: ledger.append([record], newBlockId), result: undefined }));
    this.notifyListeners();
    return record;
  }

  /** Changes the first record (newest first) with the id; null when there is none. */
  async updateTransaction(args: UpdateTransactionArgs): Promise<TransactionModel | null> {
    checkAmount(args.amount);
    const updated = await this.change((ledger) => {
      const old = newestFirst(ledger).find((r) => r.id === args.id);
      if (!old) return { result: null };
      const next = new TransactionModel({
        id: old.id,
        amount: args.amount,
        type: args.type,
        category: args.category,
        note: args.note,
        date: args.date,
        tags: args.tags,
        paymentMethod: orUndefined(args.paymentMethod),
        paymentMethodId: orUndefined(args.paymentMethodId) ?? old.paymentMethodId,
        transferToAccountId: old.transferToAccountId,
        adjustmentReason: old.adjustmentReason,
        source: old.source,
      });
      return { value: ledger.replace(old, next), result: next };
    });
    if (updated) this.notifyListeners();
    return updated;
  }

  /** Removes every record with the id; writes and notifies also when none matched. */
  async deleteTransaction(id: string): Promise<void> {
    await this.change((ledger) => ({ value: ledger.map((r) => (r.id === id ? null : r)), result: undefined }));
    this.notifyListeners();
  }

  async getById(id: string): Promise<TransactionModel | null> {
    return newestFirst(await this.ledger()).find((r) => r.id === id) ?? null;
  }

  /** Deletes the whole ledger (clearing all data). */
  async clearAll(): Promise<void> {
    await TransactionService._store.clear();
    this.notifyListeners();
  }

  /** Every tag, trimmed, without empty or repeated ones, sorted ignoring case. */
  async getAllTags(): Promise<string[]> {
    const keyed = [...tagCounts(await this.ledger()).keys()].map((t) => [t.toLowerCase(), t] as const);
    keyed.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
    return keyed.map(([, t]) => t);
  }

  /** Income and spending of the calendar month of `date`; transfers and adjustments are left out. */
  async getMonthStats(date: DateTime): Promise<MonthStats> {
    let income = 0;
    let spent = 0;
    for (const r of (await this.ledger()).records) {
      if (r.type === 'transfer' || r.type === 'adjustment') continue;
      if (r.date.year !== date.year || r.date.month !== date.month) continue;
      if (r.type === 'income') income += r.amount;
      else spent += r.amount;
    }
    return { income, spent, saved: income - spent };
  }

  /** This month's spending per category name, in the order first met newest first. */
  async getCategorySpentThisMonth(): Promise<Map<string, number>> {
    const now = new Date(platform().clock.now());
    const year = now.getFullYear();
    const month = now.getMonth() + 1;
    const out = new Map<string, number>();
    // Newest first: past the month (with a day to spare for records kept in UTC) nothing more can count.
    const before = new Date(year, month - 1, 1).getTime() - 86_400_000;
    for (const r of newestFirst(await this.ledger())) {
      if (r.date.ms < before) break;
      if (r.type === 'income' || r.type === 'transfer' || r.type === 'adjustment') continue;
      if (r.date.year !== year || r.date.month !== month) continue;
      out.set(r.category, (out.get(r.category) ?? 0) + r.amount);
    }
    return out;
  }

  /** Resolves when no backfill is running (for callers that want to see its result). */
  whenBackfillIdle(): Promise<void> {
    return this.backfillRun ?? Promise.resolve();
  }

  private startBackfill(): void {
    if (this.backfillRun) return;
    const run: Promise<void> = this._backfillPaymentMethodIds()
      .catch((e) => console.warn('Payment-method id backfill failed; it runs again on the next read', e))
      .finally(() => { if (this.backfillRun === run) this.backfillRun = null; });
    this.backfillRun = run;
  }

  /**
   * Fills in `paymentMethodId` of records that carry only a method name. The names are looked
   * up first; the fill itself runs under the ledger's lock on the list as it is then, and only
   * touches records that still lack an id, so nothing saved meanwhile is lost.
   */
  private async _backfillPaymentMethodIds(): Promise<void> {
    const names = new Set<string>();
    for (const r of (await this.ledger()).records) if (needsPaymentMethodId(r)) names.add(r.paymentMethod!);
    const ids = new Map<string, string>();
    for (const name of names) {
      const pm = await PaymentMethodService.instance.getByName(name);
      if (pm) ids.set(name, pm.id);
    }
    const wrote = ids.size > 0 && await this.change((ledger) => {
      let filled = 0;
      const next = ledger.map((r) => {
        const id = needsPaymentMethodId(r) ? ids.get(r.paymentMethod!) : undefined;
        if (id === undefined) return r;
        filled++;
        return r.copyWith({ paymentMethodId: id });
      });
      return filled ? { value: next, result: true } : { result: false };
    });
    this.backfilled = true;
    if (wrote) this.notifyListeners();
  }
}
