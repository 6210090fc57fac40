/*
 * Holds a reviewable draft as a frozen value and converts it to and from the JSON form kept in
 * storage. Reading runs from `fromJson`, which checks the shape, into the constructor, which
 * copies and freezes; `toJson` goes the other way. `fingerprintOf` reduces kind and payload to a
 * short text, so that two drafts with different ids can still count as the same thing.
 */
import { DateTime } from '../../../core/utils/DateTime';
import { asObject, describeJson, optText, RecordFormatError, reqText } from '../../../core/utils/jsonRead';
import { copyFields } from '../../../core/utils/copyFields';

const WHAT = 'Auto-detected item';

export const AutoKind = {
  recurring: 'recurring',
  paymentMethod: 'payment_method',
} as const;
export type AutoKind = (typeof AutoKind)[keyof typeof AutoKind];

export const AutoKindLabel = {
  // Narrows stored text to a kind. Other text throws, so `fromJson` refuses such a record instead
  // of carrying an unchecked kind further.
  fromKey(key: string): AutoKind {
    if (key === AutoKind.recurring || key === AutoKind.paymentMethod) return key;
    throw new RecordFormatError(`unknown AutoKind: ${key}`);
  },
  /** The badge text of the kind. */
  badge(kind: AutoKind): string {
    return kind === AutoKind.paymentMethod ? 'PAYMENT METHOD' : 'EMI / RECURRING';
  },
};

export type JsonPayload = Readonly<Record<string, unknown>>;

export interface AutoDetectedItemFields {
  id: string;
  kind: AutoKind;
  detectedAt: DateTime;
  sourceRef: string;
  summary: string;
  subtitle?: string;
  payload: JsonPayload;
}

/** One draft of the review inbox: a payment method or a monthly debit that capture met. */
export class AutoDetectedItem implements AutoDetectedItemFields {
  declare readonly id: string;
  declare readonly kind: AutoKind;
  declare readonly detectedAt: DateTime;
  declare readonly sourceRef: string;
  declare readonly summary: string;
  declare readonly subtitle?: string;
  declare readonly payload: JsonPayload;

  constructor(f: AutoDetectedItemFields) {
    copyFields(this, f, ['id', 'kind', 'detectedAt', 'sourceRef', 'summary', 'subtitle']);
    // Copied before freezing, so the caller's own object stays changeable. Both freezes are
    // shallow: an array inside the payload is still shared with the caller.
    this.payload = Object.freeze({ ...f.payload });
    Object.freeze(this);
  }

  /**
   * An absent subtitle leaves no key at all, and the payload goes out as the frozen object itself,
   * not as a copy.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      kind: this.kind,
      detectedAt: this.detectedAt.toLocal().toIsoText(),
      sourceRef: this.sourceRef,
      summary: this.summary,
      ...(this.subtitle !== undefined ? { subtitle: this.subtitle } : {}),
      payload: this.payload,
    };
  }

  static fromJson(json: unknown): AutoDetectedItem {
    const j = asObject(WHAT, json);
    const payload = j.payload;
    // `typeof` answers 'object' for null and arrays too, so both need their own test. The fields
    // inside stay unchecked, which is why readers of the payload test each value's type.
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
      throw new RecordFormatError(`${WHAT} "payload" must be an object, got ${describeJson(payload)}`);
    }
    return new AutoDetectedItem({
      id: reqText(WHAT, j, 'id'),
      kind: AutoKindLabel.fromKey(reqText(WHAT, j, 'kind')),
      detectedAt: DateTime.parse(reqText(WHAT, j, 'detectedAt')),
      sourceRef: reqText(WHAT, j, 'sourceRef'),
      summary: reqText(WHAT, j, 'summary'),
      subtitle: optText(WHAT, j, 'subtitle'),
      payload: payload as JsonPayload,
    });
  }

  /** When two drafts are the same thing (see `fingerprintOf`). */
  get fingerprint(): string {
    return fingerprintOf(this.kind, this.payload);
  }
}

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** HDFC|Credit Card|1234 for a payment method; hdfc|999|5 for a monthly debit of 9.99 due on the 5th. */
export function fingerprintOf(kind: AutoKind, p: JsonPayload): string {
  // Texts are compared as they stand, so `HDFC` and `hdfc` differ. Fingerprints of rejected drafts
  // are stored, so changing this format would stop earlier rejections from matching.
  if (kind === AutoKind.paymentMethod) return `${text(p.institution) ?? '_'}|${text(p.type) ?? 'Other'}|${text(p.last4) ?? '_'}`;
  // Rounding to hundredths removes floating-point noise: 19.99 * 100 is 1998.9999999999998 and
  // becomes 1999. A missing, textual or non-finite amount counts as 0.
  const amount = typeof p.amount === 'number' && Number.isFinite(p.amount) ? Math.round(p.amount * 100) : 0;
  const next = text(p.nextDate) !== undefined ? DateTime.tryParse(p.nextDate as string) : null;
  // The month and year are left out, so the same debit due on 5 April and on 5 May gives one
  // fingerprint. A date that cannot be parsed gives `_`.
  return `${text(p.institution) ?? '_'}|${amount}|${next ? next.day : '_'}`;
}
