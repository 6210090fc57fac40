import { LinkedAccountType, type LinkedAccount } from '../models/LinkedAccount';
import { LinkedAccountService } from './LinkedAccountService';
import { PaymentMethodModel, type PaymentMethodChanges } from '../models/PaymentMethodModel';

const TYPE_OF: Record<LinkedAccountType, string> = {
  [LinkedAccountType.bank]: 'Bank',
  [LinkedAccountType.upi]: 'UPI',
  [LinkedAccountType.card]: 'Credit Card',
  [LinkedAccountType.wallet]: 'Wallet',
};

const LOOK: Record<string, { emoji: string; iconKey: string; color: number }> = {
  Bank: { emoji: '🏦', iconKey: 'bank', color: 0xff3b82f6 },
  UPI: { emoji: '📲', iconKey: 'upi', color: 0xff7c3aed },
  'Credit Card': { emoji: '💳', iconKey: 'credit_card', color: 0xffec4899 },
  Wallet: { emoji: '👛', iconKey: 'wallet_cash', color: 0xfff97316 },
};

const iconKeyFor = (type: string) => LOOK[type].iconKey;
const colorFor = (type: string) => LOOK[type].color;

/** Only the last four digits of an account or card number are kept. */
export function lastFourDigits(identifier: string): string | undefined {
  const digits = identifier.replace(/\D/g, '');
  return digits ? digits.slice(-4) : undefined;
}

const norm = (s: string | undefined) => (s ?? '').trim().toLowerCase();

interface Details {
  type: string;
  holder?: string;
  ifsc?: string;
  last4?: string;
  expiry?: string;
  linkedContact?: string;
}

function detailsOf(la: LinkedAccount): Details {
  const type = TYPE_OF[la.type];
  const extra = la.metadata.get('extra');
  return {
    type,
    holder: la.metadata.get('holder'),
    ifsc: type === 'Bank' ? extra : undefined,
    last4: type === 'Bank' || type === 'Credit Card' ? lastFourDigits(la.identifier) : undefined,
    expiry: type === 'Credit Card' ? extra : undefined,
    linkedContact: type === 'Wallet' ? la.identifier : undefined,
  };
}

/**
 * The payment methods to put into the list for the old linked accounts: a new method for an
 * account that matches none, else the matched method with the account's details filled in.
 * Matches are searched among `methods` as given; details from several accounts that match
 * one method all land on it.
 */
export async function importLegacyLinkedAccounts(methods: readonly PaymentMethodModel[]): Promise<PaymentMethodModel[]> {
  const accounts = await LinkedAccountService.instance.getAll();
  const out = new Map<string, PaymentMethodModel>();
  for (const la of accounts) {
    const d = detailsOf(la);
    const provider = norm(la.provider);
    const match = methods.find((m) =>
      !m.archived && m.type === d.type && norm(m.institution) === provider && (d.last4 === undefined || m.last4 === d.last4));
    if (!match) {
      const id = `pm_la_${la.id}`;
      out.set(id, new PaymentMethodModel({
        id, name: la.nickname, institution: la.provider, type: d.type,
        emoji: LOOK[d.type].emoji, iconKey: iconKeyFor(d.type), color: colorFor(d.type),
        holder: d.holder, ifsc: d.ifsc, last4: d.last4, expiry: d.expiry, linkedContact: d.linkedContact,
      }));
      continue;
    }
    const changes: PaymentMethodChanges = {};
    for (const k of ['holder', 'ifsc', 'last4', 'expiry', 'linkedContact'] as const) if (d[k] !== undefined) changes[k] = d[k];
    out.set(match.id, (out.get(match.id) ?? match).copyWith(changes));
  }
  return [...out.values()];
}
