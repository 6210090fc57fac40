/*
 * Pins down the stored JSON form of a transaction record: the exact text written, what is accepted
 * when reading it back, and which inputs are refused. Cases vary one valid record or a minimal
 * JSON object, so a failure points at the field that was changed. Expected texts are spelled out
 * in full because key order and the ".0" of whole amounts belong to the format. A property test
 * holds the direct text writer equal to the object-based one, and the last groups cover the source
 * check and copying with changes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { stringifyJson } from '../../../core/utils/json';
import { TransactionModel, TransactionSource } from './TransactionModel';

/**
 * Holds no payment method or optional links, so a test adds just the ones it is about. The date is
 * local, which is why the expected texts carry no zone designator.
 */
const base = {
  id: '1709627820000', amount: 250, type: 'expense', category: 'Food & Dining', note: 'Lunch',
  date: DateTime.local(2024, 3, 5, 14, 7), tags: ['work'], source: 'manual',
};

describe('TransactionModel JSON form', () => {
  // A plain JSON.stringify would write 250 here; the wrapped amount has to come out as 250.0.
  // paymentMethod stays as a key with null, while the other optional keys disappear when unset.
  it('writes the keys in order, the amount as a double and paymentMethod as null when absent', () => {
    expect(stringifyJson(new TransactionModel(base).toJson())).toBe(
      '{"id":"1709627820000","amount":250.0,"type":"expense","category":"Food & Dining","note":"Lunch",' +
      '"date":"2024-03-05T14:07:00.000","tags":["work"],"paymentMethod":null,"source":"manual"}',
    );
  });

  it('writes the optional links between paymentMethod and source, only when set', () => {
    // The last date argument is 250 microseconds, which makes the written fraction six digits,
    // ".000250"; with zero microseconds it has three, as in the case above.
    const t = new TransactionModel({
      ...base, id: 'adj_1', amount: 12.5, type: 'adjustment', category: 'Adjustment', tags: [],
      date: DateTime.local(2024, 3, 5, 14, 7, 0, 0, 250),
      paymentMethod: 'Cash', paymentMethodId: 'pm_cash', transferToAccountId: 'pm_cash', adjustmentReason: 'Lunch',
    });
    expect(stringifyJson(t.toJson())).toBe(
      '{"id":"adj_1","amount":12.5,"type":"adjustment","category":"Adjustment","note":"Lunch",' +
      '"date":"2024-03-05T14:07:00.000250","tags":[],"paymentMethod":"Cash","paymentMethodId":"pm_cash",' +
      '"transferToAccountId":"pm_cash","adjustmentReason":"Lunch","source":"manual"}',
    );
  });

  it('reads what it writes', () => {
    const t = new TransactionModel({ ...base, paymentMethod: 'UPI', paymentMethodId: 'pm_upi', source: 'sms' });
    expect(TransactionModel.fromJson(JSON.parse(stringifyJson(t.toJson())))).toEqual(t);
  });

  // Null and missing count the same for "id", and with neither key present the id becomes empty
  // instead of failing. The inputs also leave out note, tags, source and payment method, so the
  // defaults are checked along the way.
  it.each([
    { name: '"_id" when "id" is missing', json: '{"_id":"old-7","amount":1,"type":"expense","category":"c","date":"2024-03-05"}', id: 'old-7' },
    { name: '"_id" when "id" is null', json: '{"id":null,"_id":"old-8","amount":1,"type":"expense","category":"c","date":"2024-03-05"}', id: 'old-8' },
    { name: 'an empty id when both are missing', json: '{"amount":1,"type":"expense","category":"c","date":"2024-03-05"}', id: '' },
  ])('reads $name', ({ json, id }) => {
    const t = TransactionModel.fromJson(JSON.parse(json));
    expect(t.id).toBe(id);
    expect(t.note).toBe('');
    expect(t.tags).toEqual([]);
    expect(t.source).toBe('manual');
    expect(t.paymentMethod).toBeUndefined();
  });

  // The comma in the expected piece matters: without it, a text such as 250.05 would pass too.
  it('reads an integer amount as that number and writes it back as a double', () => {
    const t = TransactionModel.fromJson(JSON.parse('{"id":"1","amount":250,"type":"expense","category":"c","date":"2024-03-05T10:00:00.000"}'));
    expect(t.amount).toBe(250);
    expect(stringifyJson(t.toJson())).toContain('"amount":250.0,');
  });

  // Tags are read leniently, unlike the other fields: a non-text entry is turned into text, and a
  // value that is not an array gives an empty list instead of an error.
  it.each([
    { name: 'tags [5, "x"]', tags: '[5,"x"]', expected: ['5', 'x'] },
    { name: 'tags that are not an array', tags: '"x"', expected: [] },
    { name: 'tags null', tags: 'null', expected: [] },
  ])('reads $name', ({ tags, expected }) => {
    const t = TransactionModel.fromJson(JSON.parse(`{"id":"1","amount":1,"type":"expense","category":"c","date":"2024-03-05","tags":${tags}}`));
    expect(t.tags).toEqual(expected);
  });

  // Amounts are checked for size before sign, so -1e16 is reported as too large and only -500 as
  // not above 0. 1e308 is a finite number, but two of them would add up to Infinity, hence the
  // limit.
  it.each([
    { name: 'an amount stored as text', patch: { amount: '250' }, error: /"amount" must be a number/ },
    { name: 'a missing amount', patch: { amount: undefined }, error: /"amount" must be a number/ },
    { name: 'a missing type', patch: { type: undefined }, error: /"type" must be text/ },
    { name: 'a numeric category', patch: { category: 3 }, error: /"category" must be text/ },
    { name: 'a date that is not a date', patch: { date: 'yesterday' }, error: 'Invalid date format: yesterday' },
    { name: 'a numeric note', patch: { note: 5 }, error: /"note" must be text/ },
    { name: 'a numeric id', patch: { id: 5 }, error: /"id" must be text/ },
    { name: 'a non-text payment method', patch: { paymentMethod: true }, error: /"paymentMethod" must be text/ },
    { name: 'an amount too large to add up', patch: { amount: 1e308 }, error: 'Transaction "amount": Amount is too large: 1e+308' },
    { name: 'a negative amount too large to add up', patch: { amount: -1e16 }, error: /Amount is too large/ },
    { name: 'a negative amount', patch: { amount: -500 }, error: 'Transaction "amount": Amount must be greater than 0, got -500' },
    { name: 'an amount of 0', patch: { amount: 0 }, error: /Amount must be greater than 0, got 0/ },
  ])('rejects $name', ({ patch, error }) => {
    // The patch is spread last so that it overrides the valid field; a patch value of undefined
    // stands for a missing one.
    const json = { id: '1', amount: 1, type: 'expense', category: 'c', date: '2024-03-05', ...patch };
    expect(() => TransactionModel.fromJson(json)).toThrow(error);
  });

  // JSON.parse does not throw on a number beyond the double range but returns Infinity. The number
  // reader refuses it, so the message differs from the one for amounts that are finite but too
  // large.
  it('reads an amount of 1e400 in the stored text, which parses as Infinity, as unreadable', () => {
    const json: unknown = JSON.parse('{"id":"1","amount":1e400,"type":"expense","category":"c","date":"2024-03-05"}');
    expect(() => TransactionModel.fromJson(json)).toThrow(/"amount" must be a number/);
  });

  // 1e15 equals MAX_RECORD_AMOUNT, and the comparison is strict, so the limit itself is still
  // allowed.
  it('reads the largest storable amount, and an extra field is no obstacle', () => {
    const t = TransactionModel.fromJson({ id: '1', amount: 1e15, type: 'expense', category: 'c', date: '2024-03-05', extra: { a: 1 } });
    expect(t.amount).toBe(1e15);
  });

  it('reads a date with a zone designator as that instant in UTC', () => {
    const t = TransactionModel.fromJson({ id: '1', amount: 1, type: 'expense', category: 'c', date: '2024-03-05T20:00:00Z' });
    expect(t.date.isUtc).toBe(true);
    // 01:30 on 6 March in Kolkata, but the UTC calendar day stays the 5th.
    expect([t.date.year, t.date.month, t.date.day]).toEqual([2024, 3, 5]);
  });
});

