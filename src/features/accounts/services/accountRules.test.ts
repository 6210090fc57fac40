/*
 * Pins down the pure rules behind the accounts screen and its form with small literal inputs:
 * grouping, totals, card figures, subtitles, next bills, field checks and the account that gets
 * stored. The form tests follow one path: initialFormValues fills the form from a type or an
 * existing account, a spread overrides what a user would type, and buildAccount combines those
 * values with the existing account and a time. Times are fixed values passed in, so a test can
 * tell the moment the form opened from the moment of saving.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { AccountSnapshot } from '../../payment_methods/models/AccountSnapshot';
import { CreditLimitChange } from '../../payment_methods/models/CreditLimitChange';
import { PaymentMethodModel } from '../../payment_methods/models/PaymentMethodModel';
import { ReminderModel } from '../../reminders/models/ReminderModel';
import { accountMoney, billsDue, cardFigures, groupAccounts, netWorth, subtitleFor } from './accountGroups';
import { buildAccount, formatExpiry, formErrors, initialFormValues, providerShown, validators } from './accountForm';
import { BANKS } from '../models/accountTypes';

/**
 * The extra fields are spread last, so they win over the defaults; a case can replace the emoji or
 * colour as well as add fields.
 */
const pm = (id: string, type: string, extra: Partial<ConstructorParameters<typeof PaymentMethodModel>[0]> = {}) =>
  new PaymentMethodModel({ id, name: id, emoji: '💳', color: 0xff000000, type, ...extra });

const NOW = DateTime.local(2024, 3, 5, 14, 7);
/**
 * Lies in the same minute as NOW, 42.25 seconds later, to show that the form's opening time is cut
 * to the minute.
 */
const NOW_WITH_SECONDS = DateTime.local(2024, 3, 5, 14, 7, 42, 250);

describe('groupAccounts', () => {
  it('puts children under their bank, unlinked wallets under WALLETS and the rest without a shown bank under OTHER', () => {
    // The id 'gone' belongs to no bank in the list, which separates a dangling link (cc, w3) from
    // a link to a shown bank (w2, u1) and from no link at all (w1, u2).
    const list = [
      pm('b1', 'Bank'), pm('c1', 'Cash'), pm('w1', 'Wallet'), pm('w2', 'Wallet', { linkedBankId: 'b1' }),
      pm('u1', 'UPI', { linkedBankId: 'b1' }), pm('u2', 'UPI'), pm('cc', 'Credit Card', { linkedBankId: 'gone' }),
      pm('w3', 'Wallet', { linkedBankId: 'gone' }), pm('o1', 'Other'),
    ];
    const g = groupAccounts(list);
    expect(g.banks.map((m) => m.id)).toEqual(['b1']);
    expect(g.childrenOf(g.banks[0]).map((m) => m.id)).toEqual(['w2', 'u1']);
    expect(g.cash.map((m) => m.id)).toEqual(['c1']);
    expect(g.wallets.map((m) => m.id)).toEqual(['w1']);
    // w3 is a wallet, but its link keeps it out of wallets and no shown bank claims it. The
    // orphans filter has to catch it, or it would appear in no section.
    expect(g.orphans.map((m) => m.id)).toEqual(['u2', 'cc', 'w3', 'o1']);
  });
});

