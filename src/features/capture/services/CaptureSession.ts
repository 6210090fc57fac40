import { nextTimeMillis } from '../../../core/utils/TimeIds';
import type { AutoDetectedItem } from '../../auto_detected_inbox/models/AutoDetectedItem';
import type { CategoryModel } from '../../categories/models/CategoryModel';
import { CategoryService } from '../../categories/services/CategoryService';
import { PaymentMethodModel } from '../../payment_methods/models/PaymentMethodModel';
import { PaymentMethodService } from '../../payment_methods/services/PaymentMethodService';
import type { ReminderModel } from '../../reminders/models/ReminderModel';
import { TransactionModel, TransactionSource } from '../../transaction/models/TransactionModel';
import { TransactionService, type AddTransactionArgs } from '../../transaction/services/TransactionService';
import { CategoryInferrer } from '../../auto_detect/services/CategoryInferrer';
import type { LearnedHints, LearningStore } from '../../auto_detect/services/LearningStore';
import type { ParsedTransaction } from '../../auto_detect/services/ParsedTransaction';
import { MethodIndex, PaymentMethodMatcher } from '../../auto_detect/services/PaymentMethodMatcher';
import { paymentMethodDraft } from './captureDrafts';
import { softFingerprintCell } from './captureSettings';
import { ProcessedKeys } from './processedKeys';

export type CaptureSource = 'sms' | 'email';

/** What the storing rules hand on besides ledger records (drafts and notices). */
export interface CaptureOutputs {
  /** Queues the review drafts and stores the bill reminders that messages of a run made. */
  _storeDrafts(drafts: readonly AutoDetectedItem[], reminders: readonly ReminderModel[]): Promise<void>;
  /** Cards the run created, once they are stored; `linked` when the card has a bank. */
  _notifyNewCardsDetected(cards: readonly { card: PaymentMethodModel; linked: boolean }[]): Promise<void>;
  /** A captured record is stored for good (its run has written it). */
  _notifyUser(record: TransactionModel): Promise<void>;
}

/** The message a rule is working on: the keys it commits and the sender it credits. */
export interface MessageTicket {
  keys: readonly string[];
  /** Epoch milliseconds of the message. */
  at: number;
  senderKey: string;
  /** The trimmed text standing for the body key, when the run defers body keys. */
  body?: string;
}

/** A message settled with the next flush: its record, or (`null`) only the card it created. */
interface Pending {
  args: AddTransactionArgs | null;
  record: TransactionModel | null;
  ticket: MessageTicket;
  undo: SoftUndo[];
}

type SoftUndo = [fingerprint: string, previous: number | undefined];

export interface TransferPairCandidate {
  transaction: TransactionModel;
  bank: PaymentMethodModel;
}

const SOFT_WINDOW_MS = 30 * 60 * 1000;
const SOFT_PRUNE_AGE_MS = 24 * 60 * 60 * 1000;
const SOFT_MAX = 500;
const PAIR_WINDOW_MS = 15 * 60 * 1000;
/** Records queued before the ledger is written. */
const BATCH = 2500;

const letters = (s: string | null | undefined) => (s ?? '').toLowerCase().replace(/[^a-z]/g, '');
const idChars = (s: string) => s.toLowerCase().replace(/[^a-z0-9_]/g, '');

/** Either side contains the other, compared on letters only; an empty side never matches. */
export function institutionMatches(a: string | null | undefined, b: string | null | undefined): boolean {
  return lettersMatch(letters(a), letters(b));
}

const lettersMatch = (x: string, y: string) => x !== '' && y !== '' && (x.includes(y) || y.includes(x));

/** hdfc|1234|125050|2024-3-5|expense */
export function softFingerprint(p: ParsedTransaction): string {
  const cents = Math.sign(p.amount) * Math.round(Math.abs(p.amount) * 100);
  return `${p.institution || '_'}|${p.last4 || '_'}|${cents}|${p.date.year}-${p.date.month}-${p.date.day}|${p.type}`;
}

