/*
 * Builds made-up bank, wallet and shop alerts together with the result the transaction parser must
 * give for each. A seeded generator draws the bank, amounts, account digits and dates into one
 * context, and a template turns that context into a sender, a body and an expectation. Body and
 * expectation read the same drawn values, so they cannot drift apart. Because all draws come from
 * one sequence, adding, removing or reordering a draw changes the messages that follow it, even
 * for the same seed.
 */
import { DateTime } from '../../../core/utils/DateTime';
import type { ParsedKind, ParsedType } from './ParsedTransaction';

/** What a generated alert must parse to; null when the alert must be rejected. */
export interface CorpusExpectation {
  kind: ParsedKind;
  type: ParsedType;
  amount: number;
  /**
   * Left out, like last4, when the template's text gives the parser nothing to find, as in the
   * electricity bill.
   */
  institution?: string;
  last4?: string;
}

export interface CorpusMessage {
  sender: string;
  body: string;
  date: DateTime;
  expect: CorpusExpectation | null;
}

/**
 * The code is the institution expected from the parser, the sender is the SMS header, and the name
 * is what message bodies print. The mail template also builds its sender address from the code.
 */
interface Bank { code: string; sender: string; name: string }

const BANKS: readonly Bank[] = [
  { code: 'hdfc', sender: 'VM-HDFCBK', name: 'HDFC Bank' },
  { code: 'icici', sender: 'AX-ICICIB', name: 'ICICI Bank' },
  { code: 'sbi', sender: 'JD-SBIINB', name: 'SBI' },
  { code: 'axis', sender: 'VK-AXISBK', name: 'Axis Bank' },
  { code: 'kotak', sender: 'TX-KOTAKB', name: 'Kotak Bank' },
  { code: 'yes', sender: 'AD-YESBNK', name: 'YES BANK' },
  { code: 'pnb', sender: 'JM-PNBSMS', name: 'PNB' },
  { code: 'canara', sender: 'BP-CANARA', name: 'Canara Bank' },
  { code: 'boi', sender: 'VM-BOIIND', name: 'Bank of India' },
  { code: 'union', sender: 'AD-UNIONB', name: 'Union Bank' },
  { code: 'idfc', sender: 'VD-IDFCFB', name: 'IDFC FIRST Bank' },
  { code: 'indusind', sender: 'TM-INDUSB', name: 'IndusInd Bank' },
  { code: 'rbl', sender: 'VK-RBLBNK', name: 'RBL Bank' },
  { code: 'citi', sender: 'JD-CITIBK', name: 'Citibank' },
  { code: 'hsbc', sender: 'AX-HSBCIN', name: 'HSBC' },
  { code: 'scb', sender: 'VM-SCBANK', name: 'Standard Chartered' },
];

/**
 * These go straight into message bodies, so a name must not contain a word the parser rejects on.
 * A merchant called "Best Offer", for instance, would turn an expected transaction into null.
 */
const MERCHANTS = [
  'SWIGGY', 'Zomato Ltd', 'AMAZON PAY INDIA', 'BIGBASKET', 'UBER INDIA', 'Sharma General Store', 'IRCTC', 'NETFLIX',
  'Blinkit', 'DMART Ranchi', 'Apollo Pharmacy', 'BookMyShow', 'MakeMyTrip', 'Reliance Fresh', 'Cafe Coffee Day',
  'FLIPKART', 'Myntra Designs', 'Airtel Payments', 'BESCOM Bangalore', 'Sri Ram Traders', 'Indian Oil Petrol Pump',
  'Decathlon Sports', 'Tata 1mg', 'Croma Retail', 'Spotify India', 'Ola Cabs', 'Rapido Bike', 'Zepto Marketplace',
  'Haldiram Snacks', 'Lenskart Solutions', 'PVR Cinemas', 'Nykaa Fashion', 'Udemy Courses', 'Groww Invest',
  'Metro Cash and Carry', 'Jio Prepaid', 'Big Bazaar', 'KFC Koramangala', 'Starbucks Coffee', 'Dominos Pizza',
];
const NAMES = ['RAHUL KUMAR', 'Priya Sharma', 'ANIL GUPTA', 'Sneha Iyer', 'MOHAN DAS', 'Fatima Khan', 'JOHN MATHEW'];
/**
 * Each handle has at least three letters, the minimum the parser's UPI pattern accepts after the
 * "@". Some name a bank, so an alert from one bank may carry another's handle; the expected
 * institution stays the sending bank, since the parser looks at the sender first.
 */
