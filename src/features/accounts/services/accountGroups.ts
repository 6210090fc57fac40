import type { AccountSnapshot } from '../../payment_methods/models/AccountSnapshot';
import type { PaymentMethodModel } from '../../payment_methods/models/PaymentMethodModel';
import type { ReminderModel } from '../../reminders/models/ReminderModel';
import { plainMoney } from '../../../core/widgets/amountText';

export interface AccountGroups {
  banks: PaymentMethodModel[];
  childrenOf: (bank: PaymentMethodModel) => PaymentMethodModel[];
  cash: PaymentMethodModel[];
  /** Wallets with no bank link. */
  wallets: PaymentMethodModel[];
  /** Everything else with no link to a shown bank. */
  orphans: PaymentMethodModel[];
}

/** The sections of the accounts screen, each in stored order. */
export function groupAccounts(methods: readonly PaymentMethodModel[]): AccountGroups {
  const banks = methods.filter((m) => m.type === 'Bank');
  const bankIds = new Set(banks.map((b) => b.id));
  const unlinkedWallet = (m: PaymentMethodModel) => m.type === 'Wallet' && !m.linkedBankId;
  return {
    banks,
    childrenOf: (bank) => methods.filter((m) => m.linkedBankId === bank.id),
    cash: methods.filter((m) => m.type === 'Cash'),
    wallets: methods.filter(unlinkedWallet),
    orphans: methods.filter((m) => m.type !== 'Bank' && m.type !== 'Cash' && !unlinkedWallet(m) && (!m.linkedBankId || !bankIds.has(m.linkedBankId))),
  };
}

export interface NetWorth { assets: number; dues: number; net: number }

/** Assets of the balance holders less the dues of the credit cards, over the methods given. */
export function netWorth(methods: readonly PaymentMethodModel[], snapshots: ReadonlyMap<string, AccountSnapshot>): NetWorth {
  let assets = 0;
  let dues = 0;
  for (const m of methods) {
    const s = snapshots.get(m.id);
    if (!s) continue;
    if (m.isBalanceHolder) assets += s.balance;
    if (m.type === 'Credit Card') dues += s.dues;
  }
  return { assets, dues, net: assets - dues };
}

export type BarTone = 'over' | 'high' | 'normal';

export interface CardFigures {
  dues: number;
  limit: number | undefined;
  available: number | undefined;
  /** Share of the limit used, 0 … 1.5; 0 without a positive limit. */
  ratio: number;
  over: boolean;
  /** Colour of the bar; absent when no limit is set. */
  bar: BarTone | undefined;
}

export function cardFigures(snapshot: AccountSnapshot | undefined): CardFigures {
  const dues = snapshot?.dues ?? 0;
  const limit = snapshot?.creditLimit;
  const ratio = limit !== undefined && limit > 0 ? Math.min(Math.max(dues / limit, 0), 1.5) : 0;
  const over = snapshot?.isOverLimit ?? false;
  const bar: BarTone | undefined = limit === undefined ? undefined : over ? 'over' : ratio > 0.7 ? 'high' : 'normal';
  return { dues, limit, available: limit !== undefined ? limit - dues : undefined, ratio, over, bar };
}

/** Institution, "•••• 1234" and the contact, those present, joined by " · "; else the type. */
export function subtitleFor(m: PaymentMethodModel): string {
  const parts = [m.institution, m.last4 ? `•••• ${m.last4}` : '', m.linkedContact].filter((p): p is string => !!p);
  return parts.length ? parts.join(' · ') : m.type;
}

/** Each method's earliest upcoming bill, from reminders already limited to the upcoming unpaid ones. */
export function billsDue(upcoming: readonly ReminderModel[]): Map<string, ReminderModel> {
  const sorted = [...upcoming].sort((a, b) => a.dueDate.compareTo(b.dueDate));
  const out = new Map<string, ReminderModel>();
  for (const r of sorted) if (r.paymentMethodId && !out.has(r.paymentMethodId)) out.set(r.paymentMethodId, r);
  return out;
}

/** The symbol and the whole amount without grouping, or the symbol and "••••" while masked. */
export function accountMoney(value: number, revealed: boolean, symbol: string): string {
  return revealed ? plainMoney(value, symbol) : `${symbol}••••`;
}
