/*
 * Defines the payment-method record, the grouping of its types and its conversion to and from
 * stored JSON. Every instance passes through the constructor, which fills defaults, normalises the
 * colour and freezes the result, so a change means a new object from copyWith. The reader hands
 * its fields to the same constructor and mixes strict checks with a few fallbacks. The list of
 * clearable fields drives copyWith and has to stay in step with the types beside it.
 */
import { DateTime } from '../../../core/utils/DateTime';
import type { IconRef } from '../../../core/utils/IconCatalog';
import { PaymentMethodIconCatalog } from '../../../core/utils/PaymentMethodIconCatalog';
import { CreditLimitChange, type CreditLimitChangeJson } from './CreditLimitChange';
import { asObject, optNumber, optText, readBadge, RecordFormatError, type JsonObject } from '../../../core/utils/jsonRead';

export type PaymentMethodType = 'Cash' | 'Bank' | 'UPI' | 'Credit Card' | 'Debit Card' | 'Wallet' | 'Other';

export const PAYMENT_METHOD_TYPES: readonly PaymentMethodType[] = ['Cash', 'Bank', 'UPI', 'Credit Card', 'Debit Card', 'Wallet', 'Other'];

/**
 * Credit Card is in neither set, and neither is a type text that is not listed, so code that
 * branches on these two groups needs a case for the rest.
 */
const BALANCE_HOLDERS = new Set<string>(['Bank', 'Cash', 'Wallet', 'Other']);
const ACCESS_METHODS = new Set<string>(['UPI', 'Debit Card']);

export const isBalanceHolderType = (type: string) => BALANCE_HOLDERS.has(type);
export const isAccessMethodType = (type: string) => ACCESS_METHODS.has(type);

export interface PaymentMethodFields {
  id: string;
  name: string;
  institution?: string;
  emoji: string;
  iconKey?: string;
  /** 32-bit ARGB. */
  color: number;
  /** One of PAYMENT_METHOD_TYPES; compared exactly, unknown texts are kept. */
  type: string;
  linkedBankId?: string;
  holder?: string;
  ifsc?: string;
  last4?: string;
  expiry?: string;
  linkedContact?: string;
  openingBalance?: number;
  openingBalanceDate?: DateTime;
  openingDues?: number;
  openingDuesDate?: DateTime;
  creditLimit?: number;
  statementDay?: number;
  dueDay?: number;
  /**
   * Never absent on a model: no history is an empty array, which the stored form leaves out.
   */
  limitHistory: readonly CreditLimitChange[];
  archived: boolean;
  autoCreated: boolean;
}

/**
 * The optional fields except iconKey, which can be replaced but has no clear flag.
 */
type Clearable =
  | 'institution' | 'linkedBankId' | 'holder' | 'ifsc' | 'last4' | 'expiry' | 'linkedContact' | 'openingBalance'
  | 'openingBalanceDate' | 'openingDues' | 'openingDuesDate' | 'creditLimit' | 'statementDay' | 'dueDay';

/**
 * Derives the flag names from the field names, so creditLimit gives clearCreditLimit. copyWith
 * builds the same names at run time, and the two spellings have to agree.
 */
type ClearFlags = { [K in Clearable as `clear${Capitalize<K>}`]?: boolean };

export type PaymentMethodChanges = Partial<Omit<PaymentMethodFields, 'id' | 'emoji' | 'autoCreated'>> & ClearFlags;

/**
 * The run-time counterpart of the Clearable type. The compiler rejects a wrong name here but not a
 * missing one, and a field left out would have a clear flag that does nothing.
 */
const CLEARABLE: readonly Clearable[] = [
  'institution', 'linkedBankId', 'holder', 'ifsc', 'last4', 'expiry', 'linkedContact', 'openingBalance',
  'openingBalanceDate', 'openingDues', 'openingDuesDate', 'creditLimit', 'statementDay', 'dueDay',
];

/** The stored form: the fields as they are, but dates as text, an absent institution as null and flags only when set. */
export type PaymentMethodJson = Omit<PaymentMethodFields, 'institution' | 'openingBalanceDate' | 'openingDuesDate' | 'limitHistory' | 'archived' | 'autoCreated'> & {
  institution: string | null;
  openingBalanceDate?: string;
  openingDuesDate?: string;
  limitHistory?: CreditLimitChangeJson[];
  archived?: true;
  autoCreated?: true;
};

