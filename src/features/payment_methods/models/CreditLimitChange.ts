/*
 * Holds a dated credit limit with an optional reason as a frozen value and converts it to and from
 * its stored form. A date that cannot be parsed makes reading throw instead of yielding a partial
 * entry.
 */
import { DateTime } from '../../../core/utils/DateTime';
import { asObject, optText, RecordFormatError, reqNumber, reqText } from '../../../core/utils/jsonRead';

export interface CreditLimitChangeJson {
  date: string;
  limit: number;
  reason?: string;
}

/** One entry of a card's credit-limit history. */
export class CreditLimitChange {
  constructor(readonly date: DateTime, readonly limit: number, readonly reason?: string) {
    Object.freeze(this);
  }

  toJson(): CreditLimitChangeJson {
    // Spreading false adds no key, so an absent reason is left out while an empty one is still
    // written.
    return { date: this.date.toIsoText(), limit: this.limit, ...(this.reason !== undefined && { reason: this.reason }) };
  }

  static fromJson(value: unknown): CreditLimitChange {
    const j = asObject('Credit limit change', value);
    const text = reqText('Credit limit change', j, 'date');
    const date = DateTime.tryParse(text);
    if (!date) throw new RecordFormatError(`Invalid date format: ${text}`);
    return new CreditLimitChange(date, reqNumber('Credit limit change', j, 'limit'), optText('Credit limit change', j, 'reason'));
  }
}
