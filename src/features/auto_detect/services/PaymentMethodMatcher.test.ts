/*
 * Runs a table of cases through `PaymentMethodMatcher.match` and compares the id of the method it
 * picks. A row gives the hints read from a message, the user's methods in stored order and, where
 * needed, a fake store of learned choices. The fixtures are shared between rows, so a changed
 * institution, type or name can alter several outcomes. List order is part of the input, because
 * ties go to the earlier method.
 */
import { describe, expect, it } from 'vitest';
import { PaymentMethodModel } from '../../payment_methods/models/PaymentMethodModel';
import type { PaymentMode } from './ParsedTransaction';
import { PaymentMethodMatcher } from './PaymentMethodMatcher';

/**
 * `name` falls back to the id, and the matcher searches the name for the last four digits. An id
 * containing digits could therefore match by itself unless a name is given.
 */
const pm = (id: string, type: string, institution?: string, name = id) =>
  new PaymentMethodModel({ id, name, institution, emoji: '💳', color: 0xff000000, type });

const cash = pm('cash', 'Cash');
const hdfcBank = pm('hdfc_bank', 'Bank', 'HDFC Bank');
/**
 * Differs from the next card only in its id and the digits in its name, so only the last-four step
 * can prefer the second one.
 */
const hdfcCard = pm('hdfc_cc', 'Credit Card', 'HDFC Bank', 'HDFC Card 9999');
const hdfcCard1234 = pm('hdfc_cc_1234', 'Credit Card', 'HDFC Bank', 'HDFC Card 1234');
const hdfcDebit = pm('hdfc_dc', 'Debit Card', 'HDFC');
const sbiUpi = pm('sbi_upi', 'UPI', 'S.B.I.');
/**
 * Reduces to no letters at all. Every string includes the empty string, so without the matcher's
 * `own !== ''` check this method would match the code "icici".
 */
const noLetters = pm('odd', 'UPI', '123 & 456');
const indusInd = pm('indusind', 'Bank', 'IndusInd Bank');

/**
 * Stands in for the learning store. Keys read institution|mode|last4 with "_" for an absent hint,
 * although the method takes `last4` before `mode`.
 */
const learnedIds = (map: Record<string, string>) => ({
  paymentMethodFor: async (institution?: string, last4?: string, mode?: string) =>
    new Map(Object.entries(map)).get(`${institution ?? '_'}|${mode ?? '_'}|${last4 ?? '_'}`),
});
const nothingLearned = learnedIds({});

interface Row {
  name: string;
  parsed: { institution?: string; paymentMode?: PaymentMode; last4?: string };
  methods: PaymentMethodModel[];
  store?: ReturnType<typeof learnedIds>;
  /**
   * The expected id, or undefined when no method may be picked.
   */
  want: string | undefined;
}

const rows: Row[] = [
  { name: 'no methods', parsed: { institution: 'hdfc' }, methods: [], want: undefined },
  {
    name: 'a learned method wins over every institution rule',
    parsed: { institution: 'hdfc', paymentMode: 'Credit Card', last4: '1234' },
    methods: [hdfcCard1234, cash], store: learnedIds({ 'hdfc|Credit Card|1234': 'cash' }), want: 'cash',
  },
  {
    name: 'a learned method no longer in the list is ignored',
    parsed: { institution: 'hdfc', paymentMode: 'Credit Card', last4: '1234' },
    methods: [hdfcCard, hdfcCard1234], store: learnedIds({ 'hdfc|Credit Card|1234': 'gone' }), want: 'hdfc_cc_1234',
  },
  {
    name: 'the card whose name carries the last four digits beats an earlier card',
    parsed: { institution: 'hdfc', paymentMode: 'Credit Card', last4: '1234' },
    methods: [hdfcCard, hdfcCard1234], want: 'hdfc_cc_1234',
  },
  {
    name: 'without a name match, the first card of the institution',
    parsed: { institution: 'hdfc', paymentMode: 'Credit Card', last4: '5555' },
    methods: [hdfcBank, hdfcCard, hdfcCard1234], want: 'hdfc_cc',
  },
  {
    name: 'a debit card message takes a bank account that comes first',
    parsed: { institution: 'hdfc', paymentMode: 'Debit Card' },
    methods: [hdfcCard, hdfcBank, hdfcDebit], want: 'hdfc_bank',
  },
  {
    name: 'a debit card message takes a debit card that comes first',
    parsed: { institution: 'hdfc', paymentMode: 'Debit Card' },
    methods: [hdfcCard, hdfcDebit, hdfcBank], want: 'hdfc_dc',
  },
  {
    name: 'a bank message may take a debit card',
    parsed: { institution: 'hdfc', paymentMode: 'Bank', last4: '1111' },
    methods: [hdfcCard, hdfcDebit], want: 'hdfc_dc',
  },
  {
    name: 'institution only: its first method of any type',
    parsed: { institution: 'hdfc', paymentMode: 'Wallet' },
    methods: [cash, hdfcCard, hdfcBank], want: 'hdfc_cc',
  },
  { name: 'the institution is compared by its letters', parsed: { institution: 'sbi' }, methods: [cash, sbiUpi], want: 'sbi_upi' },
  { name: 'a code inside the institution matches', parsed: { institution: 'indusind' }, methods: [indusInd], want: 'indusind' },
  { name: 'an institution inside the code matches', parsed: { institution: 'hdfcbank' }, methods: [hdfcDebit], want: 'hdfc_dc' },
  { name: 'an institution without letters never matches', parsed: { institution: 'icici', paymentMode: 'Bank' }, methods: [noLetters, hdfcCard], want: undefined },
  { name: 'mode only: the first method of that type', parsed: { paymentMode: 'UPI' }, methods: [cash, noLetters, sbiUpi], want: 'odd' },
  { name: 'an unknown institution falls to the mode', parsed: { institution: 'rbl', paymentMode: 'Bank' }, methods: [cash, hdfcBank], want: 'hdfc_bank' },
  { name: 'nothing known', parsed: {}, methods: [cash, hdfcBank], want: undefined },
];

describe('PaymentMethodMatcher.match', () => {
  it.each(rows)('$name', async ({ parsed, methods, store, want }) => {
    const got = await PaymentMethodMatcher.instance.match(parsed, methods, store ?? nothingLearned);
    // Fixture ids are always set, so undefined here can only mean that no method was returned.
    expect(got?.id).toBe(want);
  });
});