/**
 * What the constructor takes: the three fields made optional here are the ones it has defaults
 * for.
 */
type Init = Omit<PaymentMethodFields, 'limitHistory' | 'archived' | 'autoCreated'> &
  Partial<Pick<PaymentMethodFields, 'limitHistory' | 'archived' | 'autoCreated'>>;

const W = 'Payment method';

/** An account or means of payment; immutable. */
export class PaymentMethodModel implements PaymentMethodFields {
  /**
   * The exclamation marks are needed because the constructor sets the fields through
   * Object.assign, which the compiler does not count as assignment.
   */
  readonly id!: string;
  readonly name!: string;
  readonly institution?: string;
  readonly emoji!: string;
  readonly iconKey?: string;
  readonly color!: number;
  readonly type!: string;
  readonly linkedBankId?: string;
  readonly holder?: string;
  readonly ifsc?: string;
  readonly last4?: string;
  readonly expiry?: string;
  readonly linkedContact?: string;
  readonly openingBalance?: number;
  readonly openingBalanceDate?: DateTime;
  readonly openingDues?: number;
  readonly openingDuesDate?: DateTime;
  readonly creditLimit?: number;
  readonly statementDay?: number;
  readonly dueDay?: number;
  readonly limitHistory!: readonly CreditLimitChange[];
  readonly archived!: boolean;
  readonly autoCreated!: boolean;

  constructor(f: Init) {
    // Fields are picked by name, so extra keys on the input do not end up on the model, and a new
    // field has to be added here too. The shift by zero turns a signed colour into its unsigned
    // form: -16777216 becomes 4278190080. The history is copied and frozen, which keeps later
    // changes to the caller's array out.
    Object.assign(this, {
      id: f.id, name: f.name, institution: f.institution, emoji: f.emoji, iconKey: f.iconKey, color: f.color >>> 0,
      type: f.type, linkedBankId: f.linkedBankId, holder: f.holder, ifsc: f.ifsc, last4: f.last4, expiry: f.expiry,
      linkedContact: f.linkedContact, openingBalance: f.openingBalance, openingBalanceDate: f.openingBalanceDate,
      openingDues: f.openingDues, openingDuesDate: f.openingDuesDate, creditLimit: f.creditLimit,
      statementDay: f.statementDay, dueDay: f.dueDay,
      limitHistory: Object.freeze([...(f.limitHistory ?? [])]),
      archived: f.archived ?? false, autoCreated: f.autoCreated ?? false,
    });
    // Has to come last, as assigning to a frozen object would throw.
    Object.freeze(this);
  }

  get isBalanceHolder(): boolean { return isBalanceHolderType(this.type); }
  get isAccessMethod(): boolean { return isAccessMethodType(this.type); }

  /** "HDFC · Credit Card" when there is an institution, else the name, else the type. */
  get displayLabel(): string {
    // An institution made only of spaces trims to an empty text and so counts as none.
    const inst = this.institution?.trim();
    if (inst) return `${inst} · ${this.type}`;
    return this.name !== '' ? this.name : this.type;
  }

  get icon(): IconRef { return PaymentMethodIconCatalog.resolve(this.emoji, this.iconKey); }

  /**
   * Given fields replace the old ones; a field becomes absent only through its clear flag,
   * which wins over a value given with it. `id`, `emoji` and `autoCreated` never change.
   */
  copyWith(c: PaymentMethodChanges = {}): PaymentMethodModel {
    // The spread copies the instance's own fields; the getters live on the prototype and stay
    // behind.
    const next: Record<string, unknown> = { ...(this as PaymentMethodFields) };
    for (const [k, v] of Object.entries(c)) {
      // A value of undefined means "not given" and keeps the old one. Clear flags are skipped here
      // so they do not become fields; for the same reason no real field name may start with
      // "clear".
      if (k.startsWith('clear') || v === undefined) continue;
      next[k] = v;
    }
    // Runs after the values are copied, which is what lets a clear flag win. With creditLimit 5000
    // and clearCreditLimit true, the 5000 is written above and removed here.
    for (const k of CLEARABLE) {
      if ((c as Record<string, unknown>)[`clear${k[0].toUpperCase()}${k.slice(1)}`] === true) next[k] = undefined;
    }
    // The parameter type leaves these three out, but an object from a wider type can still carry
    // them at run time, so the originals are put back.
    next.id = this.id;
    next.emoji = this.emoji;
    next.autoCreated = this.autoCreated;
    return new PaymentMethodModel(next as unknown as Init);
  }

