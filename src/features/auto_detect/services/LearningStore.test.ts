/*
 * Exercises what capture learns and how it is kept: trust per sender, payment method per message
 * hints, category per merchant. The tests act through a `LearningStore` and then read the raw
 * preference entries of the in-memory platform, so both the answers and the stored form are
 * pinned. Some write an entry first to see how foreign or damaged text is read. Others make one
 * write fail to check that nothing is half learned.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { resetSingletons } from '../../../core/utils/singletons';
import { installPlatform } from '../../../platform';
import { createMemoryPlatform } from '../../../platform/memory';
import { mem } from '../../../test/memoryPlatform';
import { DateTime } from '../../../core/utils/DateTime';
import { TransactionModel } from '../../transaction/models/TransactionModel';
import {
  isOwnAccountKey, LearningStore, LEARN_MERCHANT_CATEGORY_KEY, LEARN_PAYMENT_METHOD_KEY,
  LEARN_SEEDED_KEY, LEARN_SENDER_TRUST_KEY,
} from './LearningStore';
import { canonicalMerchantKey } from './merchantHints';

/**
 * A store holds no data itself, so a second one made in the same test works on the same stored
 * entries.
 */
const store = () => new LearningStore();
/**
 * Null means the entry was never written, which is not the same as an empty map.
 */
const stored = async (key: string) => {
  const text = await mem().prefs.getString(key);
  return text === null ? null : JSON.parse(text);
};

/**
 * The seeding tests leave `source` out and expect the record to count, so the model has to read a
 * missing source as 'manual'.
 */
const tx = (f: { note: string; category: string; source?: string; id?: string; paymentMethod?: string; paymentMethodId?: string }) =>
  new TransactionModel({ id: f.id ?? '1', amount: 100, type: 'expense', date: DateTime.local(2024, 3, 5), ...f });

describe('LearningStore sender trust', () => {
  it('rises by one per acceptance and stops at 5', async () => {
    const s = store();
    expect(await s.senderTrust('vmhdfcbk')).toBe(0);
    // Nine bumps against a limit of 5: the last four must leave the score where it is.
    for (let i = 0; i < 9; i++) await s.recordAcceptance('vmhdfcbk');
    expect(await s.senderTrust('vmhdfcbk')).toBe(5);
    expect(await stored(LEARN_SENDER_TRUST_KEY)).toEqual({ vmhdfcbk: '5' });
  });

  // Only a whole number with an optional sign counts; other text reads as 0. The limits apply when
  // writing, not when reading: "-9" reads as -9, and a bump makes -8, which is raised to -3.
  it.each([
    { text: 'abc', trust: 0, bumped: '1' },
    { text: '1.5', trust: 0, bumped: '1' },
    { text: '-2', trust: -2, bumped: '-1' },
    { text: '-9', trust: -9, bumped: '-3' },
  ])('reads a stored "$text" as $trust', async ({ text, trust, bumped }) => {
    await mem().prefs.setString(LEARN_SENDER_TRUST_KEY, JSON.stringify({ s: text }));
    const s = store();
    expect(await s.senderTrust('s')).toBe(trust);
    await s.bumpSenderTrust('s');
    expect((await stored(LEARN_SENDER_TRUST_KEY)).s).toBe(bumped);
  });
});