const hintsOf = (p: ParsedTransaction) => `${p.institution || '_'}|${p.paymentMode || '_'}|${p.last4 || '_'}`;

/** sms_<ms>#hdfc|UPI|1234; the milliseconds never repeat within a run of the app. */
export function _idFor(p: ParsedTransaction): string {
  return idWith(hintsOf(p));
}

const idWith = (hints: string) => `sms_${nextTimeMillis('sms_')}#${hints}`;

/**
 * Characters a spreadsheet reads as the start of a formula. The merchant comes from a stranger's
 * text, and the export writes notes as they are.
 */
const FORMULA_START = /^[\s=+\-@]+/;

export function _noteFor(p: ParsedTransaction): string {
  const merchant = (p.merchant ?? '').replace(FORMULA_START, '');
  if (merchant !== '') return merchant;
  const verb = p.type === 'income' ? 'Credited' : 'Debited';
  return p.institution ? `${verb} via ${p.institution.toUpperCase()}` : verb;
}

/** The card of the institution with the last four digits, or without them its first card. */
export function _findCreditCard(methods: MethodIndex, institution: string, last4?: string): PaymentMethodModel | undefined {
  const code = letters(institution);
  if (code === '') return undefined;
  for (const m of methods.withInstitution(code)) if (m.type === 'Credit Card' && (!last4 || m.last4 === last4)) return m;
  return undefined;
}

export function _findBankByInstitution(methods: MethodIndex, institution: string): PaymentMethodModel | undefined {
  const code = letters(institution);
  if (code === '') return undefined;
  return methods.withInstitution(code).find((m) => m.type === 'Bank');
}

type Maybe<T> = T | Promise<T>;

/**
 * One capture run over the ledger: the ledger, categories and payment methods are read once,
 * duplicates and transfer pairs are looked up in memory, and records are written in batches.
 * A message's processed keys, fingerprint and sender credit count only once its records are
 * written, so a run that fails midway stores nothing twice and loses nothing.
 */
export class CaptureSession {
  private pending: Pending[] = [];
  /** Records among `pending`. */
  private queuedRecords = 0;
  /** Cards created by this run, stored with the next flush before its records. */
  private newCards: { card: PaymentMethodModel; linked: boolean }[] = [];
  private drafts: AutoDetectedItem[] = [];
  private reminders: ReminderModel[] = [];
  private acceptances = new Map<string, number>();
  private stored: TransactionModel[] = [];
  /** Captured expenses and incomes on a payment method, by amount, for pairing. */
  private byAmount = new Map<number, TransactionModel[]>();
  /**
   * By epoch milliseconds, "amount|type|institution|mode|last4" of captured records and
   * "amount|transfer" of transfers: the same message met again.
   */
  private seen = new Map<number, string[]>();
  private soft: Map<string, number>;
  private softOldest = Infinity;
  private undo: SoftUndo[] = [];
  /** The bank accounts by id, for pairing; worked out again when a method changes. */
  private banks: Map<string, PaymentMethodModel> | null = null;

  private constructor(
    readonly source: CaptureSource,
    readonly keys: ProcessedKeys,
    readonly categories: readonly CategoryModel[],
    /** The methods that are not archived, with the cards this run created. */
    readonly methodIndex: MethodIndex,
    ledger: readonly TransactionModel[],
    soft: ReadonlyMap<string, number>,
    private readonly learning: LearningStore,
    /** What is learned, read when the run opens and again after each of its writes. */
    private learned: LearnedHints,
    private readonly outputs: CaptureOutputs,
    private readonly noticePerRecord: boolean,
  ) {
    for (const t of ledger) this.index(t);
    this.soft = new Map(soft);
    for (const v of this.soft.values()) this.softOldest = Math.min(this.softOldest, v);
  }

  get methods(): readonly PaymentMethodModel[] { return this.methodIndex.methods; }

  get hints(): LearnedHints { return this.learned; }

