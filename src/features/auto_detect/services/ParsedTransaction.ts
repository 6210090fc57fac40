import type { DateTime } from '../../../core/utils/DateTime';
import { copyFields } from '../../../core/utils/copyFields';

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
  declare readonly type: ParsedType;
  declare readonly kind: ParsedKind;
  declare readonly amount: number;
  declare readonly institution?: string;
  declare readonly paymentMode?: PaymentMode;
  declare readonly last4?: string;
  declare readonly merchant?: string;
  declare readonly date: DateTime;
  declare readonly dueDate?: DateTime;
  declare readonly confidence: number;

  constructor(f: ParsedTransactionFields) {
    copyFields(this, f, ['type', 'kind', 'amount', 'institution', 'paymentMode', 'last4', 'merchant', 'date', 'dueDate', 'confidence']);
    Object.freeze(this);
  }
}

/** Capture acts on a parsed message only at or above this confidence. */
export const CONFIDENCE_THRESHOLD = 0.55;
