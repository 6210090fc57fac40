/*
 * Holds one reminder as an immutable record and converts it to and from its stored JSON. The
 * constructor fills in defaults, so code reading a model meets null rather than undefined for a
 * missing optional text. Changes go through a copy, which runs the same constructor again. There
 * are two writers, one building an object and one building the text directly, and their output
 * must stay identical in keys, order and formatting. Reading checks field types and brings both
 * dates to local time.
 */
import { DateTime } from '../../../core/utils/DateTime';
import { formatDouble, jsonDouble, quoteJson, type JsonDouble } from '../../../core/utils/json';
import { asObject, describeJson, optText, RecordFormatError, reqNumber, reqText } from '../../../core/utils/jsonRead';
import { copyFields } from '../../../core/utils/copyFields';

/**
 * Names the record kind in the errors raised while reading.
 */
const WHAT = 'Reminder';

export type ReminderSource = 'manual' | 'sms';

export interface ReminderFields {
  /** "manual_" or "sms_" and the epoch milliseconds. */
  id: string;
  title: string;
  amount: number;
  dueDate: DateTime;
  /** Bank or issuer named in a captured message. */
  institution?: string | null;
  /** Name of the chosen payment method, or the mode named in a captured message. */
  paymentMethod?: string | null;
  /** The payment method a captured card bill belongs to. */
  paymentMethodId?: string | null;
  merchant?: string | null;
  /**
   * Plain text rather than ReminderSource, so a stored value outside that union still loads and is
   * written back unchanged.
   */
  source?: string;
  sourceRef?: string | null;
  isAcknowledged?: boolean;
  createdAt: DateTime;
}

/**
 * The stored shape. Optional texts are written as null when unset, except paymentMethodId, whose
 * key is left out.
 */
export interface ReminderJson {
  id: string;
  title: string;
  amount: JsonDouble;
  dueDate: string;
  institution: string | null;
  paymentMethod: string | null;
  paymentMethodId?: string;
  merchant: string | null;
  source: string;
  sourceRef: string | null;
  isAcknowledged: boolean;
  createdAt: string;
}

/** A one-shot note that a bill of some amount falls due at a local date-time. Paid once acknowledged. */
export class ReminderModel {
  /**
   * These declarations emit no code of their own; the properties come into being in the
   * constructor.
   */
  declare readonly id: string;
  declare readonly title: string;
  declare readonly amount: number;
  declare readonly dueDate: DateTime;
  declare readonly institution: string | null;
  declare readonly paymentMethod: string | null;
  declare readonly paymentMethodId: string | null;
  declare readonly merchant: string | null;
  declare readonly source: string;
  declare readonly sourceRef: string | null;
  declare readonly isAcknowledged: boolean;
  declare readonly createdAt: DateTime;

  constructor(f: ReminderFields) {
    copyFields(this, f, ['id', 'title', 'amount', 'dueDate']);
    this.institution = f.institution ?? null;
    this.paymentMethod = f.paymentMethod ?? null;
    this.paymentMethodId = f.paymentMethodId ?? null;
    this.merchant = f.merchant ?? null;
    this.source = f.source ?? 'manual';
    this.sourceRef = f.sourceRef ?? null;
    this.isAcknowledged = f.isAcknowledged ?? false;
    this.createdAt = f.createdAt;
  }

  /** Given values that are not null replace their fields, so a payment method cannot be cleared here. */
  copyWith(c: { title?: string | null; amount?: number | null; dueDate?: DateTime | null; isAcknowledged?: boolean | null; paymentMethod?: string | null } = {}): ReminderModel {
    // The spread carries over what the parameter cannot change, such as id, source and createdAt.
    // Since ?? tests for null and undefined alone, an amount of 0, an empty title and an
    // isAcknowledged of false do replace the old values.
    return new ReminderModel({
      ...this,
      title: c.title ?? this.title,
      amount: c.amount ?? this.amount,
      dueDate: c.dueDate ?? this.dueDate,
      isAcknowledged: c.isAcknowledged ?? this.isAcknowledged,
      paymentMethod: c.paymentMethod ?? this.paymentMethod,
    });
  }

  /**
   * A key added, moved or made conditional here needs the same change in toJsonText, or the two
   * forms part.
   */
  toJson(): ReminderJson {
    return {
      id: this.id,
      title: this.title,
      amount: jsonDouble(this.amount),
      dueDate: this.dueDate.toLocal().toIsoText(),
      institution: this.institution,
      paymentMethod: this.paymentMethod,
      ...(this.paymentMethodId !== null ? { paymentMethodId: this.paymentMethodId } : {}),
      merchant: this.merchant,
      source: this.source,
      sourceRef: this.sourceRef,
      isAcknowledged: this.isAcknowledged,
      createdAt: this.createdAt.toLocal().toIsoText(),
    };
  }

  /** The stored text, exactly as `stringifyJson(toJson())` writes it, made without the object in between. */
  toJsonText(): string {
    // JSON has no NaN or infinity, and the object route throws a TypeError for them too, so both
    // writers refuse the same amounts.
    if (!Number.isFinite(this.amount)) throw new TypeError(`Cannot write ${this.amount} as JSON`);
    const q = (text: string | null) => (text === null ? 'null' : quoteJson(text));
    // Carries its own leading comma, so leaving the key out does not leave a stray one behind.
    const method = this.paymentMethodId !== null ? `,"paymentMethodId":${q(this.paymentMethodId)}` : '';
    // The dates stand in bare quotes because ISO text holds nothing that needs escaping; free
    // texts go through quoteJson.
    return `{"id":${q(this.id)},"title":${q(this.title)},"amount":${formatDouble(this.amount)},"dueDate":"${this.dueDate.toLocal().toIsoText()}",`
      + `"institution":${q(this.institution)},"paymentMethod":${q(this.paymentMethod)}${method},"merchant":${q(this.merchant)},`
      + `"source":${q(this.source)},"sourceRef":${q(this.sourceRef)},"isAcknowledged":${this.isAcknowledged},"createdAt":"${this.createdAt.toLocal().toIsoText()}"}`;
  }

  static fromJson(json: unknown): ReminderModel {
    const j = asObject(WHAT, json);
    const ack = j.isAcknowledged;
    // A missing or null flag is accepted and becomes false below, while a value such as "yes" or 1
    // is refused rather than read as true.
    if (ack !== undefined && ack !== null && typeof ack !== 'boolean') {
      throw new RecordFormatError(`${WHAT} "isAcknowledged" must be true or false, got ${describeJson(ack)}`);
    }
    return new ReminderModel({
      id: reqText(WHAT, j, 'id'),
      title: reqText(WHAT, j, 'title'),
      amount: reqNumber(WHAT, j, 'amount'),
      dueDate: DateTime.parse(reqText(WHAT, j, 'dueDate')).toLocal(),
      institution: optText(WHAT, j, 'institution'),
      paymentMethod: optText(WHAT, j, 'paymentMethod'),
      paymentMethodId: optText(WHAT, j, 'paymentMethodId'),
      merchant: optText(WHAT, j, 'merchant'),
      source: optText(WHAT, j, 'source') ?? 'manual',
      sourceRef: optText(WHAT, j, 'sourceRef'),
      isAcknowledged: ack ?? false,
      createdAt: DateTime.parse(reqText(WHAT, j, 'createdAt')).toLocal(),
    });
  }
}