describe('netWorth', () => {
  // Each tuple is id, balance, dues.
  const snaps = (pairs: [string, number, number][]) => new Map(pairs.map(([id, b, d]) => [id, new AccountSnapshot(b, d)]));
  // The UPI and debit rows carry a balance of 999 on purpose: if they were counted, assets would
  // be 3048 instead of 1050.
  it.each([
    ['no accounts', [], [], { assets: 0, dues: 0, net: 0 }],
    ['balance holders add, card dues subtract, UPI and debit cards count nothing', [pm('b', 'Bank'), pm('o', 'Other'), pm('cc', 'Credit Card'), pm('u', 'UPI'), pm('d', 'Debit Card')],
      [['b', 1000, 0], ['o', 50, 0], ['cc', 0, 300], ['u', 999, 0], ['d', 999, 0]], { assets: 1050, dues: 300, net: 750 }],
    ['below zero', [pm('c', 'Cash'), pm('cc', 'Credit Card')], [['c', 100, 0], ['cc', 0, 400]], { assets: 100, dues: 400, net: -300 }],
    ['a method without a snapshot is skipped', [pm('b', 'Bank'), pm('x', 'Bank')], [['b', 10, 0]], { assets: 10, dues: 0, net: 10 }],
  ] as const)('%s', (_, methods, pairs, want) => {
    // The rows are readonly because of "as const", while snaps takes mutable tuples, hence the
    // cast through unknown.
    expect(netWorth(methods, snaps(pairs as unknown as [string, number, number][]))).toEqual(want);
  });

  // The minus sign follows the symbol, and a half rounds up, so 250.5 gives 251. The masked form
  // hides the sign along with the digits.
  it.each([
    [-300.4, true, '₹-300'],
    [250.5, true, '₹251'],
    [1234567, true, '₹1234567'],
    [-300, false, '₹••••'],
  ])('money text of %d (revealed %s) is %s', (v, revealed, text) => {
    expect(accountMoney(v, revealed, '₹')).toBe(text);
  });
});

describe('cardFigures', () => {
  // The 70 % mark is exclusive: 700 of 1000 stays normal and 701 turns high. A limit of 0 still
  // counts as a set limit, so it gets a bar and 0 - 500 = -500 available, while its ratio stays 0
  // to avoid dividing by zero. Only the ratio is clamped: 2000 of 1000 gives 1.5, yet available is
  // the full -1000.
  it.each([
    ['no limit', 500, undefined, { ratio: 0, over: false, bar: undefined, available: undefined }],
    ['a limit of 0', 500, 0, { ratio: 0, over: false, bar: 'normal', available: -500 }],
    ['exactly 70 %', 700, 1000, { ratio: 0.7, over: false, bar: 'normal', available: 300 }],
    ['just above 70 %', 701, 1000, { ratio: 0.701, over: false, bar: 'high', available: 299 }],
    ['exactly the limit', 1000, 1000, { ratio: 1, over: false, bar: 'high', available: 0 }],
    ['above the limit', 1200, 1000, { ratio: 1.2, over: true, bar: 'over', available: -200 }],
    ['at 200 %, clamped', 2000, 1000, { ratio: 1.5, over: true, bar: 'over', available: -1000 }],
  ] as const)('%s', (_, dues, limit, want) => {
    expect(cardFigures(new AccountSnapshot(0, dues, limit))).toMatchObject(want);
  });

  it('without a snapshot: no dues, not over', () => {
    expect(cardFigures(undefined)).toMatchObject({ dues: 0, over: false, bar: undefined });
  });
});

describe('subtitleFor and billsDue', () => {
  it.each([
    [{}, 'UPI'],
    [{ institution: 'HDFC', last4: '1234' }, 'HDFC · •••• 1234'],
    [{ linkedContact: 'me@okhdfc' }, 'me@okhdfc'],
  ])('%o gives %s', (extra, text) => {
    expect(subtitleFor(pm('x', 'UPI', extra))).toBe(text);
  });

  it('keeps the earliest reminder of each method and skips those without one', () => {
    const r = (id: string, day: number, pmId?: string) =>
      new ReminderModel({ id, title: id, amount: 100, dueDate: DateTime.local(2024, 3, day), paymentMethodId: pmId, createdAt: NOW });
    // 'late' precedes 'early' in the input, so the case fails if billsDue stops sorting. 'none' is
    // the earliest of all but has no method to be filed under.
    const map = billsDue([r('late', 20, 'cc'), r('early', 9, 'cc'), r('none', 1), r('other', 15, 'cc2')]);
    expect([...map].map(([k, v]) => [k, v.id])).toEqual([['cc', 'early'], ['cc2', 'other']]);
  });
});

