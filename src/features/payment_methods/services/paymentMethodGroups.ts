// How the payment-method sheet arranges methods: each bank with the methods linked to it, then the rest.
import type { PaymentMethodModel } from '../models/PaymentMethodModel';

const LINKED_TYPES = new Set(['Credit Card', 'Debit Card', 'UPI', 'Wallet']);

export interface BankGroup {
  bank: PaymentMethodModel;
  children: PaymentMethodModel[];
}

export interface Buckets {
  groups: BankGroup[];
  others: PaymentMethodModel[];
}

/** Banks with their linked methods, in the given order; others after, linked ones whose bank is missing last. */
export function bucketMethods(methods: readonly PaymentMethodModel[]): Buckets {
  const banks = methods.filter((m) => m.type === 'Bank');
  const bankIds = new Set(banks.map((b) => b.id));
  const children = new Map<string, PaymentMethodModel[]>();
  const others: PaymentMethodModel[] = [];
  for (const m of methods) {
    if (m.type === 'Bank') continue;
    if (LINKED_TYPES.has(m.type) && m.linkedBankId) {
      if (!bankIds.has(m.linkedBankId)) continue;
      const list = children.get(m.linkedBankId);
      if (list) list.push(m);
      else children.set(m.linkedBankId, [m]);
    } else {
      others.push(m);
    }
  }
  for (const m of methods) {
    if (LINKED_TYPES.has(m.type) && m.linkedBankId && !bankIds.has(m.linkedBankId)) others.push(m);
  }
  return { groups: banks.map((bank) => ({ bank, children: children.get(bank.id) ?? [] })), others };
}

/** By id when one is given, else by name; the two keys are never mixed. */
export function isSelectedMethod(m: PaymentMethodModel, selectedId: string | null | undefined, selectedName: string | null | undefined): boolean {
  if (selectedId) return m.id === selectedId;
  return selectedName !== null && selectedName !== undefined && m.name === selectedName;
}