describe('LearningStore payment methods', () => {
  it('looks up from the most to the least specific key', async () => {
    const s = store();
    await s.rememberPaymentMethod('hdfc', '1234', 'UPI', 'pm_exact');
    await s.rememberPaymentMethod('hdfc', undefined, 'UPI', 'pm_mode');
    await s.rememberPaymentMethod('hdfc', undefined, undefined, 'pm_bank');
    await s.rememberPaymentMethod(undefined, undefined, 'Wallet', 'pm_wallet');
    // The stored key runs institution, mode, digits, while the arguments run institution, digits,
    // mode; "_" stands for an absent part.
    expect(await stored(LEARN_PAYMENT_METHOD_KEY)).toEqual({
      'hdfc|UPI|1234': 'pm_exact', 'hdfc|UPI|_': 'pm_mode', 'hdfc|_|_': 'pm_bank', '_|Wallet|_': 'pm_wallet',
    });
    expect(await s.paymentMethodFor('hdfc', '1234', 'UPI')).toBe('pm_exact');
    expect(await s.paymentMethodFor('hdfc', '9999', 'UPI')).toBe('pm_mode');
    // "hdfc|Bank|9999" and "hdfc|Bank|_" are both missing, so the entry for the bank alone
    // answers.
    expect(await s.paymentMethodFor('hdfc', '9999', 'Bank')).toBe('pm_bank');
    // The mode without an institution is the last key tried, after all those naming "icici" have
    // missed.
    expect(await s.paymentMethodFor('icici', '9999', 'Wallet')).toBe('pm_wallet');
    expect(await s.paymentMethodFor('icici', '9999', 'Bank')).toBeUndefined();
    expect(await s.paymentMethodFor(undefined, undefined, undefined)).toBeUndefined();
  });

  it('never learns or applies a method for a message that named nothing', async () => {
    const s = store();
    await s.rememberPaymentMethod(undefined, undefined, undefined, 'pm_x');
    expect(await mem().prefs.getString(LEARN_PAYMENT_METHOD_KEY)).toBeNull();
    // With only digits and a mode known, the lookup tries "_|UPI|1234" and "_|UPI|_" but never
    // "_|_|_", which would match every message.
    await mem().prefs.setString(LEARN_PAYMENT_METHOD_KEY, JSON.stringify({ '_|_|_': 'pm_x' }));
    expect(await store().paymentMethodFor(undefined, '1234', 'UPI')).toBeUndefined();
  });

});

