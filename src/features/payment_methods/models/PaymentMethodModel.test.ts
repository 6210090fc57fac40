/*
 * Pins down the stored form and the behaviour of payment methods, and the over-limit rule of
 * account snapshots. The JSON tests compare exact text for writing, then feed patched copies of
 * one minimal record to the reader to separate what it tolerates from what it rejects. The
 * remaining tests build models directly and check copying, labels, type groups and icons.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { stringifyJson } from '../../../core/utils/json';
import { PaymentMethodIconCatalog } from '../../../core/utils/PaymentMethodIconCatalog';
import { CreditLimitChange } from './CreditLimitChange';
import { PaymentMethodModel } from './PaymentMethodModel';
import { AccountSnapshot } from './AccountSnapshot';

/**
 * Carries just the fields that have no default, so each test adds only what it is about.
 */
const minimal = { id: 'pm_1', name: 'Cash', emoji: '💵', color: 0xff16a34a, type: 'Cash' };

describe('PaymentMethodModel JSON form', () => {
  it('writes institution as null and leaves out unset keys, an empty history and false flags', () => {
    // Comparing text rather than objects also checks key order and proves that unset keys are
    // truly absent. The colour 0xff16a34a appears as its unsigned decimal value, 4279673674.
    expect(stringifyJson(new PaymentMethodModel(minimal).toJson())).toBe(
      '{"id":"pm_1","name":"Cash","institution":null,"emoji":"💵","color":4279673674,"type":"Cash"}',
    );
  });

  it('writes every field in order when set', () => {
    // The opening balance of 0 is deliberate test data: a zero has to be written, since only
    // undefined counts as unset. One history entry has a reason and the other none, which covers
    // both written shapes.
    const m = new PaymentMethodModel({
      id: 'pm_9', name: 'Regalia', institution: 'HDFC', emoji: '💳', iconKey: 'credit_card', color: 0xffec4899,
      type: 'Credit Card', linkedBankId: 'pm_bank', holder: 'A Kumar', ifsc: 'HDFC0001', last4: '1234', expiry: '08/27',
      linkedContact: 'a@b.in', openingBalance: 0, openingBalanceDate: DateTime.local(2024, 1, 1),
      openingDues: 2000.5, openingDuesDate: DateTime.local(2024, 3, 1, 9, 30), creditLimit: 150000,
      statementDay: 12, dueDay: 2, limitHistory: [new CreditLimitChange(DateTime.local(2024, 2, 1), 100000), new CreditLimitChange(DateTime.local(2024, 3, 1), 150000, 'raise')],
      archived: true, autoCreated: true,
    });
    expect(stringifyJson(m.toJson())).toBe(
      '{"id":"pm_9","name":"Regalia","institution":"HDFC","emoji":"💳","iconKey":"credit_card","color":4293675161,' +
      '"type":"Credit Card","linkedBankId":"pm_bank","holder":"A Kumar","ifsc":"HDFC0001","last4":"1234","expiry":"08/27",' +
      '"linkedContact":"a@b.in","openingBalance":0,"openingBalanceDate":"2024-01-01T00:00:00.000","openingDues":2000.5,' +
      '"openingDuesDate":"2024-03-01T09:30:00.000","creditLimit":150000,"statementDay":12,"dueDay":2,' +
      '"limitHistory":[{"date":"2024-02-01T00:00:00.000","limit":100000},{"date":"2024-03-01T00:00:00.000","limit":150000,"reason":"raise"}],' +
      '"archived":true,"autoCreated":true}',
    );
    // The round trip goes through real JSON text, so dates and history entries have to be rebuilt
    // as objects to equal the originals.
    expect(PaymentMethodModel.fromJson(JSON.parse(stringifyJson(m.toJson())))).toEqual(m);
  });

  // Inputs the reader accepts by falling back or normalising. The signed colour -16777216 has the
  // same 32 bits as 0xff000000 and has to come out as that unsigned number; the day 12.9 has to
  // come out as 12.
  it.each([
    { name: 'no "type" reads as Other, a balance holder', patch: { type: undefined }, check: (m: PaymentMethodModel) => [m.type, m.isBalanceHolder], expected: ['Other', true] },
    { name: 'a non-date opening date reads as no date', patch: { openingBalanceDate: 'soon', openingBalance: 10 }, check: (m: PaymentMethodModel) => [m.openingBalanceDate, m.openingBalance], expected: [undefined, 10] },
    { name: '"archived" as the text "true" reads as false', patch: { archived: 'true', autoCreated: 1 }, check: (m: PaymentMethodModel) => [m.archived, m.autoCreated], expected: [false, false] },
    { name: 'days with a fraction are cut', patch: { statementDay: 12.9, dueDay: 3 }, check: (m: PaymentMethodModel) => [m.statementDay, m.dueDay], expected: [12, 3] },
    { name: 'a history that is not an array reads as empty', patch: { limitHistory: 'x' }, check: (m: PaymentMethodModel) => [m.limitHistory.length], expected: [0] },
    { name: 'an opaque black colour', patch: { color: 0xff000000 }, check: (m: PaymentMethodModel) => [m.color >>> 24, m.color & 0xffffff], expected: [255, 0] },
    { name: 'a transparent colour', patch: { color: 0x00ff0000 }, check: (m: PaymentMethodModel) => [m.color >>> 24], expected: [0] },
    { name: 'a signed colour integer', patch: { color: -16777216 }, check: (m: PaymentMethodModel) => [m.color], expected: [0xff000000] },
  ])('reads $name', ({ patch, check, expected }) => {
    // The patch is spread last, so it overrides the minimal record; a field patched to undefined
    // stands for a missing one.
    expect(check(PaymentMethodModel.fromJson({ ...minimal, ...patch }))).toEqual(expected);
  });

  // Inputs that reject the whole record. The last two cases show that entries inside a history
  // array are read strictly, although a history that is not an array merely reads as empty.
  it.each([
    { name: 'a missing id', patch: { id: undefined } },
    { name: 'a numeric name', patch: { name: 1 } },
    { name: 'a missing emoji', patch: { emoji: undefined } },
    { name: 'a text colour', patch: { color: '0xff000000' } },
    { name: 'a fractional colour', patch: { color: 1.5 } },
    { name: 'a numeric last4', patch: { last4: 1234 } },
    { name: 'a text credit limit', patch: { creditLimit: '5000' } },
    { name: 'an opening date that is not text', patch: { openingDuesDate: 5 } },
    { name: 'a history entry with a bad date', patch: { limitHistory: [{ date: 'x', limit: 1 }] } },
    { name: 'a history entry without a limit', patch: { limitHistory: [{ date: '2024-01-01' }] } },
  ])('rejects $name', ({ patch }) => {
    expect(() => PaymentMethodModel.fromJson({ ...minimal, ...patch })).toThrow();
  });
});

