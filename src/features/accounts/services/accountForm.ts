import { DateTime } from '../../../core/utils/DateTime';
import { amountFieldText, filterAmountInput, parseAmountText } from '../../../core/widgets/amountText';
import { CreditLimitChange } from '../../payment_methods/models/CreditLimitChange';
import { PaymentMethodModel, type PaymentMethodChanges } from '../../payment_methods/models/PaymentMethodModel';
import { canLinkBank, formHoldsBalance, isCard, styleOf } from '../models/accountTypes';

/** Everything the account form holds while it is open. */
export interface AccountFormValues {
  type: string;
  nickname: string;
  provider: string;
  holder: string;
  last4: string;
  ifsc: string;
  expiry: string;
  upiId: string;
  walletContact: string;
  openingBalance: string;
  openingBalanceDate: DateTime;
  creditLimit: string;
  outstanding: string;
  outstandingDate: DateTime;
  statementDay: number | null;
  dueDay: number | null;
  linkedBankId: string | null;
  /** The balance amount or its date was changed since the form opened. */
  balanceTouched: boolean;
  /** The outstanding amount or its date was changed since the form opened. */
  duesTouched: boolean;
}

export interface FormStart {
  initialType?: string;
  existing?: PaymentMethodModel;
  prefillLinkedBankId?: string | null;
  now: DateTime;
}

const amountText = (v: number | undefined) => (v === undefined ? '' : amountFieldText(v));

/**
 * The anchor of an account whose date was not picked: the minute the form opened. Transactions
 * are entered to the minute, so one recorded in that same minute still counts.
 */
export const anchorMinute = (d: DateTime) => DateTime.local(d.year, d.month, d.day, d.hour, d.minute);

export function initialFormValues({ initialType, existing: e, prefillLinkedBankId, now: opened }: FormStart): AccountFormValues {
  const type = e?.type ?? initialType ?? 'Bank';
  const now = anchorMinute(opened);
  return {
    type,
    nickname: e?.name ?? '',
    provider: e?.institution ?? '',
    holder: e?.holder ?? '',
    last4: e?.last4 ?? '',
    ifsc: e?.ifsc ?? '',
    expiry: e?.expiry ?? '',
    upiId: type === 'UPI' ? (e?.linkedContact ?? '') : '',
    walletContact: e?.linkedContact ?? '',
    openingBalance: amountText(e?.openingBalance),
    openingBalanceDate: e?.openingBalanceDate ?? now,
    creditLimit: e?.creditLimit === undefined ? '' : String(Math.round(e.creditLimit)),
    outstanding: amountText(e?.openingDues),
    outstandingDate: e?.openingDuesDate ?? now,
    statementDay: e?.statementDay ?? null,
    dueDay: e?.dueDay ?? null,
    linkedBankId: e ? (e.linkedBankId ?? null) : (prefillLinkedBankId ?? null),
    balanceTouched: false,
    duesTouched: false,
  };
}

/** "1228" → "12/28": digits only, at most four, a slash before the third. */
export function formatExpiry(text: string): string {
  const d = text.replace(/\D/g, '').slice(0, 4);
  return d.length > 2 ? `${d.slice(0, 2)}/${d.slice(2)}` : d;
}

export const filterMoney = filterAmountInput;
export const filterDigits = (text: string) => text.replace(/\D/g, '');

export const validators = {
  nonEmpty: (t: string) => (t.trim() ? null : 'Give it a short name so you recognize it'),
  upi: (t: string) => {
    const s = t.trim();
    if (!s) return 'UPI ID is required';
    return /^[\w.-]+@[A-Za-z]{2,}$/.test(s) ? null : 'Looks like an invalid UPI handle';
  },
  digitsExactly: (t: string) => (/^\d{4}$/.test(t.trim()) ? null : 'Enter the last 4 digits'),
  ifsc: (t: string) => {
    const s = t.trim();
    return !s || /^[A-Z]{4}0[A-Z0-9]{6}$/.test(s.toUpperCase()) ? null : 'IFSC format is 4 letters + 0 + 6 chars';
  },
  expiry: (t: string) => {
    const s = t.trim();
    if (!s) return null;
    const m = /^(\d{2})\/(\d{2})$/.exec(s);
    if (!m) return 'Use MM/YY format';
    const month = Number(m[1]);
    return month >= 1 && month <= 12 ? null : 'Invalid month';
  },
  creditLimit: (t: string) => {
    const s = t.trim();
    if (!s) return 'Required so we can show your available credit';
    return Number.isNaN(parseAmountText(s)) ? 'Enter a valid number' : null;
  },
};

