import { DateTime } from '../../../core/utils/DateTime';
import { formatDouble, jsonDouble, quoteJson, type JsonDouble } from '../../../core/utils/json';
import { asObject, optText, RecordFormatError, reqNumber, reqText } from '../../../core/utils/jsonRead';

/**
 * The largest amount a record may hold. Far above any real sum, and small enough that the totals
 * of any ledger stay finite numbers.
 */
export const MAX_RECORD_AMOUNT = 1e15;

/** The reason an amount cannot be stored, or null when it can. */
export function amountProblem(amount: number): string | null {
  if (!Number.isFinite(amount)) return `Amount must be a finite number, got ${amount}`;
  if (Math.abs(amount) > MAX_RECORD_AMOUNT) return `Amount is too large: ${amount}`;
  // The type gives the direction, so a stored amount is a size: above 0.
  if (!(amount > 0)) return `Amount must be greater than 0, got ${Object.is(amount, -0) ? '-0' : amount}`;
  return null;
}

export type TransactionType = 'expense' | 'income' | 'transfer' | 'adjustment';

export const TransactionSource = {
  manual: 'manual',
  sms: 'sms',
  email: 'email',
  /** Captured records: anything that was not entered by hand. */
  isAuto(source: string): boolean {
    return source !== 'manual';
  },
} as const;

export interface TransactionFields {
  id: string;
  /** Size of the money moved; the type gives the direction. */
  amount: number;
  /** "expense", "income", "transfer" or "adjustment"; other texts are kept as they are. */
  type: string;
  /** The category's name. */
  category: string;
  note: string;
  date: DateTime;
  tags: readonly string[];
  /** The payment method's name. */
  paymentMethod?: string;
  paymentMethodId?: string;
  transferToAccountId?: string;
  adjustmentReason?: string;
  source: string;
}

export interface TransactionJson {
  id: string;
  amount: JsonDouble;
  type: string;
  category: string;
  note: string;
  date: string;
  tags: string[];
  paymentMethod: string | null;
  paymentMethodId?: string;
  transferToAccountId?: string;
  adjustmentReason?: string;
  source: string;
}

const W = 'Transaction';

function tagText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null) return 'null';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** One ledger record; immutable. */
export class TransactionModel implements TransactionFields {
  readonly id: string;
  readonly amount: number;
  readonly type: string;
  readonly category: string;
  readonly note: string;
  readonly date: DateTime;
  readonly tags: readonly string[];
  readonly paymentMethod?: string;
  readonly paymentMethodId?: string;
  readonly transferToAccountId?: string;
  readonly adjustmentReason?: string;
  readonly source: string;

  constructor(f: Omit<TransactionFields, 'note' | 'tags' | 'source'> & Partial<Pick<TransactionFields, 'note' | 'tags' | 'source'>>) {
    this.id = f.id;
    this.amount = f.amount;
    this.type = f.type;
    this.category = f.category;
    this.note = f.note ?? '';
    this.date = f.date;
    this.tags = Object.freeze([...(f.tags ?? [])]);
    this.paymentMethod = f.paymentMethod;
    this.paymentMethodId = f.paymentMethodId;
    this.transferToAccountId = f.transferToAccountId;
    this.adjustmentReason = f.adjustmentReason;
    this.source = f.source ?? TransactionSource.manual;
    Object.freeze(this);
  }

  /**
   * A copy with the given fields replaced. A key given with the value `undefined` clears that
   * optional field (for example `{ paymentMethod: undefined }`); keys left out are kept.
   */
  copyWith(changes: Partial<TransactionFields>): TransactionModel {
    return new TransactionModel({ ...this.fields(), ...changes } as TransactionFields);
  }

  private fields(): TransactionFields {
    return {
      id: this.id, amount: this.amount, type: this.type, category: this.category, note: this.note, date: this.date,
      tags: this.tags, paymentMethod: this.paymentMethod, paymentMethodId: this.paymentMethodId,
      transferToAccountId: this.transferToAccountId, adjustmentReason: this.adjustmentReason, source: this.source,
    };
  }

  /** The stored form; write it with `stringifyJson` so the amount keeps its ".0". */
  toJson(): TransactionJson {
    // Key order is part of the stored text: the optional keys sit between "paymentMethod" and "source".
    return {
      id: this.id,
      amount: jsonDouble(this.amount),
      type: this.type,
      category: this.category,
      note: this.note,
      date: this.date.toIsoText(),
      tags: [...this.tags],
      paymentMethod: this.paymentMethod ?? null,
      ...(this.paymentMethodId !== undefined && { paymentMethodId: this.paymentMethodId }),
      ...(this.transferToAccountId !== undefined && { transferToAccountId: this.transferToAccountId }),
      ...(this.adjustmentReason !== undefined && { adjustmentReason: this.adjustmentReason }),
      source: this.source,
    };
  }

  /**
   * The stored text, exactly as `stringifyJson(toJson())` writes it, made without the object in
   * between: a ledger write encodes every new record.
   */
  toJsonText(): string {
    if (!Number.isFinite(this.amount)) throw new TypeError(`Cannot write ${this.amount} as JSON`);
    const q = quoteJson;
    const tags = this.tags.length === 0 ? '[]' : JSON.stringify(this.tags);
    const method = this.paymentMethod === undefined || this.paymentMethod === null ? 'null' : q(this.paymentMethod);
    let text = `{"id":${q(this.id)},"amount":${formatDouble(this.amount)},"type":${q(this.type)},"category":${q(this.category)},"note":${q(this.note)},"date":"${this.date.toIsoText()}","tags":${tags},"paymentMethod":${method}`;
    if (this.paymentMethodId !== undefined) text += `,"paymentMethodId":${q(this.paymentMethodId)}`;
    if (this.transferToAccountId !== undefined) text += `,"transferToAccountId":${q(this.transferToAccountId)}`;
    if (this.adjustmentReason !== undefined) text += `,"adjustmentReason":${q(this.adjustmentReason)}`;
    return `${text},"source":${q(this.source)}}`;
  }

  /** Reads a stored record; throws RecordFormatError for a missing or mistyped field. */
  static fromJson(value: unknown): TransactionModel {
    const json = asObject(W, value);
    // Records from an older store carry "_id" instead of "id".
    const id = json.id !== undefined && json.id !== null ? reqText(W, json, 'id') : (optText(W, json, '_id') ?? '');
    const amount = reqNumber(W, json, 'amount');
    const problem = amountProblem(amount);
    if (problem) throw new RecordFormatError(`${W} "amount": ${problem}`);
    const dateText = reqText(W, json, 'date');
    const date = DateTime.tryParse(dateText);
    if (!date) throw new RecordFormatError(`Invalid date format: ${dateText}`);
    return new TransactionModel({
      id,
      amount,
      type: reqText(W, json, 'type'),
      category: reqText(W, json, 'category'),
      note: optText(W, json, 'note') ?? '',
      date,
      tags: Array.isArray(json.tags) ? json.tags.map(tagText) : [],
      paymentMethod: optText(W, json, 'paymentMethod'),
      paymentMethodId: optText(W, json, 'paymentMethodId'),
      transferToAccountId: optText(W, json, 'transferToAccountId'),
      adjustmentReason: optText(W, json, 'adjustmentReason'),
      source: optText(W, json, 'source') ?? TransactionSource.manual,
    });
  }
}