describe('LearningStore.recordEdit', () => {
  // The part of the id after "#" carries the institution, mode and digits under which a corrected
  // payment method is learned.
  const captured = tx({ id: 'sms_1710050000000#hdfc|UPI|1234', note: 'Corner Store', category: 'Other', source: 'sms', paymentMethod: 'UPI', paymentMethodId: 'pm_upi' });

  it('learns the corrected category under the merchant key', async () => {
    const s = store();
    await s.recordEdit(captured, captured.copyWith({ category: 'Shopping' }));
    expect(await s.categoryForMerchant('corner store')).toBe('Shopping');
    // The payment method did not change, so the edit must not write that map at all.
    expect(await mem().prefs.getString(LEARN_PAYMENT_METHOD_KEY)).toBeNull();
  });

  it('takes the new note when the old one gives no key', async () => {
    // "ab" is too little for a merchant key, so the key comes from the saved note instead.
    const before = captured.copyWith({ note: 'ab' });
    await store().recordEdit(before, before.copyWith({ category: 'Groceries', note: 'Sharma General Store' }));
    expect(await stored(LEARN_MERCHANT_CATEGORY_KEY)).toEqual({ 'general store': 'Groceries' });
  });

  it('learns the corrected payment method under the hints of the capture id', async () => {
    const s = store();
    // The method is kept under the mode of the capture, "UPI", not under the corrected name "HDFC
    // Card": the next message will carry the same hints as this one.
    await s.recordEdit(captured, captured.copyWith({ paymentMethod: 'HDFC Card', paymentMethodId: 'pm_hdfc' }));
    expect(await s.paymentMethodFor('hdfc', '1234', 'UPI')).toBe('pm_hdfc');
    expect(await mem().prefs.getString(LEARN_MERCHANT_CATEGORY_KEY)).toBeNull();
  });

  // An empty part, a "_" and a part left off all count as absent. Only the first "#" splits the
  // id, so a later one stays in the digits: "5678#x".
  it.each([
    { id: 'sms_1710050000000#_|Credit Card|_', key: '_|Credit Card|_' },
    { id: 'sms_1#hdfc||', key: 'hdfc|_|_' },
    { id: 'sms_1#hdfc', key: 'hdfc|_|_' },
    { id: 'sms_1#icici|Bank|5678#x', key: 'icici|Bank|5678#x' },
  ])('reads the hints of the capture id $id', async ({ id, key }) => {
    const before = captured.copyWith({ id });
    await store().recordEdit(before, before.copyWith({ paymentMethod: 'HDFC Card', paymentMethodId: 'pm_hdfc' }));
    expect(await stored(LEARN_PAYMENT_METHOD_KEY)).toEqual({ [key]: 'pm_hdfc' });
  });

  it('learns no payment method for an id without hints', async () => {
    // Without "#" all three hints are absent, and a method with no hint to be found by is not
    // stored.
    const before = captured.copyWith({ id: '1710050000000' });
    await store().recordEdit(before, before.copyWith({ paymentMethod: 'HDFC Card', paymentMethodId: 'pm_hdfc' }));
    expect(await mem().prefs.getString(LEARN_PAYMENT_METHOD_KEY)).toBeNull();
  });

  it('learns no payment method without its id', async () => {
    // Relies on `copyWith` clearing a field passed as undefined; if the old id stayed, "pm_upi"
    // would be learned for the new method.
    await store().recordEdit(captured, captured.copyWith({ paymentMethod: 'HDFC Card', paymentMethodId: undefined }));
    expect(await mem().prefs.getString(LEARN_PAYMENT_METHOD_KEY)).toBeNull();
  });

  it('learns nothing from a hand-entered record', async () => {
    const manual = captured.copyWith({ source: 'manual' });
    await store().recordEdit(manual, manual.copyWith({ category: 'Shopping', paymentMethod: 'Cash', paymentMethodId: 'cash' }));
    // Looks at every key, so even an empty map written by the edit would fail here.
    expect(await mem().prefs.keys()).toEqual([]);
  });

  it('never learns a category for the user\'s own account text', async () => {
    const s = store();
    const own = captured.copyWith({ note: 'A/c XX1234' });
    await s.recordEdit(own, own.copyWith({ category: 'Shopping' }));
    expect(await mem().prefs.getString(LEARN_MERCHANT_CATEGORY_KEY)).toBeNull();
    // Nor applies one stored by an older build.
    await mem().prefs.setString(LEARN_MERCHANT_CATEGORY_KEY, JSON.stringify({ 'a/c xx1234': 'Shopping' }));
    // The lookup refuses the key itself, so an entry already in the map has no effect.
    expect(await store().categoryForMerchant('a/c xx1234')).toBeUndefined();
  });

  it('takes the corrected note when the old one is the user\'s own account text', async () => {
    const own = captured.copyWith({ note: 'A/c XX1234' });
    await store().recordEdit(own, own.copyWith({ category: 'Shopping', note: 'Corner Store' }));
    expect(await stored(LEARN_MERCHANT_CATEGORY_KEY)).toEqual({ 'corner store': 'Shopping' });
  });

  // A key is the user's own by its opening text or by a masked number standing as a whole word.
  // "savings x5678" matches by the second rule alone; "acme payroll" escapes because the prefix is
  // "ac" with a space, and "box8" because it has no three digits in a row.
  it.each([
    ['a/c xx1234', true], ['ac xx1234', true], ['acct xx99', true], ['account no', true], ['card **4321', true],
    ['your a/c', true], ['xx1234', true], ['**1234', true], ['savings x5678', true],
    ['corner store', false], ['swiggy', false], ['box8', false], ['acme payroll', false],
  ] as const)('"%s" is own account text: %s', (key, own) => {
    expect(isOwnAccountKey(key)).toBe(own);
  });
});