const VPA_HANDLES = ['okaxis', 'ybl', 'paytm', 'okhdfcbank', 'oksbi', 'ibl', 'axl', 'upi'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Deterministic generator (mulberry32), so a corpus is the same on every run. */
function rng(seed: number) {
  // Forces the seed into an unsigned 32-bit integer, so negative or larger seeds wrap round and
  // fractions are cut off.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could exceed the
    // exact integer range and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, which keeps the index in
    // pick below the array length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    // Both ends are included: int(1, 12) scales the draw by 12, floors it to 0 to 11 and adds 1.
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    pick: <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)],
    chance: (p: number) => next() < p,
  };
}
type Rng = ReturnType<typeof rng>;

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

function indianGroups(n: number): string {
  const s = String(n);
  // Up to three digits need no comma; without this return, 500 would come out as ",500".
  if (s.length <= 3) return s;
  // Groups everything before the last three digits in pairs from the right: 1234567 has the head
  // "1234", which becomes "12,34", and the result is "12,34,567".
  const head = s.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${head},${s.slice(-3)}`;
}

/** An amount as banks write it: plain, Western or Indian grouping, with or without paise. */
function amount(r: Rng): { text: string; value: number } {
  // Starts at 1 because the parser refuses a zero amount. The larger range is what brings in
  // numbers whose Western and Indian groupings differ, such as 250,000 and 2,50,000.
  const rupees = r.chance(0.15) ? r.int(10_000, 2_500_000) : r.int(1, 9_999);
  // -1 means no paise are written, while 0 is written as ".00". The second draw happens only when
  // the chance succeeds, so the number of draws per amount varies.
  const paise = r.chance(0.4) ? r.int(0, 99) : -1;
  const style = r.int(0, 2);
  const whole = style === 0 ? String(rupees) : style === 1 ? rupees.toLocaleString('en-US') : indianGroups(rupees);
  const text = paise >= 0 ? `${whole}.${pad(paise)}` : whole;
  return { text, value: paise >= 0 ? rupees + paise / 100 : rupees };
}

interface Ctx {
  r: Rng;
  bank: Bank;
  merchant: string;
  name: string;
  amt: { text: string; value: number };
  /**
   * Used for balances and minimum dues. Templates place it after amt, because the parser takes the
   * first amount it finds.
   */
  amt2: { text: string; value: number };
  /**
   * Kept as text, padded to four digits, so that 42 stays "0042" as the parser returns it.
   */
  l4: string;
  ref: string;
  vpa: string;
  date: DateTime;
  /** A day after the message date, for reminders: [day, month]. */
  due: DateTime;
}

/**
 * Gives everything but the date, which the generator adds afterwards.
 */
type Template = (c: Ctx) => { sender: string; body: string; expect: CorpusExpectation | null };

/**
 * The two short forms serve message dates only; due dates that must be parsed carry a four-digit
 * year, so one that falls in 2025 is still read correctly.
 */
const dmy = (d: DateTime) => `${pad(d.day)}-${pad(d.month)}-${pad(d.year % 100)}`;
const dMonY = (d: DateTime) => `${pad(d.day)}-${MONTHS[d.month - 1]}-${pad(d.year % 100)}`;
const slashFull = (d: DateTime) => `${pad(d.day)}/${pad(d.month)}/${d.year}`;

/**
 * With withLast4 false the last4 key is absent altogether, for texts that show no account or card
 * digits.
 */
const exp = (kind: ParsedKind, type: ParsedType, c: Ctx, withLast4 = true): CorpusExpectation =>
  ({ kind, type, amount: c.amt.value, institution: c.bank.code, ...(withLast4 && { last4: c.l4 }) });

/**
 * Several texts sit on the edge of a parser rule. "debited … credited" in one body is an expense
 * because the debit verb comes first. "will be debited on" makes an instalment notice, while "has
 * been deducted" makes a completed transaction. "Orders 3" must not be read as "rs 3". When adding
 * a template, check its fixed wording against the reject patterns, which run before everything
 * else.
 */
const TEMPLATES: readonly Template[] = [
  (c) => ({
    sender: c.bank.sender,
    body: `Rs.${c.amt.text} debited from A/c XX${c.l4} on ${dmy(c.date)} to VPA ${c.vpa}. UPI Ref ${c.ref}`,
    expect: exp('transaction', 'expense', c),
  }),
  (c) => ({
    sender: c.bank.sender,
    body: `Rs.${c.amt.text} spent on ${c.bank.name} Card xx${c.l4} at ${c.merchant} on ${c.date.year}-${pad(c.date.month)}-${pad(c.date.day)}:${pad(c.date.hour)}:${pad(c.date.minute)}. Not You? Call 18002586161`,
    expect: exp('transaction', 'expense', c),
  }),
  (c) => ({
    sender: c.bank.sender,
    body: `Your A/c X${c.l4} credited with INR ${c.amt.text} on ${pad(c.date.day)}${MONTHS[c.date.month - 1]}${pad(c.date.year % 100)} by NEFT from ${c.name}. Avl Bal Rs ${c.amt2.text}`,
    expect: exp('transaction', 'income', c),
  }),
  (c) => ({
    sender: c.bank.sender,
    body: `${c.bank.name} Acct XX${c.l4} debited for Rs ${c.amt.text} on ${dMonY(c.date)}; ${c.name} credited. UPI:${c.ref}. Call 18002662 for dispute. SMS BLOCK ${c.l4} to 9215676766.`,
    expect: exp('transaction', 'expense', c),
  }),
  (c) => ({
    sender: c.bank.sender,
    body: `INR ${c.amt.text} withdrawn from A/c no. XX${c.l4} at ATM ${c.merchant.split(' ')[0]} on ${dmy(c.date)}. Avl Bal INR ${c.amt2.text}`,
    expect: exp('transaction', 'expense', c),
  }),
  (c) => ({
    sender: c.bank.sender,
    body: `Payment of Rs ${c.amt.text} received towards your credit card ending ${c.l4}. Thank you`,
    expect: exp('cc_bill_payment', 'transfer', c),
  }),
  (c) => ({
    sender: c.bank.sender,
    body: `Payment of INR ${c.amt.text} has been received towards your Credit Card XX${c.l4} on ${dMonY(c.date)}.`,
    expect: exp('cc_bill_payment', 'transfer', c),
  }),
  (c) => ({
    sender: c.bank.sender,
    body: `Loan EMI of Rs ${c.amt.text} will be debited on ${slashFull(c.due)} from A/c XX${c.l4}. Please maintain sufficient balance.`,
    expect: exp('recurring_emi', 'expense', c),
  }),
  (c) => ({
    sender: c.bank.sender,
    body: `Your ${c.bank.name} Credit Card bill of Rs ${c.amt.text} is due on ${c.due.day} ${MONTHS[c.due.month - 1]} ${c.due.year}. Min amount due Rs ${c.amt2.text}. Pay now to avoid late charges`,
    expect: exp('reminder', 'expense', c, false),
  }),
  (c) => ({
    sender: 'VM-BESCOM',
    body: `Dear Customer, your electricity bill of Rs.${c.amt.text} for consumer no ${c.ref.slice(0, 7)} is due by ${slashFull(c.due)}. Please pay to avoid disconnection.`,
    expect: { kind: 'reminder', type: 'expense', amount: c.amt.value },
  }),
  (c) => ({
    sender: c.bank.sender,
    body: `${c.ref.slice(0, 6)} is your OTP for txn of Rs ${c.amt.text} at ${c.merchant}. Valid for 10 mins. Do not share it with anyone.`,
    expect: null,
  }),
  (c) => ({
    sender: c.bank.sender,
    body: `Get a cashback offer up to Rs ${c.amt.text} on your next purchase at ${c.merchant}. Apply now!`,
    expect: null,
  }),
  (c) => ({
    sender: c.bank.sender,
    body: `Your txn of Rs ${c.amt.text} at ${c.merchant} has been reversed to A/c XX${c.l4}`,
    expect: null,
  }),
  (c) => ({
    sender: c.bank.sender,
    body: `Avl Bal Rs ${c.amt.text} in A/c XX${c.l4} as of ${dmy(c.date)}`,
    expect: null,
  }),
  (c) => ({
    sender: 'VM-PAYTMB',
    body: `Paid Rs.${c.amt.text} to ${c.merchant} from Paytm Wallet. Txn ID ${c.ref}`,
    expect: { kind: 'transaction', type: 'expense', amount: c.amt.value, institution: 'paytm' },
  }),
  (c) => ({
    sender: c.bank.sender,
    body: `Rs ${c.amt.text} credited to your A/c XX${c.l4} by ${c.vpa} via UPI on ${dmy(c.date)}. Ref No ${c.ref}`,
    expect: exp('transaction', 'income', c),
  }),
  (c) => ({
    sender: c.bank.sender,
    body: `INR ${c.amt.text} credited to A/c no. XX${c.l4} on ${dmy(c.date)} through IMPS from ${c.merchant} PAYROLL. Ref ${c.ref}`,
    expect: exp('transaction', 'income', c),
  }),
  (c) => ({
    sender: c.bank.sender,
    body: `INR ${c.amt.text} was charged on your Debit Card ending ${c.l4} at ${c.merchant} on ${dMonY(c.date)}`,
    expect: exp('transaction', 'expense', c),
  }),
  (c) => ({
    sender: c.bank.sender,
    body: `Rs.${c.amt.text} transferred to ${c.name} A/c XX${c.l4} via IMPS on ${dmy(c.date)}. Ref ${c.ref}`,
    expect: exp('transaction', 'expense', c),
  }),
  (c) => ({
    sender: 'AD-AMAZON',
    body: `Your order #${c.ref} from ${c.merchant} has been shipped and will arrive by ${c.due.day} ${MONTHS[c.due.month - 1]}.`,
    expect: null,
  }),
  (c) => ({
    sender: 'VK-SHPFYX',
    body: `Hi, Orders 3 items were paid at ${c.merchant} on delivery.`,
    expect: null,
  }),
  (c) => ({
    sender: `alerts@${c.bank.code}bank.net`,
    body: `Dear Customer, Rs.${c.amt.text} has been debited from account **${c.l4} to VPA ${c.vpa} on ${dmy(c.date)}. Your UPI transaction reference number is ${c.ref}.`,
    expect: exp('transaction', 'expense', c),
  }),
  (c) => ({
    sender: c.bank.sender,
    body: `EMI of Rs ${c.amt.text} for Loan A/c ending ${c.l4} has been deducted today. Thank you for banking with us.`,
    expect: exp('transaction', 'expense', c),
  }),
  (c) => ({
    sender: c.bank.sender,
    body: `₹${c.amt.text} paid to ${c.merchant} using ${c.bank.name} UPI. UPI Ref: ${c.ref}`,
    expect: exp('transaction', 'expense', c, false),
  }),
  (c) => ({
    sender: c.bank.sender,
    body: `Auto-debit of Rs ${c.amt.text} for ${c.merchant} subscription is scheduled on ${slashFull(c.due)} from A/c XX${c.l4}`,
    expect: exp('reminder', 'expense', c),
  }),
];