  static async open(opts: {
    source: CaptureSource;
    learning: LearningStore;
    outputs: CaptureOutputs;
    ledger?: readonly TransactionModel[];
    noticePerRecord?: boolean;
    /** Work on the learned hints (the seed) that must end before they are read. */
    learningReady?: Promise<void>;
  }): Promise<CaptureSession> {
    const [ledger, keys, categories, methods, soft, learned] = await Promise.all([
      opts.ledger ?? TransactionService.instance.getTransactions(),
      ProcessedKeys.load(),
      CategoryService.instance.getCategories(),
      PaymentMethodService.instance.getAll(),
      softFingerprintCell().get(),
      (opts.learningReady ?? Promise.resolve()).then(() => opts.learning.hints()),
    ]);
    return new CaptureSession(
      opts.source, keys, categories, new MethodIndex(methods), ledger, soft, opts.learning, learned, opts.outputs, opts.noticePerRecord ?? true,
    );
  }

  /** `hints`, when known, are what follows "#" in the id of a captured record. */
  private index(t: TransactionModel, hints?: string): void {
    if (t.type === 'transfer') this.see(t.date.ms, `${t.amount}|transfer`);
    else if (TransactionSource.isAuto(t.source)) this.see(t.date.ms, `${t.amount}|${t.type}|${hints ?? t.id.slice(t.id.indexOf('#') + 1)}`);
    if (TransactionSource.isAuto(t.source) && t.paymentMethodId && (t.type === 'expense' || t.type === 'income')) {
      const list = this.byAmount.get(t.amount);
      if (list) list.push(t);
      else this.byAmount.set(t.amount, [t]);
    }
  }

  /** Keyed by the time first: most messages share it with no record, and then no text is made. */
  private see(ms: number, rest: string): void {
    const at = this.seen.get(ms);
    if (at) at.push(rest);
    else this.seen.set(ms, [rest]);
  }

  private unindex(t: TransactionModel): void {
    const list = this.byAmount.get(t.amount);
    if (list) this.byAmount.set(t.amount, list.filter((x) => x.id !== t.id));
  }

  /** A review draft, queued with the next flush (before the keys of its message are saved). */
  draft(item: AutoDetectedItem | null): void {
    if (item) this.drafts.push(item);
  }

  /** A bill reminder, stored with the next flush. */
  reminder(r: ReminderModel | null): void {
    if (r) this.reminders.push(r);
  }

  /** Credits a sender once the message is done (written with the next flush). */
  accept(senderKey: string): void {
    this.acceptances.set(senderKey, (this.acceptances.get(senderKey) ?? 0) + 1);
  }

  /** Marks a message handled that queued no record. */
  done(ticket: MessageTicket): void {
    this.keys.commit(ticket.keys, ticket.at, ticket.body);
    this.undo = [];
  }

  /** Takes back what a failed message wrote to the fingerprints. */
  failed(): void {
    this.rollback(this.undo);
    this.undo = [];
  }

  private rollback(undo: readonly SoftUndo[]): void {
    for (const [fp, prev] of [...undo].reverse()) {
      if (prev === undefined) this.soft.delete(fp);
      else this.soft.set(fp, prev);
    }
  }

  /**
   * Stores a transaction or card-bill payment. The result is the record, written now or with
   * the run's next flush, or null when nothing is stored. The message's ticket is settled here.
   */
  _persist(parsed: ParsedTransaction, ticket: MessageTicket): Maybe<TransactionModel | null> {
    const record = this.persistRules(parsed, ticket);
    return record instanceof Promise ? record.then((r) => this.settle(ticket, r)) : this.settle(ticket, record);
  }

  private settle(ticket: MessageTicket, record: TransactionModel | null | undefined): TransactionModel | null {
    if (record === null) this.done(ticket);
    return record ?? null;
  }

