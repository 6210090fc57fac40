/*
 * Checks what `TransactionParser.parse` reads from a sender, a body and the message's time. A
 * table of hand-written alerts compares the whole result, with `full` and `expense` filling in
 * absent fields and `shape` bringing the parser's answer to the same form. A generated corpus then
 * compares five main fields, random text checks the value ranges, and long repetitive texts check
 * that parsing time stays bounded. The timing tests use wall-clock limits, so they depend on the
 * machine as well as on the parser.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { DateTime } from '../../../core/utils/DateTime';
import { TransactionParser } from './TransactionParser';
import type { ParsedTransactionFields } from './ParsedTransaction';
import { generateAlertCorpus } from './testCorpus';

/**
 * One instance serves every test, so anything it remembered from one message would make later
 * results depend on the order of the rows.
 */
const parser = TransactionParser.instance;
/**
 * Message time for rows that set no date of their own. Due days written without a year are placed
 * relative to it: "due on 5 Apr" becomes 5 April 2024, so moving this date changes the expected
 * due dates.
 */
const MARCH_5 = DateTime.local(2024, 3, 5, 10, 0);
/**
 * A sender from which no institution is read, leaving the body as the only source. When the body
 * names none either, confidence is 0.15 lower: a debit with mode, last four digits and merchant
 * scores 0.75 instead of about 0.90.
 */
const NO_BANK = 'VM-ABCDEF';

/**
 * `date` is left out because the runner checks it separately by identity. `dueDate` becomes ISO
 * text, so a row can state the local midnight it expects in readable form.
 */
type Expected = Omit<ParsedTransactionFields, 'date' | 'dueDate'> & { dueDate?: string };

interface Row {
  name: string;
  /**
   * Takes priority over the body when it contains an institution key: with "JD-AXISBK" the result
   * is "axis" even though the text says HDFC Bank.
   */
  sender: string;
  /**
   * Length counts as well as wording. Below 30 characters the confidence drops by 0.15, so the
   * 28-character reminder scores 0.4 where the 30-character one scores 0.55. Editing a short text
   * can change its expected score.
   */
  body: string;
  /**
   * Set where the outcome depends on the message day. A message of 10 March 2024 with "due on 10
   * Mar" gives 10 March 2025, while the same words sent on 5 March give 10 March 2024.
   */
  date?: DateTime;
  /**
   * Null means the parser must return nothing. A low score is different: such a message still
   * yields a result, and the caller compares it with the threshold.
   */
  want: Expected | null;
}

/** Every field, absent ones included, so a row states the whole result. */
function shape(p: ReturnType<TransactionParser['parse']>): Expected | null {
  // Keeps a rejected message as null, so it cannot be confused with a result whose fields are all
  // undefined.
  if (!p) return null;
  // Has to list the same keys as `full`. The strict comparison tells a missing key from one
  // holding undefined, so a field added to only one of them would fail every row that expects a
  // result.
  return {
    type: p.type, kind: p.kind, amount: p.amount, institution: p.institution, paymentMode: p.paymentMode,
    last4: p.last4, merchant: p.merchant, dueDate: p.dueDate?.toIsoText(), confidence: p.confidence,
  };
}

/**
 * The defaults come before the spread, so values given by a row replace them and the rest stay as
 * explicit undefined keys.
 */
const full = (w: Expected): Expected => ({
  institution: undefined, paymentMode: undefined, last4: undefined, merchant: undefined, dueDate: undefined, ...w,
});

/**
 * Amount and confidence are required by the type because no default would make sense for them. The
 * spread comes last, so a row may still override the type or kind.
 */
const expense = (w: Partial<Expected> & Pick<Expected, 'amount' | 'confidence'>): Expected =>
  full({ type: 'expense', kind: 'transaction', ...w });

/**
 * Confidence values are exact floating-point sums, compared without tolerance. For a transaction
 * the rows add up as 0.50, plus 0.15 for an institution, 0.10 for a mode, 0.08 for a merchant,
 * 0.07 for last four digits and 0.05 for a reference, less 0.05 when both verbs occur and 0.15 for
 * a short text. So 0.65 + 0.10 + 0.08 + 0.07 is expected as 0.8999999999999999. Adding the same
 * parts in another order may change the last digit, which matters at 0.55: a sum of
 * 0.5499999999999999 is not acted on.
 */