/**
 * `count` varied bank and wallet alerts with what each must parse to, the same for the same
 * seed: transactions of every payment mode, card-bill payments, reminders, instalments, and the
 * one-time passwords, promotions, reversals, balance notices and shop texts that must be refused.
 */
export function generateAlertCorpus(count: number, seed = 20240305): CorpusMessage[] {
  const r = rng(seed);
  const out: CorpusMessage[] = [];
  for (let i = 0; i < count; i++) {
    // Stopping at day 28 keeps the date valid in every month.
    const date = DateTime.local(2024, r.int(1, 12), r.int(1, 28), r.int(0, 23), r.int(0, 59));
    // Properties are evaluated top to bottom, so their order here is also the order of the draws.
    const c: Ctx = {
      r,
      bank: r.pick(BANKS),
      merchant: r.pick(MERCHANTS),
      name: r.pick(NAMES),
      amt: amount(r),
      amt2: amount(r),
      l4: pad(r.int(0, 9999), 4),
      ref: String(r.int(100_000_000, 999_999_999)) + String(r.int(100, 999)),
      vpa: `${r.pick(['swiggy', 'rahul.k', 'merchant', 'shop', 'zepto', 'bharatpe'])}${r.int(1, 99)}@${r.pick(VPA_HANDLES)}`,
      date,
      due: date.addDays(r.int(1, 40)).startOfDay(),
    };
    // Templates are taken in turn, not drawn, so each appears once count reaches the number of
    // templates, and the mix stays even.
    const t = TEMPLATES[i % TEMPLATES.length](c);
    out.push({ ...t, date });
  }
  return out;
}
