import type { DateTime } from '../../../core/utils/DateTime';

export type ParsedType = 'expense' | 'income' | 'transfer';
export type ParsedKind = 'transaction' | 'cc_bill_payment' | 'reminder' | 'recurring_emi';
export type PaymentMode = 'UPI' | 'Credit Card' | 'Debit Card' | 'Wallet' | 'Bank';

export interface ParsedTransactionFields {
  type: ParsedType;
  kind: ParsedKind;
  /** Rupees, always above 0. */
  amount: number;
  /** Lower-case institution code. */
  institution?: string;
  paymentMode?: PaymentMode;
  last4?: string;
  merchant?: string;
  /** The message's own time. */
  date: DateTime;
  /** Local midnight of the due day; only reminders and instalments carry one. */
  dueDate?: DateTime;
  /** 0 to 1; capture acts on 0.55 and above. */
  confidence: number;
}

/** What the parser read from one alert text; immutable. */
export class ParsedTransaction implements ParsedTransactionFields {
  readonly type: ParsedType;
  readonly kind: ParsedKind;
  readonly amount: number;
  readonly institution?: string;
  readonly paymentMode?: PaymentMode;
  readonly last4?: string;
  readonly merchant?: string;
  readonly date: DateTime;
  readonly dueDate?: DateTime;
  readonly confidence: number;

  constructor(f: ParsedTransactionFields) {
    this.type = f.type;
    this.kind = f.kind;
    this.amount = f.amount;
    this.institution = f.institution;
    this.paymentMode = f.paymentMode;
    this.last4 = f.last4;
    this.merchant = f.merchant;
    this.date = f.date;
    this.dueDate = f.dueDate;
    this.confidence = f.confidence;
    Object.freeze(this);
  }
}

/** Capture acts on a parsed message only at or above this confidence. */
export const CONFIDENCE_THRESHOLD = 0.55;