  toJson(): PaymentMethodJson {
    // Yields an object to spread, empty when the value is undefined. Testing for undefined rather
    // than falsiness keeps a balance of 0 or an empty text in the output.
    const opt = <K extends string, V>(key: K, v: V | undefined) => (v === undefined ? {} : ({ [key]: v } as { [P in K]: V }));
    // The order of the entries is the order of keys in the stored text, which the tests compare
    // exactly.
    return {
      id: this.id,
      name: this.name,
      institution: this.institution ?? null,
      emoji: this.emoji,
      ...opt('iconKey', this.iconKey),
      color: this.color >>> 0,
      type: this.type,
      ...opt('linkedBankId', this.linkedBankId),
      ...opt('holder', this.holder),
      ...opt('ifsc', this.ifsc),
      ...opt('last4', this.last4),
      ...opt('expiry', this.expiry),
      ...opt('linkedContact', this.linkedContact),
      ...opt('openingBalance', this.openingBalance),
      ...opt('openingBalanceDate', this.openingBalanceDate?.toIsoText()),
      ...opt('openingDues', this.openingDues),
      ...opt('openingDuesDate', this.openingDuesDate?.toIsoText()),
      ...opt('creditLimit', this.creditLimit),
      ...opt('statementDay', this.statementDay),
      ...opt('dueDay', this.dueDay),
      ...(this.limitHistory.length > 0 && { limitHistory: this.limitHistory.map((c) => c.toJson()) }),
      ...(this.archived && { archived: true as const }),
      ...(this.autoCreated && { autoCreated: true as const }),
    };
  }

  /**
   * An optional text or number of the wrong kind throws, while a missing type becomes Other and a
   * flag counts only when it is exactly true. A history that is not an array reads as empty, but
   * one bad entry in an array rejects the whole record.
   */
  static fromJson(value: unknown): PaymentMethodModel {
    const j = asObject(W, value);
    return new PaymentMethodModel({
      ...readBadge(W, j),
      institution: optText(W, j, 'institution'),
      type: optText(W, j, 'type') ?? 'Other',
      linkedBankId: optText(W, j, 'linkedBankId'),
      holder: optText(W, j, 'holder'),
      ifsc: optText(W, j, 'ifsc'),
      last4: optText(W, j, 'last4'),
      expiry: optText(W, j, 'expiry'),
      linkedContact: optText(W, j, 'linkedContact'),
      openingBalance: optNumber(W, j, 'openingBalance'),
      openingBalanceDate: optDate(j, 'openingBalanceDate'),
      openingDues: optNumber(W, j, 'openingDues'),
      openingDuesDate: optDate(j, 'openingDuesDate'),
      creditLimit: optNumber(W, j, 'creditLimit'),
      statementDay: optInt(j, 'statementDay'),
      dueDay: optInt(j, 'dueDay'),
      limitHistory: Array.isArray(j.limitHistory) ? j.limitHistory.map((e) => CreditLimitChange.fromJson(e)) : [],
      archived: j.archived === true,
      autoCreated: j.autoCreated === true,
    });
  }
}

/** A text that is not a date reads as no date (an older form wrote free text here). */
function optDate(j: JsonObject, key: string): DateTime | undefined {
  // Only text gets the lenient treatment: a number in a date field still throws here.
  const t = optText(W, j, key);
  return t === undefined ? undefined : (DateTime.tryParse(t) ?? undefined);
}

function optInt(j: JsonObject, key: string): number | undefined {
  const n = optNumber(W, j, key);
  // Cuts toward zero rather than rounding, so 12.9 gives 12.
  return n === undefined ? undefined : Math.trunc(n);
}

/**
 * Passed on so that callers of fromJson can import the error from the same module.
 */
export { RecordFormatError };
