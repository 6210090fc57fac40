/*
 * Holds one repeating payment as an immutable value and converts it to and from its stored JSON.
 * Stored data enters through fromJson, which checks each field it reads and throws on a wrong
 * type, then passes the constructor a full set of fields. The constructor fills in the optional
 * fields, so code holding an instance sees no undefined there. Changes go through copyWith, which
 * builds a new instance and leaves the old one as it was.
 */
import { DateTime } from '../../../core/utils/DateTime';
import { jsonDouble, type JsonDouble } from '../../../core/utils/json';
import { asObject, describeJson, optText, RecordFormatError, reqColor, reqNumber, reqText, type JsonObject } from '../../../core/utils/jsonRead';
import { effectiveNextDate } from '../../../core/utils/recurrence';

const WHAT = 'Recurring payment';

export interface RecurringTransactionFields {
  id: string;
  name: string;
  emoji: string;
  amount: number;
  /** "DAILY", "WEEKLY", "MONTHLY" or "YEARLY". */
  frequency: string;
  /** As stored; readers that need the coming due day use `effectiveNextDate`. */
  nextDate: DateTime;
  isActive: boolean;
  category: string;
  /** 32-bit ARGB. */
  color: number;
  autoCreated?: boolean;
  sourceRef?: string | null;
}

export interface RecurringTransactionJson {
  id: string;
  name: string;
  emoji: string;
  amount: JsonDouble;
  frequency: string;
  nextDate: string;
  isActive: boolean;
  category: string;
  color: number;
  autoCreated?: true;
  sourceRef?: string;
}

/**
 * A missing key reads as undefined and is refused like any other non-boolean, so 1 or "true" in
 * stored data throws instead of being coerced.
 */
function reqBool(j: JsonObject, key: string): boolean {
  const v = j[key];
  if (typeof v !== 'boolean') throw new RecordFormatError(`${WHAT} "${key}" must be true or false, got ${describeJson(v)}`);
  return v;
}

/** A payment that repeats: a template, it creates no transactions by itself. */
export class RecurringTransaction {
  readonly id: string;
  readonly name: string;
  readonly emoji: string;
  readonly amount: number;
  readonly frequency: string;
  readonly nextDate: DateTime;
  readonly isActive: boolean;
  readonly category: string;
  readonly color: number;
  readonly autoCreated: boolean;
  readonly sourceRef: string | null;

  constructor(f: RecurringTransactionFields) {
    this.id = f.id;
    this.name = f.name;
    this.emoji = f.emoji;
    this.amount = f.amount;
    this.frequency = f.frequency;
    this.nextDate = f.nextDate;
    this.isActive = f.isActive;
    this.category = f.category;
    // The unsigned shift turns a colour held as a signed 32-bit number into its positive form:
    // -16777216 becomes 4278190080 (0xFF000000).
    this.color = f.color >>> 0;
    this.autoCreated = f.autoCreated ?? false;
    this.sourceRef = f.sourceRef ?? null;
  }

  /**
   * The id is left out of the type, so a copy stays the same record. The spread takes whichever
   * keys are present, so passing sourceRef as null clears it, while leaving it out keeps it.
   */
  copyWith(changes: Partial<Omit<RecurringTransactionFields, 'id'>>): RecurringTransaction {
    return new RecurringTransaction({ ...this.fields(), ...changes });
  }

  private fields(): RecurringTransactionFields {
    return {
      id: this.id, name: this.name, emoji: this.emoji, amount: this.amount, frequency: this.frequency,
      nextDate: this.nextDate, isActive: this.isActive, category: this.category, color: this.color,
      autoCreated: this.autoCreated, sourceRef: this.sourceRef,
    };
  }

  /**
   * The coming due date: the stored one moved on by whole periods until it is today or later.
   * The stored date is never advanced, so every reader goes through this.
   */
  effectiveNextDate(now: DateTime): DateTime {
    // The bare name is the imported function, not this method, so there is no recursion.
    return effectiveNextDate(this.nextDate, this.frequency, now);
  }

  /**
   * autoCreated is written only when true and sourceRef only when set. fromJson reads the missing
   * keys back as false and null, so the round trip keeps both values.
   */
  toJson(): RecurringTransactionJson {
    return {
      id: this.id,
      name: this.name,
      emoji: this.emoji,
      amount: jsonDouble(this.amount),
      frequency: this.frequency,
      nextDate: this.nextDate.toLocal().toIsoText(),
      isActive: this.isActive,
      category: this.category,
      color: this.color,
      ...(this.autoCreated ? { autoCreated: true as const } : {}),
      ...(this.sourceRef !== null ? { sourceRef: this.sourceRef } : {}),
    };
  }

  /** Keys it does not know (a captured draft's "institution" and "last4") are ignored. */
  static fromJson(json: unknown): RecurringTransaction {
    const j = asObject(WHAT, json);
    const auto = j.autoCreated;
    // Missing and null both pass and end as false. Another non-boolean throws, so damaged data is
    // not quietly read as false.
    if (auto !== undefined && auto !== null && typeof auto !== 'boolean') {
      throw new RecordFormatError(`${WHAT} "autoCreated" must be true or false, got ${describeJson(auto)}`);
    }
    return new RecurringTransaction({
      id: reqText(WHAT, j, 'id'),
      name: reqText(WHAT, j, 'name'),
      emoji: reqText(WHAT, j, 'emoji'),
      amount: reqNumber(WHAT, j, 'amount'),
      frequency: reqText(WHAT, j, 'frequency'),
      nextDate: DateTime.parse(reqText(WHAT, j, 'nextDate')).toLocal(),
      isActive: reqBool(j, 'isActive'),
      category: reqText(WHAT, j, 'category'),
      color: reqColor(WHAT, j, 'color'),
      autoCreated: auto === true,
      sourceRef: optText(WHAT, j, 'sourceRef') ?? null,
    });
  }
}