const rows: Row[] = [
  // The worked examples.
  {
    name: 'UPI debit: the leftmost "from" phrase is the merchant',
    sender: 'VM-HDFCBK',
    body: 'Rs.1,250.50 debited from A/c XX1234 on 05-03-24 to VPA CORNERSTORE. UPI Ref 412345678901',
    want: expense({ amount: 1250.5, institution: 'hdfc', paymentMode: 'UPI', last4: '1234', merchant: 'A/c XX1234', confidence: 0.95 }),
  },
  {
    name: 'NEFT credit with a balance line, no reference',
    sender: 'AD-SBIINB',
    body: 'Your A/c X5678 credited with INR 25,000.00 on 10Mar24 by NEFT from ACME PAYROLL. Avl Bal Rs 40,000',
    want: full({ type: 'income', kind: 'transaction', amount: 25000, institution: 'sbi', paymentMode: 'Bank', last4: '5678', merchant: 'ACME PAYROLL', confidence: 0.8999999999999999 }),
  },
  {
    name: 'card-bill payment',
    sender: 'TX-KOTAKB',
    body: 'Payment of Rs 12,000 received towards your credit card ending 4321. Thank you',
    want: full({ type: 'transfer', kind: 'cc_bill_payment', amount: 12000, institution: 'kotak', paymentMode: 'Credit Card', last4: '4321', confidence: 0.85 }),
  },
  {
    name: 'loan instalment notice',
    sender: 'VK-AXISBK',
    body: 'Loan EMI of Rs 15,000 will be debited on 05/04/2024 from A/c XX9876',
    want: full({ type: 'expense', kind: 'recurring_emi', amount: 15000, institution: 'axis', paymentMode: 'Bank', last4: '9876', merchant: 'A/c XX9876', dueDate: '2024-04-05T00:00:00.000', confidence: 0.8500000000000001 }),
  },
  { name: 'one-time password for a payment', sender: 'VM-HDFCBK', body: '123456 is the OTP for your payment of Rs 500 at SHOP', want: null },

  // Rejections.
  { name: 'empty body', sender: 'VM-HDFCBK', body: '', want: null },
  { name: '"offer" as a word', sender: 'VM-HDFCBK', body: 'Rs 500 debited from A/c XX1234 at SHOP. Special offer inside', want: null },
  { name: '"declined" as a word', sender: 'VM-HDFCBK', body: 'Rs 500 debited from A/c XX1234 at SHOP was declined', want: null },
  { name: '"OTP" as a word', sender: 'VM-HDFCBK', body: 'Rs 500 debited from A/c XX1234. OTP 123456', want: null },
  {
    name: 'a reject word inside a longer word does not reject',
    sender: 'VM-HDFCBK',
    body: 'Rs 500 debited at Offerings Hall on 5 Mar',
    want: expense({ amount: 500, institution: 'hdfc', merchant: 'Offerings Hall', confidence: 0.73 }),
  },
  { name: 'a bare balance notice', sender: 'VM-HDFCBK', body: 'Avl Bal Rs 5,000', want: null },
  {
    name: 'a balance line inside a debit alert',
    sender: 'VM-HDFCBK',
    body: 'Rs 500 debited from A/c XX1234. Avl Bal Rs 5,000',
    want: expense({ amount: 500, institution: 'hdfc', paymentMode: 'Bank', last4: '1234', merchant: 'A/c XX1234', confidence: 0.8999999999999999 }),
  },
  { name: '"sent" not followed by an amount is no verb', sender: 'VM-HDFCBK', body: 'Rs 99 sent to merchant via UPI', want: null },
  {
    name: '"sent Rs" is a debit verb',
    sender: 'VM-HDFCBK',
    body: 'Sent Rs 99 to merchant via UPI',
    want: expense({ amount: 99, institution: 'hdfc', paymentMode: 'UPI', merchant: 'merchant', confidence: 0.83 }),
  },

  // Amounts.
  { name: 'an amount of 0.00', sender: 'VM-HDFCBK', body: 'Rs 0.00 debited from A/c XX1234', want: null },
  { name: 'an amount made only of commas', sender: 'VM-HDFCBK', body: 'Rs ,,,debited from A/c XX1234', want: null },
  {
    name: 'Indian digit grouping',
    sender: 'VM-HDFCBK',
    body: 'Rs.1,00,000 debited from A/c XX1234',
    want: expense({ amount: 100000, institution: 'hdfc', paymentMode: 'Bank', last4: '1234', merchant: 'A/c XX1234', confidence: 0.8999999999999999 }),
  },
  {
    name: 'the first amount wins, whatever it stands for',
    sender: 'VM-HDFCBK',
    body: 'Avl Bal Rs 40,000. Rs 500 debited from A/c XX1234',
    want: expense({ amount: 40000, institution: 'hdfc', paymentMode: 'Bank', last4: '1234', merchant: 'A/c XX1234', confidence: 0.8999999999999999 }),
  },
  { name: '"rs" inside a word is no amount', sender: NO_BANK, body: 'Orders 3 items were paid at the counter', want: null },
  {
    name: 'an amount inside a word is stepped over for the next one',
    sender: 'VM-HDFCBK',
    body: 'Orders 3 items: Rs 250 debited from A/c XX1234',
    want: expense({ amount: 250, institution: 'hdfc', paymentMode: 'Bank', last4: '1234', merchant: 'A/c XX1234', confidence: 0.8999999999999999 }),
  },

  // Both verbs and the threshold sums.
  {
    name: 'credit verb first: income, less 0.05',
    sender: 'VM-HDFCBK',
    body: 'Rs 500 credited to A/c XX1234, transferred to savings',
    want: full({ type: 'income', kind: 'transaction', amount: 500, institution: 'hdfc', paymentMode: 'Bank', last4: '1234', merchant: 'A/c XX1234', confidence: 0.8499999999999999 }),
  },
  {
    name: 'debit verb first: expense, less 0.05',
    sender: 'VM-HDFCBK',
    body: 'Rs 500 debited from A/c XX1234, credited to savings',
    want: expense({ amount: 500, institution: 'hdfc', paymentMode: 'Bank', last4: '1234', merchant: 'A/c XX1234', confidence: 0.8499999999999999 }),
  },
  {
    name: '0.50 + 0.10 - 0.05 falls just below 0.55',
    sender: NO_BANK,
    body: 'Rs 500 debited via UPI and credited again today',
    want: expense({ amount: 500, paymentMode: 'UPI', confidence: 0.5499999999999999 }),
  },
  {
    name: '0.65 + 0.10 - 0.05 - 0.15 falls just below 0.55',
    sender: 'VM-HDFCBK',
    body: 'Rs 5 debited, credited: UPI',
    want: expense({ amount: 5, institution: 'hdfc', paymentMode: 'UPI', confidence: 0.5499999999999999 }),
  },
  {
    name: '0.50 + 0.08 + 0.07 + 0.05 - 0.15 falls just below 0.55',
    sender: NO_BANK,
    body: 'Rs5 paid at ab;UTRxx1234ab',
    want: expense({ amount: 5, merchant: 'ab', last4: '1234', confidence: 0.5499999999999999 }),
  },
  {
    name: '0.50 + 0.05 is exactly 0.55',
    sender: NO_BANK,
    body: 'Rs 500 debited today, Ref No 987654321',
    want: expense({ amount: 500, confidence: 0.55 }),
  },

  // Reminders.
  {
    name: 'short reminder with an institution: 0.55 + 0.15 - 0.15',
    sender: 'VM-HDFCBK',
    body: 'Rs 500 due on 5 Apr',
    want: full({ type: 'expense', kind: 'reminder', amount: 500, institution: 'hdfc', dueDate: '2024-04-05T00:00:00.000', confidence: 0.55 }),
  },
  {
    name: 'a due day equal to the message day moves to the next year',
    sender: 'VM-HDFCBK',
    body: 'Your card bill of Rs 2,000 is due on 10 Mar',
    date: DateTime.local(2024, 3, 10, 9, 30),
    want: full({ type: 'expense', kind: 'reminder', amount: 2000, institution: 'hdfc', dueDate: '2025-03-10T00:00:00.000', confidence: 0.7000000000000001 }),
  },
  { name: 'a due day that does not exist gives nothing at all', sender: 'VM-HDFCBK', body: 'Your card bill of Rs 2,000 is due on 31/04', want: null },
  {
    name: 'exactly 30 characters is long',
    sender: NO_BANK,
    body: 'Bill of Rs 500 due on 5 Apr 24',
    want: full({ type: 'expense', kind: 'reminder', amount: 500, dueDate: '2024-04-05T00:00:00.000', confidence: 0.55 }),
  },
  {
    name: '28 characters is short',
    sender: NO_BANK,
    body: 'Bill of Rs 500 due on 10 Mar',
    want: full({ type: 'expense', kind: 'reminder', amount: 500, dueDate: '2024-03-10T00:00:00.000', confidence: 0.4 }),
  },
  {
    name: 'a three-digit year is taken as written',
    sender: NO_BANK,
    body: 'Bill of Rs 500 due on 5 Apr 124',
    want: full({ type: 'expense', kind: 'reminder', amount: 500, dueDate: '0124-04-05T00:00:00.000', confidence: 0.55 }),
  },
  {
    name: 'a reminder phrase with "has been debited" is a transaction',
    sender: 'VM-HDFCBK',
    body: 'EMI of Rs 5,000 due on 5 Apr has been debited from A/c XX1234',
    want: expense({ amount: 5000, institution: 'hdfc', paymentMode: 'Bank', last4: '1234', merchant: 'A/c XX1234', confidence: 0.8999999999999999 }),
  },

  // Institutions.
  {
    name: 'the sender decides even when the body names another bank',
    sender: 'JD-AXISBK',
    body: 'Rs 500 debited from HDFC Bank A/c XX1234',
    want: expense({ amount: 500, institution: 'axis', paymentMode: 'Bank', last4: '1234', merchant: 'HDFC Bank A/c XX1234', confidence: 0.8999999999999999 }),
  },
  {
    name: 'a sender without a key falls back to whole words of the body',
    sender: NO_BANK,
    body: 'Yes Bank: Rs 500 debited from A/c XX1234',
    want: expense({ amount: 500, institution: 'yes', paymentMode: 'Bank', last4: '1234', merchant: 'A/c XX1234', confidence: 0.8999999999999999 }),
  },
  {
    name: 'a key inside a body word is no institution',
    sender: NO_BANK,
    body: 'Rs 500 debited yesterday from A/c XX1234',
    want: expense({ amount: 500, paymentMode: 'Bank', last4: '1234', merchant: 'A/c XX1234', confidence: 0.75 }),
  },

  // Merchant and card-bill details.
  {
    name: 'UPI prefix and trailing "/" are removed from the merchant',
    sender: 'VM-HDFCBK',
    body: 'Rs 500 debited at UPI-123456-Corner Store/ on 5 Mar',
    want: expense({ amount: 500, institution: 'hdfc', paymentMode: 'UPI', merchant: 'Corner Store', confidence: 0.83 }),
  },
  {
    name: 'card-bill payment whose card number sits past a full stop',
    sender: NO_BANK,
    body: 'Payment of Rs 5,000 received towards your credit card. Ref XX1234',
    want: full({ type: 'transfer', kind: 'cc_bill_payment', amount: 5000, paymentMode: 'Credit Card', last4: '1234', confidence: 0.85 }),
  },

  // Card-bill payments that name the bank, credits that only land on a card, and transfers out.
  {
    name: 'card-bill payment naming the bank before "Credit Card"',
    sender: 'VM-SBICRD',
    body: 'We have received payment of Rs.5,000.00 towards your SBI Credit Card ending 3344',
    want: full({ type: 'transfer', kind: 'cc_bill_payment', amount: 5000, institution: 'sbi', paymentMode: 'Credit Card', last4: '3344', confidence: 0.85 }),
  },
  {
    name: 'card-bill payment naming the bank in two words',
    sender: NO_BANK,
    body: 'Payment of Rs.50000 has been successfully credited towards your ICICI Bank Credit Card',
    want: full({ type: 'transfer', kind: 'cc_bill_payment', amount: 50000, institution: 'icici', paymentMode: 'Credit Card', confidence: 0.85 }),
  },
  {
    name: 'cashback credited to a card is income on the card',
    sender: 'VM-HDFCBK',
    body: 'Cashback of Rs 75 has been credited to your credit card ending 5678',
    want: full({ type: 'income', kind: 'transaction', amount: 75, institution: 'hdfc', paymentMode: 'Credit Card', last4: '5678', merchant: 'your credit card ending 5678', confidence: 0.8999999999999999 }),
  },
  { name: 'a purchase charged to a card is no bill payment', sender: 'VM-HDFCBK', body: 'Payment of Rs 649 to HOTSTAR charged to your credit card XX5678', want: null },
  {
    name: '"transferred from A/c" is money leaving the account',
    sender: 'VM-HDFCBK',
    body: 'Rs 100 transferred from A/c XX4821 to FD XX9999',
    want: expense({ amount: 100, institution: 'hdfc', paymentMode: 'Bank', last4: '4821', merchant: 'A/c XX4821 to FD XX9999', confidence: 0.8999999999999999 }),
  },
  {
    name: '"transferred from your A/c" is money leaving the account',
    sender: 'VM-HDFCBK',
    body: 'Rs 100 transferred from your A/c XX4821 to FD XX9999',
    want: expense({ amount: 100, institution: 'hdfc', paymentMode: 'Bank', last4: '4821', merchant: 'your A/c XX4821 to FD XX9999', confidence: 0.8999999999999999 }),
  },
  {
    name: '"transferred from" a person stays a credit',
    sender: 'VM-HDFCBK',
    body: 'Rs 100 transferred from RAVI KUMAR to your A/c XX4821',
    want: full({ type: 'income', kind: 'transaction', amount: 100, institution: 'hdfc', paymentMode: 'Bank', last4: '4821', merchant: 'RAVI KUMAR to your A/c XX4821', confidence: 0.8999999999999999 }),
  },
  {
    name: 'a salary credited to the account stays income',
    sender: 'VM-HDFCBK',
    body: 'Rs 45,000 credited to your A/c XX1234 towards SALARY MAR',
    want: full({ type: 'income', kind: 'transaction', amount: 45000, institution: 'hdfc', paymentMode: 'Bank', last4: '1234', merchant: 'your A/c XX1234 towards SALARY MAR', confidence: 0.8999999999999999 }),
  },
  {
    name: 'a refund credited to a named bank account stays income',
    sender: NO_BANK,
    body: 'Refund of Rs 250 credited to your Axis Bank A/c XX1234',
    want: full({ type: 'income', kind: 'transaction', amount: 250, institution: 'axis', paymentMode: 'Bank', last4: '1234', merchant: 'your Axis Bank A/c XX1234', confidence: 0.8999999999999999 }),
  },
];