describe('TransactionModel.toJsonText', () => {
  // Mixes in characters where two JSON writers could part ways: quote and backslash need escaping,
  // as do the control character and the lone surrogate, while U+2028 is left as it is by
  // JSON.stringify.
  const text = fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom('"', '\\', '\u0000', '\uD800', '\u2028', 'é', '</script>'));
  // fc.option gives null by default, but the writers leave out an optional link only when it is
  // undefined.
  const optional = fc.option(text, { nil: undefined });
  const record = fc.record({
    id: text, type: fc.constantFrom('expense', 'income', 'transfer', 'adjustment', 'other'), category: text, note: text,
    amount: fc.oneof(fc.double({ min: 1e-9, max: 1e15, noNaN: true }), fc.integer({ min: 1, max: 1e9 }), fc.constantFrom(0.1, 1e-7, 1e15, 123456789.125)),
    ms: fc.integer({ min: -62_135_596_800_000, max: 253_402_300_799_000 }), micro: fc.integer({ min: 0, max: 999 }), utc: fc.boolean(),
    tags: fc.array(text, { maxLength: 3 }), source: text,
    paymentMethod: optional, paymentMethodId: optional, transferToAccountId: optional, adjustmentReason: optional,
  });

  it('writes exactly the text of the stored form', () => {
    // ms, micro and utc are not model fields; they are taken out to build the date. A new optional
    // field has to join the generated record as well, or the two writers could differ on it
    // unnoticed.
    fc.assert(fc.property(record, ({ ms, micro, utc, ...f }) => {
      const t = new TransactionModel({ ...f, date: DateTime.fromMillis(ms, utc, micro) });
      expect(t.toJsonText()).toBe(stringifyJson(t.toJson()));
    }), { numRuns: 3000 });
  });

  // The constructor does not check the amount, so such a model can exist and the writers are the
  // ones to stop it.
  it.each([NaN, Infinity])('refuses an amount of %s as the stored form does', (amount) => {
    const t = new TransactionModel({ ...base, amount });
    expect(() => t.toJsonText()).toThrow(TypeError);
    expect(() => stringifyJson(t.toJson())).toThrow(TypeError);
  });
});

describe('TransactionSource.isAuto', () => {
  // "import" has no constant of its own; whatever differs from "manual" counts as captured.
  it.each([['manual', false], ['sms', true], ['email', true], ['import', true]])('%s → %s', (source, auto) => {
    expect(TransactionSource.isAuto(source)).toBe(auto);
  });
});

describe('TransactionModel.copyWith', () => {
  it('replaces given fields, clears an optional one given as undefined and keeps the rest', () => {
    const t = new TransactionModel({ ...base, paymentMethod: 'Cash', paymentMethodId: 'pm_cash' });
    // The presence of the key decides, not its value: paymentMethod is cleared, while
    // paymentMethodId is left out and therefore kept. To drop a payment method fully, a caller has
    // to pass both keys.
    const c = t.copyWith({ amount: 9, paymentMethod: undefined });
    expect(c.amount).toBe(9);
    expect(c.paymentMethod).toBeUndefined();
    expect(c.paymentMethodId).toBe('pm_cash');
    expect(c.note).toBe('Lunch');
  });
});