  /** The record, or null when nothing is stored, or undefined when the message waits for the flush. */
  private persistRules(parsed: ParsedTransaction, ticket: MessageTicket): Maybe<TransactionModel | null | undefined> {
    // The same message read again (its keys dropped from the capped list, or written by a run
    // that failed before saving them).
    const t = parsed.date.ms;
    const seenAt = this.seen.get(t);
    if (seenAt && (seenAt.includes(`${parsed.amount}|transfer`) || seenAt.includes(`${parsed.amount}|${parsed.type}|${hintsOf(parsed)}`))) return null;
    if (parsed.last4 && this._softDedupeHit(parsed)) return null;
    if (parsed.kind === 'cc_bill_payment') return this._persistCreditCardBillPayment(parsed, ticket);

    const learnedId = this.learned.paymentMethodFor(parsed.institution, parsed.last4, parsed.paymentMode);
    const method = PaymentMethodMatcher.instance.matchIn(parsed, this.methodIndex, learnedId);
    if (method?.type === 'Bank') {
      const pair = this._findTransferPair(parsed, method);
      if (pair) return this.pairTransfer(parsed, method, pair, ticket);
    }
    if (!method) {
      try {
        this.draft(paymentMethodDraft(this.methods, parsed, _idFor(parsed)));
      } catch (e) {
        console.error('Capture: the payment-method draft failed', e);
      }
    }
    const inferrer = CategoryInferrer.instance;
    const key = inferrer.merchantKey(parsed.merchant);
    const category = inferrer.pick(this.categories, parsed, parsed.merchant ?? '', key !== undefined ? this.learned.categoryForMerchant(key) : undefined);
    if (!category) return null;
    const hints = hintsOf(parsed);
    return this.queue(ticket, {
      amount: parsed.amount,
      category: category.name,
      date: parsed.date,
      note: _noteFor(parsed),
      paymentMethod: method?.name ?? null,
      type: parsed.type,
      id: idWith(hints),
      paymentMethodId: method?.id ?? null,
      source: this.source,
      dedupe: false,
    }, hints);
  }

  private async pairTransfer(parsed: ParsedTransaction, method: PaymentMethodModel, pair: TransferPairCandidate, ticket: MessageTicket): Promise<TransactionModel | null> {
    // The earlier record may still be queued: write the queue before deleting it.
    await this.flush();
    const [from, to] = parsed.type === 'expense' ? [method, pair.bank] : [pair.bank, method];
    const transfer = await TransactionService.instance.addTransfer(parsed.date, from.id, to.id, parsed.amount);
    await TransactionService.instance.deleteTransaction(pair.transaction.id);
    this.unindex(pair.transaction);
    this.index(transfer);
    return this.direct(ticket, transfer);
  }

  /** Queues a record for the next ledger write; the message is settled with that write. */
  private queue(ticket: MessageTicket, args: AddTransactionArgs, hints?: string): Maybe<TransactionModel> {
    const record = new TransactionModel({
      id: args.id!, amount: args.amount, type: args.type, category: args.category, note: args.note, date: args.date, tags: [],
      paymentMethod: args.paymentMethod ?? undefined, paymentMethodId: args.paymentMethodId ?? undefined,
      transferToAccountId: args.transferToAccountId ?? undefined, source: args.source,
    });
    this.pending.push({ args, record, ticket, undo: this.undo });
    this.keys.hold(ticket.keys, ticket.body);
    this.undo = [];
    this.index(record, hints);
    if (++this.queuedRecords >= BATCH) return this.flush().then(() => record);
    return record;
  }

  /** A message that created a card and stores no record: settled once the card is written. */
  private waitForCards(ticket: MessageTicket): undefined {
    this.pending.push({ args: null, record: null, ticket, undo: this.undo });
    this.keys.hold(ticket.keys, ticket.body);
    this.undo = [];
    return undefined;
  }

  /** A record written at once (transfers): its message is settled now. */
  private direct(ticket: MessageTicket, record: TransactionModel | null): TransactionModel | null {
    if (record === null) return null;
    this.done(ticket);
    this.accept(ticket.senderKey);
    this.stored.push(record);
    return record;
  }