describe('PaymentMethodModel behaviour', () => {
  it('copyWith: a clear flag wins over a value; id, emoji and autoCreated never change', () => {
    // The limit and holder start out set, so that clearing them is a visible change.
    const m = new PaymentMethodModel({ ...minimal, type: 'Credit Card', creditLimit: 1000, holder: 'A', autoCreated: true });
    // The limit gets both a new value and its clear flag, the one combination in which the two
    // compete.
    const c = m.copyWith({ creditLimit: 5000, clearCreditLimit: true, clearHolder: true, name: 'Card', archived: true });
    expect(c.creditLimit).toBeUndefined();
    expect(c.holder).toBeUndefined();
    expect([c.id, c.emoji, c.autoCreated, c.name, c.archived]).toEqual(['pm_1', '💵', true, 'Card', true]);
    // An empty copy has to keep the icon key set by the copy before it.
    expect(m.copyWith({ iconKey: 'vault' }).copyWith({}).iconKey).toBe('vault');
    expect(m.copyWith({ limitHistory: [new CreditLimitChange(DateTime.local(2024, 1, 1), 9)] }).limitHistory).toHaveLength(1);
  });

  // The cases walk down the fallbacks: a trimmed institution joined to the type, then the type
  // alone because a blank institution and an empty name both count as missing, then the name.
  it.each([
    { institution: ' HDFC ', name: 'x', type: 'Credit Card', label: 'HDFC · Credit Card' },
    { institution: '   ', name: '', type: 'Wallet', label: 'Wallet' },
    { institution: undefined, name: 'Pocket', type: 'Cash', label: 'Pocket' },
  ])('displayLabel of $institution/$name/$type is $label', ({ institution, name, type, label }) => {
    expect(new PaymentMethodModel({ ...minimal, institution, name, type }).displayLabel).toBe(label);
  });

  // A credit card belongs to neither group. The lower-case spelling is an unknown type, and
  // unknown types belong to neither group as well.
  it.each([
    ['Bank', true, false], ['Cash', true, false], ['Wallet', true, false], ['Other', true, false],
    ['UPI', false, true], ['Debit Card', false, true], ['Credit Card', false, false], ['credit card', false, false],
  ])('%s: balance holder %s, access method %s', (type, holder, access) => {
    const m = new PaymentMethodModel({ ...minimal, type: type as string });
    expect([m.isBalanceHolder, m.isAccessMethod]).toEqual([holder, access]);
  });

  it('icon resolves through the payment-method catalogue', () => {
    // An emoji is set too, but the expected icon is looked up by the key.
    expect(new PaymentMethodModel({ ...minimal, emoji: '💳', iconKey: 'vault' }).icon).toBe(PaymentMethodIconCatalog.entry('vault')!.icon);
  });
});

describe('AccountSnapshot.isOverLimit', () => {
  // A missing or zero limit can never be exceeded. Dues equal to the limit give a ratio of exactly
  // 1, which is not over; 1000.01 against 1000 gives 1.00001, which is.
  it.each([
    { dues: 100, limit: undefined, over: false },
    { dues: 100, limit: 0, over: false },
    { dues: 1000, limit: 1000, over: false },
    { dues: 1000.01, limit: 1000, over: true },
  ])('dues $dues against limit $limit → $over', ({ dues, limit, over }) => {
    // The balance is passed as 0 because the check uses only the dues and the limit.
    expect(new AccountSnapshot(0, dues, limit).isOverLimit).toBe(over);
  });
});
