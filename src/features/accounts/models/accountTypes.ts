// What each account type looks like and asks for in the account form and on the accounts screen.

export interface AccountTypeStyle {
  /** 32-bit ARGB. */
  accent: number;
  iconKey: string;
  emoji: string;
  nicknameHint: string;
  /** Key of the payment-method icon shown in the form's header. */
  headerIconKey: string;
  /** Caption of the provider dropdown; none when the type has no provider. */
  providerLabel: string | null;
  providers: readonly string[];
}

export const BANKS = [
  'HDFC Bank', 'ICICI Bank', 'State Bank of India', 'Axis Bank', 'Kotak Mahindra Bank', 'Punjab National Bank',
  'Bank of Baroda', 'Yes Bank', 'IndusInd Bank', 'IDFC First Bank', 'RBL Bank', 'Other',
] as const;
export const UPI_APPS = ['Google Pay', 'PhonePe', 'Paytm', 'Amazon Pay', 'BHIM', 'Other'] as const;
export const WALLET_PROVIDERS = ['Paytm Wallet', 'Amazon Pay', 'Mobikwik', 'Freecharge', 'JioMoney', 'PhonePe Wallet', 'Other'] as const;

const STYLES: Record<string, AccountTypeStyle> = {
  Bank: { accent: 0xff3b82f6, iconKey: 'bank', emoji: '🏦', nicknameHint: 'e.g. HDFC Savings', headerIconKey: 'bank', providerLabel: 'Bank', providers: BANKS },
  Cash: { accent: 0xff16a34a, iconKey: 'cash', emoji: '💵', nicknameHint: 'e.g. Wallet cash', headerIconKey: 'coins', providerLabel: null, providers: [] },
  UPI: { accent: 0xff7c3aed, iconKey: 'upi', emoji: '📲', nicknameHint: 'e.g. Main GPay', headerIconKey: 'upi', providerLabel: 'UPI App', providers: UPI_APPS },
  'Credit Card': { accent: 0xffec4899, iconKey: 'credit_card', emoji: '💳', nicknameHint: 'e.g. ICICI Platinum', headerIconKey: 'credit_card', providerLabel: 'Issuing Bank', providers: BANKS },
  'Debit Card': { accent: 0xff0ea5e9, iconKey: 'credit_card', emoji: '💳', nicknameHint: 'e.g. HDFC Debit', headerIconKey: 'credit_card', providerLabel: 'Issuing Bank', providers: BANKS },
  Wallet: { accent: 0xfff97316, iconKey: 'wallet_cash', emoji: '👛', nicknameHint: 'e.g. Paytm Everyday', headerIconKey: 'wallet_cash', providerLabel: 'Wallet Provider', providers: WALLET_PROVIDERS },
};

const OTHER_STYLE: AccountTypeStyle = { accent: 0xff64748b, iconKey: 'credit_card', emoji: '💼', nicknameHint: 'Account name', headerIconKey: 'credit_card', providerLabel: null, providers: [] };

/** The type's style; a type outside the table (in practice "Other") takes the last row. */
export const styleOf = (type: string): AccountTypeStyle => (Object.hasOwn(STYLES, type) ? STYLES[type] : OTHER_STYLE);

/** Types a new account can take, in the order of the form's chips. */
export const FORM_TYPES = ['Bank', 'Cash', 'Wallet', 'UPI', 'Debit Card', 'Credit Card'] as const;

export const isCard = (t: string) => t === 'Credit Card' || t === 'Debit Card';
/** The form's own rule: "Other" holds a balance elsewhere but gets no balance section here. */
export const formHoldsBalance = (t: string) => t === 'Bank' || t === 'Cash' || t === 'Wallet';
export const canLinkBank = (t: string) => t === 'Credit Card' || t === 'Debit Card' || t === 'UPI' || t === 'Wallet';
export const mustLinkBank = (t: string) => t === 'Debit Card' || t === 'UPI';

/** Chip and accent colour of a type on the accounts screen. */
export function tileColorOf(type: string): number {
  switch (type) {
    case 'Credit Card': return 0xffec4899;
    case 'Debit Card': return 0xff0ea5e9;
    case 'UPI': return 0xff7c3aed;
    case 'Wallet': return 0xfff97316;
    default: return 0xff16a34a;
  }
}
