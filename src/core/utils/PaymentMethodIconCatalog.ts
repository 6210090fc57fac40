/*
 * Builds the payment method icon catalogue from one table of rows (key, label, heading, glyph), a
 * map from row keys to emoji, and a fallback glyph. Row order decides the order of headings and of
 * entries under them.
 */
import { defineEntries, iconCatalogue, iconRef, IconTable, type IconCatalogue, type IconEntry } from './IconCatalog';

export type PaymentMethodIcon = IconEntry;

// Shared glyphs are shared on purpose: the picker and the category catalogue show the same figure.
const money = iconRef('Money');
const wallet = iconRef('Wallet');
const coins = iconRef('Coins');
const piggy = iconRef('PiggyBank');
/**
 * Used both for the `credit_card` row and as the table's fallback, so an unknown emoji resolves to
 * the very object that row holds.
 */
const card = iconRef('CreditCard');
const phone = iconRef('DeviceMobile');
const bolt = iconRef('Lightning');
const gift = iconRef('Gift');

/**
 * Exported so that another catalogue can reuse these references instead of making its own.
 */
export const paymentMethodGlyphs = { money, wallet, coins, piggy, card, phone, bolt, gift } as const;

/**
 * Rows without an emoji below, such as `upi`, are reached by key. The emoji choice belongs to this
 * table: 💰 gives `wallet_cash` here but salary among the categories.
 */
const table = new IconTable<PaymentMethodIcon>(
  defineEntries([
    ['cash', 'Cash', 'Cash & Bank', money],
    ['wallet_cash', 'Wallet (cash)', 'Cash & Bank', wallet],
    ['coins', 'Coins', 'Cash & Bank', coins],
    ['bank', 'Bank', 'Cash & Bank', iconRef('Bank')],
    ['piggy', 'Savings', 'Cash & Bank', piggy],
    ['vault', 'Vault', 'Cash & Bank', iconRef('Vault')],
    ['credit_card', 'Credit Card', 'Cards', card],
    ['debit_card', 'Debit Card', 'Cards', iconRef('CreditCard', 'fill')],
    ['card_chip', 'Card chip', 'Cards', iconRef('Cpu')],
    ['upi', 'UPI', 'Digital', iconRef('QrCode')],
    ['mobile_pay', 'Mobile pay', 'Digital', phone],
    ['wallet_digital', 'Digital wallet', 'Digital', wallet],
    ['paper_plane', 'Transfer', 'Digital', iconRef('PaperPlaneTilt')],
    ['lightning', 'Instant', 'Digital', bolt],
    ['other', 'Other', 'Misc', iconRef('DotsThreeCircle')],
    ['gift_card', 'Gift card', 'Misc', gift],
  ]),
  {
    cash: ['💵', '💴', '💶', '💷'],
    wallet_cash: ['💰', '👛'],
    bank: ['🏦', '🏧'],
    credit_card: ['💳'],
    mobile_pay: ['📲', '📱'],
    vault: ['🔐'],
    gift_card: ['🎁'],
  },
  card,
);

export const PaymentMethodIconCatalog: IconCatalogue<PaymentMethodIcon> = iconCatalogue(table);