export type FormField = 'nickname' | 'upiId' | 'last4' | 'ifsc' | 'expiry' | 'creditLimit';

/** The message of every shown field in error (none when all pass). */
export function formErrors(v: AccountFormValues): Partial<Record<FormField, string>> {
  const out: Partial<Record<FormField, string>> = {};
  const check = (field: FormField, msg: string | null) => { if (msg) out[field] = msg; };
  check('nickname', validators.nonEmpty(v.nickname));
  if (v.type === 'UPI') check('upiId', validators.upi(v.upiId));
  if (v.type === 'Bank' || isCard(v.type)) check('last4', validators.digitsExactly(v.last4));
  if (v.type === 'Bank') check('ifsc', validators.ifsc(v.ifsc));
  if (isCard(v.type)) check('expiry', validators.expiry(v.expiry));
  if (v.type === 'Credit Card') check('creditLimit', validators.creditLimit(v.creditLimit));
  return out;
}

/** What the provider dropdown shows: the entry, "Other" for a text outside the list, nothing when none is stored. */
export function providerShown(provider: string, providers: readonly string[]): string | null {
  if (providers.includes(provider)) return provider;
  return provider.trim() ? 'Other' : null;
}

const orNone = (t: string) => (t.trim() ? t.trim() : undefined);
const readAmount = (t: string) => (t.trim() ? parseAmountText(t) : undefined);

/**
 * The record the form saves. An edit replaces every field the form owns, clearing those left
 * empty, and keeps id, emoji, the archived and capture flags. An absent anchor date stays
 * absent unless its amount or date was changed: writing the form's opening moment would drop
 * every earlier purchase from a seeded or captured card.
 */
export function buildAccount(v: AccountFormValues, existing: PaymentMethodModel | undefined, now: DateTime): PaymentMethodModel {
  const t = v.type;
  const style = styleOf(t);
  const cc = t === 'Credit Card';
  const keepAbsent = (stored: DateTime | undefined, touched: boolean) => existing !== undefined && stored === undefined && !touched;

  const openingBalance = formHoldsBalance(t) ? readAmount(v.openingBalance) : undefined;
  const openingBalanceDate = openingBalance !== undefined && !keepAbsent(existing?.openingBalanceDate, v.balanceTouched) ? v.openingBalanceDate : undefined;
  const creditLimit = cc ? readAmount(v.creditLimit) : undefined;
  const openingDues = cc ? (readAmount(v.outstanding) ?? 0) : undefined;
  const openingDuesDate = cc && !keepAbsent(existing?.openingDuesDate, v.duesTouched) ? v.outstandingDate : undefined;

  const fields = {
    name: v.nickname.trim(),
    institution: orNone(v.provider),
    type: t,
    iconKey: style.iconKey,
    color: style.accent,
    linkedBankId: canLinkBank(t) ? (v.linkedBankId ?? undefined) : undefined,
    holder: orNone(v.holder),
    ifsc: t === 'Bank' ? orNone(v.ifsc.toUpperCase()) : undefined,
    last4: t === 'Bank' || isCard(t) ? orNone(v.last4) : undefined,
    expiry: isCard(t) ? orNone(v.expiry) : undefined,
    linkedContact: t === 'Wallet' ? orNone(v.walletContact) : t === 'UPI' ? orNone(v.upiId) : undefined,
    openingBalance,
    openingBalanceDate,
    creditLimit,
    openingDues,
    openingDuesDate,
    statementDay: cc ? (v.statementDay ?? undefined) : undefined,
    dueDay: cc ? (v.dueDay ?? undefined) : undefined,
  };

  if (!existing) {
    return new PaymentMethodModel({
      id: `pm_${Math.floor(now.ms)}`,
      emoji: style.emoji,
      ...fields,
      limitHistory: cc && creditLimit !== undefined ? [new CreditLimitChange(now, creditLimit)] : [],
      archived: false,
      autoCreated: false,
    });
  }

  const changes: Record<string, unknown> = {};
  for (const [k, value] of Object.entries(fields)) {
    if (value === undefined) changes[`clear${k[0].toUpperCase()}${k.slice(1)}`] = true;
    else changes[k] = value;
  }
  if (cc && creditLimit !== undefined && creditLimit !== (existing.creditLimit ?? 0)) {
    changes.limitHistory = [...existing.limitHistory, new CreditLimitChange(now, creditLimit)];
  }
  return existing.copyWith(changes as PaymentMethodChanges);
}