  _softDedupeHit(parsed: ParsedTransaction): boolean {
    const fp = softFingerprint(parsed);
    const t = parsed.date.ms;
    const prev = this.soft.get(fp);
    if (prev !== undefined && Math.abs(prev - t) <= SOFT_WINDOW_MS) return true;
    this.undo.push([fp, prev]);
    this.soft.set(fp, t);
    this.softOldest = Math.min(this.softOldest, t);
    if (this.soft.size > SOFT_MAX && this.softOldest < t - SOFT_PRUNE_AGE_MS) {
      this.softOldest = Infinity;
      for (const [k, v] of this.soft) {
        if (v < t - SOFT_PRUNE_AGE_MS) this.soft.delete(k);
        else this.softOldest = Math.min(this.softOldest, v);
      }
    }
    return false;
  }

  _findTransferPair(parsed: ParsedTransaction, bank: PaymentMethodModel): TransferPairCandidate | null {
    if (parsed.type !== 'expense' && parsed.type !== 'income') return null;
    const banks = (this.banks ??= new Map(this.methods.filter((m) => m.type === 'Bank' && !m.archived).map((m) => [m.id, m])));
    if (banks.size < 2 || !banks.has(bank.id)) return null;
    const opposite = parsed.type === 'expense' ? 'income' : 'expense';
    let best: TransactionModel | null = null;
    for (const t of this.byAmount.get(parsed.amount) ?? []) {
      if (t.type !== opposite || !t.paymentMethodId || t.paymentMethodId === bank.id || !banks.has(t.paymentMethodId)) continue;
      if (Math.abs(t.date.ms - parsed.date.ms) > PAIR_WINDOW_MS) continue;
      // Newest first, as the ledger reads.
      if (!best || t.date.ms > best.date.ms) best = t;
    }
    return best ? { transaction: best, bank: banks.get(best.paymentMethodId!)! } : null;
  }

  _persistCreditCardBillPayment(parsed: ParsedTransaction, ticket: MessageTicket): Maybe<TransactionModel | null | undefined> {
    const institution = parsed.institution;
    if (!institution) return null;
    const card = _findCreditCard(this.methodIndex, institution, parsed.last4);
    if (!card) {
      const bank = _findBankByInstitution(this.methodIndex, institution);
      const made = this._autoCreateCreditCard(institution, parsed.last4, bank?.id);
      if (!bank) return this.waitForCards(ticket);
      return this.queueBillPayment(parsed, ticket, made, bank.id);
    }
    if (card.linkedBankId) return this.queueBillPayment(parsed, ticket, card, card.linkedBankId);
    const bank = _findBankByInstitution(this.methodIndex, institution);
    if (!bank) return null;
    const linked = card.copyWith({ linkedBankId: bank.id });
    const waiting = this.newCards.find((c) => c.card === card);
    if (waiting) {
      // Not stored yet: it is stored linked.
      waiting.card = linked;
      waiting.linked = true;
      this.replaceMethod(card, linked);
      return this.queueBillPayment(parsed, ticket, linked, bank.id);
    }
    return PaymentMethodService.instance.update(linked).then(() => {
      this.replaceMethod(card, linked);
      return this.queueBillPayment(parsed, ticket, linked, bank.id);
    });
  }

  private queueBillPayment(parsed: ParsedTransaction, ticket: MessageTicket, card: PaymentMethodModel, bankId: string): Maybe<TransactionModel> {
    const bank = this.methodIndex.byId(bankId);
    return this.queue(ticket, {
      amount: parsed.amount, category: 'Transfer', date: parsed.date, note: 'Credit card bill payment', type: 'transfer',
      id: `tr_${nextTimeMillis('tr_')}`, paymentMethod: bank?.name ?? null, paymentMethodId: bankId, transferToAccountId: card.id,
      source: TransactionSource.manual, dedupe: false,
    });
  }