describe('account form checks', () => {
  // A null message means the text is accepted. Blank IFSC and expiry pass because those fields are
  // optional, and '01/20' passes although it lies before NOW, since only the format and the month
  // are checked.
  it.each([
    ['upi', 'me@ok', null],
    ['upi', 'a.b-c_1@okhdfc', null],
    ['upi', 'me@o', 'Looks like an invalid UPI handle'],
    ['upi', 'me@ok1', 'Looks like an invalid UPI handle'],
    ['upi', '  ', 'UPI ID is required'],
    ['digitsExactly', '1234', null],
    ['digitsExactly', '123', 'Enter the last 4 digits'],
    ['digitsExactly', '12a4', 'Enter the last 4 digits'],
    ['ifsc', '', null],
    ['ifsc', 'hdfc0001234', null],
    ['ifsc', 'HDFC1001234', 'IFSC format is 4 letters + 0 + 6 chars'],
    ['expiry', '', null],
    ['expiry', '01/20', null],
    ['expiry', '13/25', 'Invalid month'],
    ['expiry', '00/25', 'Invalid month'],
    ['expiry', '1/25', 'Use MM/YY format'],
    ['creditLimit', '', 'Required so we can show your available credit'],
    ['creditLimit', '200000', null],
    ['nonEmpty', '  ', 'Give it a short name so you recognize it'],
  ] as const)('%s(%j) → %s', (name, text, msg) => {
    expect(validators[name](text)).toBe(msg);
  });

  // Non-digits are dropped first and the first four digits kept, so '1a2/2-8' becomes 1228 and
  // then '12/28'.
  it.each([['12', '12'], ['1228', '12/28'], ['123456', '12/34'], ['1a2/2-8', '12/28'], ['', '']])('expiry %j shows %j', (typed, shown) => {
    expect(formatExpiry(typed)).toBe(shown);
  });

  // The stored name must match an entry of BANKS in full; 'HDFC' alone falls to 'Other', and an
  // empty name selects nothing.
  it.each([
    ['HDFC Bank', 'HDFC Bank'],
    ['HDFC', 'Other'],
    ['', null],
  ])('provider %j shows %j', (stored, shown) => {
    expect(providerShown(stored, BANKS)).toBe(shown);
  });

  it('checks only the fields the type shows', () => {
    // The bad last4 is harmless while the type is Cash, which has no such field; switching the
    // same values to Debit Card brings its error up.
    const v = { ...initialFormValues({ initialType: 'Cash', now: NOW }), nickname: 'Pocket', last4: 'x' };
    expect(formErrors(v)).toEqual({});
    expect(formErrors({ ...v, type: 'Debit Card', expiry: '13/25' })).toEqual({ last4: 'Enter the last 4 digits', expiry: 'Invalid month' });
  });
});