describe('TransactionParser.parse', () => {
  it.each(rows)('$name', ({ sender, body, date, want }) => {
    const got = parser.parse(sender, body, date ?? MARCH_5);
    // Strict equality makes an unexpected extra value fail too, such as a merchant found where the
    // row states none.
    expect(shape(got)).toStrictEqual(want);
    // `toBe` compares identity: the result must carry the very DateTime object passed in, not an
    // equal one built from the text. Rejected messages have no date to check.
    if (got) expect(got.date).toBe(date ?? MARCH_5);
  });

  // Covers combinations the table does not spell out. Merchant, payment mode, due date and
  // confidence are not compared here, so changes to those are caught by the table alone.
  it('reads every generated alert as it was written', () => {
    const corpus = generateAlertCorpus(5000);
    // A correct message contributes an empty array and disappears. A wrong one contributes its
    // body with both readings, so a failure shows what was misread.
    const wrong = corpus.flatMap((m) => {
      const p = parser.parse(m.sender, m.body, m.date);
      // A null result passes through `&&` unchanged, so a rejected message is compared as null
      // rather than as an object.
      const got = p && { kind: p.kind, type: p.type, amount: p.amount, institution: p.institution, last4: p.last4 };
      const want = m.expect && { kind: m.expect.kind, type: m.expect.type, amount: m.expect.amount, institution: m.expect.institution, last4: m.expect.last4 };
      // Comparing JSON text relies on both objects listing their keys in the same order. It also
      // drops undefined values, so an absent institution equals one set to undefined.
      return JSON.stringify(got) === JSON.stringify(want) ? [] : [{ body: m.body, got, want }];
    });
    // Any wrong message fails the test, and the slice only limits the printed output to three
    // examples.
    expect(wrong.slice(0, 3)).toEqual([]);
  });

  it('never throws and stays quick on any text up to 2,000 characters', () => {
    // Text built from alert fragments reaches the patterns' slow paths more often than random text.
    const fragment = fc.constantFrom(
      'Rs', 'INR', '₹', '.', ',', ' ', '1', '1234', 'xx', '**', 'to ', 'at ', 'from ', 'for ', 'UPI-', 'a/c ', 'A/C',
      'credit card ', 'debited ', 'credited ', 'due on ', 'ending ', '@', 'Ref ', 'emi ', '/', '-', '\n', 'Apr', 'x',
    );
    // 400 fragments of up to 12 characters could reach 4,800, so the joined text is cut to 2,000.
    // The cut may fall in the middle of a fragment, which adds broken words to the input.
    const alertLike = fc.array(fragment, { maxLength: 400 }).map((xs) => xs.join('').slice(0, 2000));
    // Mixes plain strings, strings drawn from the whole Unicode range and alert-like text. The
    // first two mostly test that odd input is survived, while the third is more likely to get past
    // the early rejections.
    const text = fc.oneof(fc.string({ maxLength: 2000 }), fc.string({ maxLength: 2000, unit: 'binary' }), alertLike);
    fc.assert(
      fc.property(text, text, (sender, body) => {
        // Timed per call rather than over the whole run, so one slow text cannot hide behind many
        // quick ones. An exception from `parse` fails the property as well, and fast-check then
        // shrinks the input to a smaller example.
        const t0 = performance.now();
        const p = parser.parse(sender, body, MARCH_5);
        expect(performance.now() - t0).toBeLessThan(250);
        // Null is a valid answer for any text. The range checks apply only when something was
        // read.
        if (p) {
          // Zero must never come out, since an amount such as "Rs 0.00" is to be rejected rather
          // than returned.
          expect(p.amount).toBeGreaterThan(0);
          expect(p.confidence).toBeGreaterThanOrEqual(0);
          // Both bounds belong to the contract of `confidence`. A new bonus or deduction in the
          // score has to keep the sum between 0 and 1.
          expect(p.confidence).toBeLessThanOrEqual(1);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('stays quick on the slowest shapes of text', () => {
    // Each text opens with an amount and a debit verb so that it is not dismissed early, and the
    // filler brings it to about 2,000 characters: 10 + 1,990, 10 + 2 × 995, and 13 + 3 × 662 =
    // 1,999.
    for (const body of ['Rs 5 paid ' + 'x'.repeat(1990), 'Rs 5 paid ' + 'a.'.repeat(995), 'Rs 5 debited ' + 'to '.repeat(662)]) {
      const t0 = performance.now();
      // The text is passed as the sender too, so the patterns applied to the sender face the same
      // long input.
      parser.parse(body, body, MARCH_5);
      expect(performance.now() - t0).toBeLessThan(250);
    }
  });
});

// Uses filler of 100,000 characters, fifty times the length tested above, where quadratic work
// becomes obvious. A pattern that rescanned the rest of the run from each position would need
// about 100,000² / 2, or 5 billion, steps.
describe('hostile message texts', () => {
  it.each([
    ['a long run of mask letters', 'x'.repeat(100_000)],
    ['a long run of stars', '*'.repeat(100_000)],
    ['a long dotted word', 'a.'.repeat(50_000)],
  ])('reads a debit with %s in linear time', (_name, filler) => {
    const start = performance.now();
    // The filler stands where a card number would, between the amount and the date, so the
    // searches for digits, merchant and address have to get past it.
    const p = parser.parse(NO_BANK, `Rs 100 debited from card ${filler} on 05-03-24`, MARCH_5);
    expect(performance.now() - start).toBeLessThan(1_000);
    // Guards against a quick but useless answer: giving up on long texts would meet the time
    // limit, yet leave `p` null and fail here.
    expect(p?.amount).toBe(100);
  });

  // Small inputs with the same characters as the long fillers, checking that bounded patterns
  // still read real values. Stars before "xx1234" must not hide the digits, and leading dots must
  // not hide the address "ravi.k@okaxis". Dots alone before the "@" are no address, so no UPI mode
  // may follow from them.
  it.each([
    ['a mask after stars', 'Rs 50 debited from card **xx1234 at SHOP', { last4: '1234' }],
    ['an address after dots', 'Rs 50 paid to ..ravi.k@okaxis', { paymentMode: 'UPI' }],
    ['an address of dots only', 'Rs 50 debited at ..@okaxis shop', { paymentMode: undefined }],
  ])('still reads %s as before', (_name, body, want) => {
    // Only the listed field is compared, leaving merchant and confidence free. A null result still
    // fails, so each text must also be accepted as a transaction.
    expect(parser.parse(NO_BANK, body, MARCH_5)).toMatchObject(want);
  });
});