  /** A new card, stored with the next flush; later messages of this run see it at once. */
  _autoCreateCreditCard(institution: string, last4: string | undefined, linkedBankId: string | undefined): PaymentMethodModel {
    const code = institution.toUpperCase();
    const card = new PaymentMethodModel({
      id: idChars(`pm_cc_auto_${institution}_${last4 ?? 'na'}_${nextTimeMillis('pm_cc_auto_')}`),
      name: `${code} Credit Card${last4 ? ` ··${last4}` : ''}`,
      institution: code,
      emoji: '💳',
      iconKey: 'credit_card',
      color: 0xffec4899,
      type: 'Credit Card',
      linkedBankId,
      last4,
      limitHistory: [],
      archived: false,
      autoCreated: true,
    });
    // One card per number, not one per message.
    this.methodIndex.add(card);
    this.banks = null;
    this.newCards.push({ card, linked: linkedBankId !== undefined });
    return card;
  }

  private replaceMethod(old: PaymentMethodModel, next: PaymentMethodModel): void {
    this.methodIndex.replace(old, next);
    this.banks = null;
  }

  /** A batch whose write failed: its fingerprints are taken back and its keys no longer held. */
  private giveBack(batch: readonly Pending[]): void {
    for (const p of [...batch].reverse()) {
      this.rollback(p.undo);
      this.keys.release(p.ticket.keys, p.ticket.body);
    }
  }

  /** Records stored for good in this run, in the order written. */
  get storedCount(): number { return this.total; }
  private total = 0;

  /**
   * Writes new cards, drafts and queued records, then the fingerprints, sender credits and
   * processed keys. Cards go first: the queued card-bill payments name them.
   */
  async flush(): Promise<void> {
    const batch = this.pending;
    const cards = this.newCards;
    this.pending = [];
    this.queuedRecords = 0;
    this.newCards = [];
    try {
      if (cards.length > 0) await PaymentMethodService.instance.addAll(cards.map((c) => c.card));
    } catch (e) {
      this.giveBack(batch);
      throw e;
    }
    const [drafts, reminders] = [this.drafts, this.reminders];
    this.drafts = [];
    this.reminders = [];
    const records = batch.filter((p) => p.args !== null);
    // Notices and drafts are done, in any order with the records, before the keys are saved; a
    // failure of theirs never stops capture.
    const [notices, stored, ledgerWrite] = await Promise.allSettled([
      cards.length > 0 ? this.outputs._notifyNewCardsDetected(cards) : undefined,
      drafts.length || reminders.length ? this.outputs._storeDrafts(drafts, reminders) : undefined,
      records.length > 0 ? TransactionService.instance.addTransactions(records.map((p) => p.args!)) : undefined,
    ]);
    for (const r of [notices, stored]) if (r.status === 'rejected') console.error('Capture: a notice or draft could not be stored', r.reason);
    if (ledgerWrite.status === 'rejected') {
      this.giveBack(batch);
      throw ledgerWrite.reason;
    }
    for (const p of batch) {
      this.keys.commit(p.ticket.keys, p.ticket.at, p.ticket.body);
      if (p.record === null) continue;
      this.accept(p.ticket.senderKey);
      this.stored.push(p.record);
    }
    await softFingerprintCell().set(this.soft);
    const credits = this.acceptances;
    this.acceptances = new Map();
    await this.learning.recordAcceptances(credits);
    await this.keys.save();
    this.learned = await this.learning.hints();
    const written = this.stored;
    this.stored = [];
    this.total += written.length;
    if (!this.noticePerRecord) return;
    for (const r of written) {
      // A notice that fails leaves the stored record as it is.
      try { await this.outputs._notifyUser(r); } catch (e) { console.error('Capture notice failed', e); }
    }
  }

  /** Ends the run: what is queued is written and everything settled is saved, also after a failure. */
  async close(failed: boolean): Promise<void> {
    if (!failed) return this.flush();
    try {
      await this.flush();
    } catch (e) {
      // The run's own error is the one reported; keep what was settled before the failure.
      console.error('Capture could not save the end of a failed run', e);
      try { await this.keys.save(); } catch { /* reported above */ }
    }
  }
}