describe('LearningStore.seedFromHistory', () => {
  // Zomato has two records of "Food & Dining" against one of "Dining Out" and is learned. Sri Ram
  // Traders has one record, too few; the Uber records were captured, not entered by hand; the
  // empty note gives no key.
  const history = [
    tx({ note: 'Zomato order', category: 'Food & Dining' }),
    tx({ note: 'zomato order', category: 'Dining Out' }),
    tx({ note: 'Zomato order', category: 'Food & Dining' }),
    tx({ note: 'Sri Ram Traders', category: 'Groceries' }),
    tx({ note: 'Uber trip', category: 'Travel', source: 'sms' }),
    tx({ note: 'Uber trip', category: 'Travel', source: 'sms' }),
    tx({ note: '', category: 'Other' }),
  ];

  it('learns a category seen at least twice, by hand only, once per installation', async () => {
    const s = store();
    await s.seedFromHistory(history);
    expect(await stored(LEARN_MERCHANT_CATEGORY_KEY)).toEqual({ zomato: 'Food & Dining' });
    expect(await mem().prefs.getBool(LEARN_SEEDED_KEY)).toBe(true);

    // These two records would be enough to learn "uber", so only the seeded flag keeps them out.
    await s.seedFromHistory([tx({ note: 'Uber', category: 'Travel' }), tx({ note: 'Uber', category: 'Travel' })]);
    expect(await stored(LEARN_MERCHANT_CATEGORY_KEY)).toEqual({ zomato: 'Food & Dining' });
  });

  it('breaks a tie towards the category met first (the newest)', async () => {
    // Both categories end at two. "Groceries" gets there first, at the third record, yet
    // "Shopping" wins because it was met first.
    await store().seedFromHistory([
      tx({ note: 'Corner Store', category: 'Shopping' }), tx({ note: 'corner store', category: 'Groceries' }),
      tx({ note: 'Corner Store', category: 'Groceries' }), tx({ note: 'Corner store', category: 'Shopping' }),
    ]);
    expect(await stored(LEARN_MERCHANT_CATEGORY_KEY)).toEqual({ 'corner store': 'Shopping' });
  });

  it('keeps what was learned before', async () => {
    const s = store();
    // Seeding fills only keys that are absent, so a category already learned outranks any count
    // from the history.
    await s.rememberMerchantCategory('zomato', 'Treats');
    await s.seedFromHistory(history);
    expect(await s.categoryForMerchant('zomato')).toBe('Treats');
  });

  it('runs once when two scans start it together', async () => {
    const s = store();
    // The first call holds the flag while it learns; the second then finds it set and adds
    // nothing, so "uber" must be missing from the result.
    await Promise.all([s.seedFromHistory(history), s.seedFromHistory([tx({ note: 'Uber', category: 'Travel' }), tx({ note: 'Uber', category: 'Travel' })])]);
    expect(await stored(LEARN_MERCHANT_CATEGORY_KEY)).toEqual({ zomato: 'Food & Dining' });
  });

  it('learns per merchant key the category met most often, at least twice, the first met on a tie', async () => {
    // The rule written out plainly: count every category per key, in the order first met.
    const naive = (list: readonly { note: string; category: string; source: string }[]) => {
      // Both maps keep insertion order, which is what lets the tie rule below find the category
      // met first.
      const counts = new Map<string, Map<string, number>>();
      for (const t of list) {
        const key = t.source === 'manual' ? canonicalMerchantKey(t.note) : undefined;
        if (key === undefined || isOwnAccountKey(key)) continue;
        const per = counts.get(key) ?? new Map<string, number>();
        counts.set(key, per.set(t.category, (per.get(t.category) ?? 0) + 1));
      }
      const out: Record<string, string> = {};
      for (const [key, per] of counts) {
        // Only a strictly larger count replaces the best so far, so a tie stays with the earlier
        // category.
        const [best, n] = [...per].reduce((a, b) => (b[1] > a[1] ? b : a));
        if (n >= 2) out[key] = best;
      }
      return out;
    };
    // Few notes and categories make repeats and ties common in short lists. The notes include
    // spellings that share a key, the user's own account text and an empty note; listing 'manual'
    // twice makes most records count.
    const row = fc.record({
      note: fc.constantFrom('Zomato order', 'zomato', 'Corner Store', 'corner store', 'A/c XX1234 debit', 'card **4321 spend', 'Sri Ram', ''),
      category: fc.constantFrom('Food & Dining', 'Groceries', 'Shopping'),
      source: fc.constantFrom('manual', 'manual', 'sms'),
    });
    await fc.assert(fc.asyncProperty(fc.array(row, { maxLength: 12 }), async (list) => {
      // Each run needs fresh singletons and preferences: a seeded flag left by the run before
      // would end the seeding at once.
      resetSingletons();
      installPlatform(createMemoryPlatform());
      await store().seedFromHistory(list.map((r) => tx(r)));
      // A missing entry is taken as an empty map, since a run may learn nothing.
      expect((await stored(LEARN_MERCHANT_CATEGORY_KEY)) ?? {}).toEqual(naive(list));
    }), { numRuns: 300 });
  });

  it('stays unseeded when its write fails, and seeds on the next scan', async () => {
    const s = store();
    // The category map is written before the flag, so this failure hits the map and the flag must
    // stay unset.
    mem().prefs.failNextWrite = new Error('disk full');
    await expect(s.seedFromHistory(history)).rejects.toThrow('disk full');
    expect(await mem().prefs.getBool(LEARN_SEEDED_KEY)).toBeNull();
    // The failure covers one write only, so the same store can now seed in full.
    await s.seedFromHistory(history);
    expect(await stored(LEARN_MERCHANT_CATEGORY_KEY)).toEqual({ zomato: 'Food & Dining' });
  });
});