describe('buildAccount', () => {
  // Serves as the save time of edits, a day after the form opened at NOW, so a stored date reveals
  // which of the two was used.
  const later = DateTime.local(2024, 3, 6, 9, 0);

  it('a new bank without a balance stores neither balance nor date; the type style sets icon, colour and emoji', () => {
    const v = { ...initialFormValues({ initialType: 'Bank', now: NOW }), nickname: ' Savings ', last4: '1234', ifsc: 'hdfc0001234' };
    const m = buildAccount(v, undefined, NOW);
    expect(m).toMatchObject({ id: `pm_${NOW.ms}`, name: 'Savings', type: 'Bank', iconKey: 'bank', color: 0xff3b82f6, emoji: '🏦', ifsc: 'HDFC0001234', last4: '1234' });
    // Fields left empty come out undefined, so an unknown balance is not stored as a balance of 0.
    expect(m.institution).toBeUndefined();
    expect(m.openingBalance).toBeUndefined();
    expect(m.openingBalanceDate).toBeUndefined();
  });

  it('a new card: outstanding 0 at the minute the form opened when empty, and one limit entry', () => {
    const v = { ...initialFormValues({ initialType: 'Credit Card', now: NOW_WITH_SECONDS }), nickname: 'Card', last4: '5678', creditLimit: '50000', statementDay: 5, dueDay: 25 };
    const m = buildAccount(v, undefined, NOW);
    expect(m).toMatchObject({ openingDues: 0, openingDuesDate: NOW, creditLimit: 50000, statementDay: 5, dueDay: 25 });
    // The first limit of a new card also starts its history.
    expect(m.limitHistory).toEqual([new CreditLimitChange(NOW, 50000)]);
  });

  it('switching to Cash keeps the holder typed earlier but stores no last 4 digits', () => {
    const v = { ...initialFormValues({ initialType: 'Bank', now: NOW }), nickname: 'Drawer', holder: 'A Kumar', last4: '1234', type: 'Cash' };
    expect(buildAccount(v, undefined, NOW)).toMatchObject({ holder: 'A Kumar', last4: undefined });
  });

  it('an edit keeps an absent anchor date absent unless its amount or date changed', () => {
    const seeded = pm('pm_credit', 'Credit Card', { creditLimit: 500, openingDues: 0 });
    const v = initialFormValues({ existing: seeded, now: NOW });
    // Neither the opening time nor the save time may be filled in for a date the account never
    // had.
    expect(buildAccount(v, seeded, later).openingDuesDate).toBeUndefined();
    // Once the amount is marked as touched, the anchor becomes the time the form opened, not the
    // later save time.
    expect(buildAccount({ ...v, outstanding: '200', duesTouched: true }, seeded, later).openingDuesDate).toEqual(NOW);
    const bank = pm('b', 'Bank', { openingBalance: 100, last4: '1111' });
    const bv = initialFormValues({ existing: bank, now: NOW });
    expect(buildAccount(bv, bank, later)).toMatchObject({ openingBalance: 100, openingBalanceDate: undefined });
  });

  // Columns after the name are the stored limit, the typed text and the number of entries added.
  // Typing 0 where no limit was stored counts as no change.
  it.each([
    ['unchanged', 500, '500', 0],
    ['changed', 500, '750', 1],
    ['no stored limit, 0 entered', undefined, '0', 0],
  ] as const)('limit %s adds %i history entries', (_, stored, typed, added) => {
    const old = [new CreditLimitChange(DateTime.local(2024, 1, 1), 500)];
    const card = pm('cc', 'Credit Card', { creditLimit: stored, limitHistory: stored === undefined ? [] : old, last4: '1234' });
    const m = buildAccount({ ...initialFormValues({ existing: card, now: NOW }), creditLimit: typed }, card, later);
    expect(m.limitHistory.length - card.limitHistory.length).toBe(added);
    if (added) expect(m.limitHistory.at(-1)).toEqual(new CreditLimitChange(later, 750));
  });

  it('an edit resets icon and colour to the type, keeps emoji and flags, and clears what the type does not show', () => {
    // The icon and colour differ from the UPI style and last4 is not a UPI field, so the reset and
    // the clearing both show in the result.
    const upi = pm('u', 'UPI', { iconKey: 'gift_card', color: 0xff123456, emoji: '🎁', linkedBankId: 'b', linkedContact: 'me@okhdfc', last4: '9999', autoCreated: true });
    const m = buildAccount(initialFormValues({ existing: upi, now: NOW }), upi, later);
    expect(m).toMatchObject({ id: 'u', iconKey: 'upi', color: 0xff7c3aed, emoji: '🎁', linkedBankId: 'b', linkedContact: 'me@okhdfc', autoCreated: true });
    expect(m.last4).toBeUndefined();
  });

  it('a balance of 250.5 opens as 250.50 and saves back as 250.5', () => {
    const cash = pm('c', 'Cash', { openingBalance: 250.5, openingBalanceDate: NOW });
    const v = initialFormValues({ existing: cash, now: later });
    expect(v.openingBalance).toBe('250.50');
    // The date stays NOW although the form was opened and saved at a later time, because neither
    // amount nor date changed.
    expect(buildAccount(v, cash, later)).toMatchObject({ openingBalance: 250.5, openingBalanceDate: NOW });
  });
});