describe('LearningStore stored maps', () => {
  it('keeps merchants named like object members', async () => {
    const s = store();
    // On a plain object this key would set the prototype instead of an entry; the map and its JSON
    // form must keep it as ordinary text.
    await s.rememberMerchantCategory('__proto__', 'Shopping');
    await s.rememberMerchantCategory('constructor', 'Travel');
    expect(await s.categoryForMerchant('__proto__')).toBe('Shopping');
    expect(await s.categoryForMerchant('constructor')).toBe('Travel');
    // Never stored, so it must not be answered by the member that every object inherits.
    expect(await s.categoryForMerchant('toString')).toBeUndefined();
    expect(await s.senderTrust('hasOwnProperty')).toBe(0);
    expect(Object.keys(await stored(LEARN_MERCHANT_CATEGORY_KEY))).toEqual(['__proto__', 'constructor']);
  });

  it('reads values as text', async () => {
    // The number 3 becomes the text "3" and reads as 3; a null is dropped, so its sender has no
    // score and reads as 0.
    await mem().prefs.setString(LEARN_SENDER_TRUST_KEY, '{"a": 3, "b": null}');
    expect(await store().senderTrust('a')).toBe(3);
    expect(await store().senderTrust('b')).toBe(0);
  });

  // The first text fails to parse, the next three parse to something other than an object, and the
  // empty one is turned away before parsing.
  it.each(['not json', '[1,2]', '"text"', 'null', ''])('reads an unreadable entry %j as empty and replaces it on the next write', async (text) => {
    await mem().prefs.setString(LEARN_MERCHANT_CATEGORY_KEY, text);
    const s = store();
    expect(await s.categoryForMerchant('zomato')).toBeUndefined();
    await s.rememberMerchantCategory('zomato', 'Food & Dining');
    expect(await stored(LEARN_MERCHANT_CATEGORY_KEY)).toEqual({ zomato: 'Food & Dining' });
  });

  it('keeps the old map when a write fails', async () => {
    const s = store();
    await s.rememberMerchantCategory('zomato', 'Food & Dining');
    mem().prefs.failNextWrite = new Error('disk full');
    await expect(s.rememberMerchantCategory('uber', 'Travel')).rejects.toThrow('disk full');
    // The change is made on a copy of the map, so a failed write must not leave "uber" visible to
    // later lookups.
    expect(await s.categoryForMerchant('uber')).toBeUndefined();
    expect(await stored(LEARN_MERCHANT_CATEGORY_KEY)).toEqual({ zomato: 'Food & Dining' });
  });
});
