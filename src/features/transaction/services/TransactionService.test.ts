/*
 * Pins down the ledger's rules through the TransactionService singleton on an in-memory platform.
 * Tests add records through the service or seed raw JSON under its key, then compare the returned
 * records with the stored text, the number of writes and the number of notifications. Each test
 * expects to start from an empty store and a new service. Reading can start a background backfill
 * of payment method ids, so tests that depend on its result, or on nothing else changing, wait for
 * it to become idle.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { listChange } from '../../../core/utils/listChange';
import { resetSingletons } from '../../../core/utils/singletons';
import { mem } from '../../../test/memoryPlatform';
import { PaymentMethodModel } from '../../payment_methods/models/PaymentMethodModel';
import { PaymentMethodService } from '../../payment_methods/services/PaymentMethodService';
import { TransactionService, type AddTransactionArgs } from './TransactionService';

/**
 * Spelled out here, so a different key in the service makes these tests fail instead of moving
 * along with it.
 */
const KEY = 'zelvar_transactions';
/**
 * Looked up at each use because resetSingletons replaces the instance; a stored reference would
 * keep pointing at the old one.
 */
const svc = () => TransactionService.instance;
const day = (d: number, h = 10) => DateTime.local(2024, 3, d, h);
/**
 * The base record most tests vary. It names its method but carries no method id, which makes it a
 * candidate for the backfill.
 */
const lunch: AddTransactionArgs = { amount: 250, category: 'Food & Dining', date: day(5), note: 'Lunch', paymentMethod: 'Cash', type: 'expense' };
/**
 * Reads what is really in the store, past anything the service holds in memory.
 */
const stored = () => JSON.parse(mem().secure.peek(KEY) ?? '[]') as Record<string, unknown>[];
/**
 * The stored form of a record, not the argument form. Fields set to undefined vanish when the list
 * is turned into JSON, which is how a test leaves one out. The method name is null by default, so
 * the backfill has nothing to look up.
 */
const record = (over: Record<string, unknown> = {}) => ({ id: '1', amount: 1, type: 'expense', category: 'c', note: '', date: '2024-03-05T10:00:00.000', tags: [], paymentMethod: null, source: 'manual', ...over });
/**
 * Goes past the service: no listener is told, and records that the service would refuse to add can
 * be seeded.
 */
const seedLedger = (records: unknown[]) => mem().secure.data.set(KEY, JSON.stringify(records));

/**
 * Counts from this call on. It returns an object because a plain number would be copied at its
 * value of 0.
 */
function countNotifications() {
  const n = { count: 0 };
  svc().addListener(() => n.count++);
  return n;
}

describe('addTransaction', () => {
  it('stores the record with exactly the given fields, as encrypted JSON text', async () => {
    const t = await svc().addTransaction({ ...lunch, tags: ['work'] });
    expect(t?.id).toBe(String(mem().clock.now()));
    // Compares text rather than parsed data: parsing would hide both the order of the fields and
    // the whole amount written as 250.0. It also shows that an absent method id leaves no field
    // behind.
    expect(mem().secure.peek(KEY)).toBe(
      `[{"id":"${mem().clock.now()}","amount":250.0,"type":"expense","category":"Food & Dining","note":"Lunch",` +
      '"date":"2024-03-05T10:00:00.000","tags":["work"],"paymentMethod":"Cash","source":"manual"}]',
    );
  });

  // Each case changes one field of the stored lunch. The note is compared without case and outer
  // spaces, the method name without outer spaces only, the date by calendar day, and amount, type
  // and category exactly.
  it.each([
    { name: 'note differing in case and spaces', change: { note: '  LUNCH ' }, duplicate: true },
    { name: 'method name differing in surrounding spaces', change: { paymentMethod: ' Cash  ' }, duplicate: true },
    { name: 'another time of the same day', change: { date: day(5, 23) }, duplicate: true },
    { name: 'the next day', change: { date: day(6) }, duplicate: false },
    { name: 'method name differing in case', change: { paymentMethod: 'cash' }, duplicate: false },
    { name: 'another amount', change: { amount: 250.01 }, duplicate: false },
    { name: 'another type', change: { type: 'income' }, duplicate: false },
    { name: 'category differing in case', change: { category: 'food & dining' }, duplicate: false },
  ])('same-day duplicate rule: $name', async ({ change, duplicate }) => {
    await svc().addTransaction(lunch);
    // Both counters are taken after the first add, so they see the second one alone. A refusal
    // must be free of side effects: null, no write and no notification.
    const n = countNotifications();
    const writes = mem().secure.writeCount;
    const r = await svc().addTransaction({ ...lunch, ...change });
    expect(r === null).toBe(duplicate);
    expect(mem().secure.writeCount - writes).toBe(duplicate ? 0 : 1);
    expect(n.count).toBe(duplicate ? 0 : 1);
  });

  // Undefined, null, empty and blank all count as no method name, whichever of the two records has
  // which.
  it.each([
    { stored: undefined, added: '' },
    { stored: null, added: '   ' },
    { stored: '', added: undefined },
  ])('an absent method name equals an empty or blank one ($stored vs $added)', async ({ stored: s, added }) => {
    await svc().addTransaction({ ...lunch, paymentMethod: s });
    expect(await svc().addTransaction({ ...lunch, paymentMethod: added })).toBeNull();
  });

  it('with dedupe off adds an identical record even with the same id; update and getById act on the first, delete removes both', async () => {
    await svc().addTransaction({ ...lunch, id: 'x' });
    await svc().addTransaction({ ...lunch, id: 'x', date: day(5, 12), dedupe: false });
    expect((await svc().getTransactions()).map((t) => t.id)).toEqual(['x', 'x']);
    // The first here means first in newest-first order: the copy of 12:00, although it was stored
    // second.
    expect((await svc().getById('x'))?.date.hour).toBe(12);
    await svc().updateTransaction({ id: 'x', amount: 9, type: 'expense', category: 'c', note: '', date: day(5, 12), tags: [] });
    // Had the update hit the copy of 10:00, both would now be at 12:00 and the later stored one
    // would lead, giving [250, 9].
    expect((await svc().getTransactions()).map((t) => t.amount)).toEqual([9, 250]);
    await svc().deleteTransaction('x');
    expect(await svc().getTransactions()).toEqual([]);
  });

  it('gives unique ids when the clock has not moved, in the same formats', async () => {
    const now = mem().clock.now();
    const a = await svc().addTransaction({ ...lunch, dedupe: false });
    const b = await svc().addTransaction({ ...lunch, dedupe: false });
    const tr = await svc().addTransfer(day(5), 'pm_cash', 'pm_bank', 10);
    const tr2 = await svc().addTransfer(day(5), 'pm_cash', 'pm_bank', 10);
    // The clock is now behind ids already given out. The next id continues from the highest one,
    // now + 2, instead of following the clock back.
    mem().clock.set(now - 5000); // the wall clock stepped back
    const c = await svc().addTransaction({ ...lunch, dedupe: false });
    expect([a?.id, b?.id, c?.id]).toEqual([`${now}`, `${now + 1}`, `${now + 2}`]);
    // Transfers start again at the clock value although plain records have used it, because the
    // prefix already makes the ids differ.
    expect([tr.id, tr2.id]).toEqual([`tr_${now}`, `tr_${now + 1}`]);
  });

  it('a failed write reaches the caller, stores nothing and notifies nobody', async () => {
    const n = countNotifications();
    // Fails a single write. The read that follows shows that the refused record was not left
    // behind in memory either.
    mem().secure.failNextWrite = new Error('Device storage is full');
    await expect(svc().addTransaction(lunch)).rejects.toThrow('Device storage is full');
    expect(n.count).toBe(0);
    expect(await svc().getTransactions()).toEqual([]);
  });
});

describe('addTransactions (batch)', () => {
  it('writes once, refusing duplicates of stored records and of earlier ones in the batch', async () => {
    await svc().addTransaction(lunch);
    const n = countNotifications();
    const writes = mem().secure.writeCount;
    // Of these 24 entries two are refused, the first against the store and the third against the
    // second, which leaves 22 added and 23 stored. The fourth repeats the second but has the check
    // turned off.
    const batch: AddTransactionArgs[] = [
      lunch, // stored already
      { ...lunch, amount: 80 },
      { ...lunch, amount: 80, note: ' lunch' }, // same as the one before
      { ...lunch, amount: 80, dedupe: false, id: 'forced' },
      ...Array.from({ length: 20 }, (_, i) => ({ ...lunch, amount: 1000 + i, id: `b${i}` })),
    ];
    const out = await svc().addTransactions(batch);
    // Results keep the positions of the input, with null for a refused entry, so a caller can
    // match them up by index.
    expect(out.map((r) => r?.id ?? null).slice(0, 4)).toEqual([null, expect.any(String), null, 'forced']);
    expect(out.filter(Boolean)).toHaveLength(22);
    expect(mem().secure.writeCount - writes).toBe(1);
    expect(n.count).toBe(1);
    expect(await svc().getTransactions()).toHaveLength(23);
  });

  it('writes nothing and notifies nobody when every record is refused', async () => {
    await svc().addTransaction(lunch);
    const n = countNotifications();
    // The second entry differs from the first only in the case of its note, so both match the
    // stored lunch.
    expect(await svc().addTransactions([lunch, { ...lunch, note: 'LUNCH' }])).toEqual([null, null]);
    expect(n.count).toBe(0);
  });
});

describe('transfers and adjustments', () => {
  it('a transfer carries the account labels, the source name and both ids', async () => {
    // The institution is given with outer spaces to show that the label in the note trims it. The
    // label joins institution and type, while paymentMethod keeps the method's own name.
    await PaymentMethodService.instance.add(new PaymentMethodModel({ id: 'pm_hdfc', name: 'Salary account', institution: ' HDFC ', emoji: '🏦', color: 0, type: 'Bank' }));
    const t = await svc().addTransfer(day(5), 'pm_hdfc', 'pm_cash', 500);
    expect(t).toMatchObject({
      type: 'transfer', category: 'Transfer', note: 'Transfer: HDFC · Bank → Cash', paymentMethod: 'Salary account',
      paymentMethodId: 'pm_hdfc', transferToAccountId: 'pm_cash', source: 'manual', tags: [],
    });
    expect(t.adjustmentReason).toBeUndefined();
  });

  // Only an empty or absent note is replaced by the generated one; a note of spaces is kept as
  // typed. The unknown destination appears as a question mark.
  it.each([
    { note: '   ', expected: '   ' },
    { note: '', expected: 'Transfer: Cash → ?' },
    { note: undefined, expected: 'Transfer: Cash → ?' },
  ])('transfer note $note → $expected', async ({ note, expected }) => {
    const t = await svc().addTransfer(day(5), 'pm_cash', 'nope', 1, { note });
    expect(t.note).toBe(expected);
  });

  it('a transfer from an unknown account has no method name, and is not refused as a duplicate', async () => {
    // An unknown source does not stop the transfer. The second, identical one is stored as well,
    // since transfers do not go through the same-day duplicate rule.
    const a = await svc().addTransfer(day(5), 'gone', 'pm_cash', 1);
    const b = await svc().addTransfer(day(5), 'gone', 'pm_cash', 1);
    expect(a.paymentMethod).toBeUndefined();
    expect(a.note).toBe('Transfer: ? → Cash');
    expect(b.id).not.toBe(a.id);
  });

  // The stored amount is a size, so the sign has to live elsewhere: an increase names the account
  // itself as destination, a decrease names none. computeSnapshots reads the direction back from
  // exactly this.
  it.each([
    { change: 1200, amount: 1200, to: 'pm_bank' },
    { change: -250, amount: 250, to: undefined },
  ])('adjustment of $change stores amount $amount and transferToAccountId $to', async ({ change, amount, to }) => {
    const t = await svc().addAdjustment('pm_bank', day(5), 'Counted the cash', change);
    // The one reason text is stored twice, as the note and as adjustmentReason.
    expect(t).toMatchObject({ id: `adj_${mem().clock.now()}`, amount, type: 'adjustment', category: 'Adjustment', note: 'Counted the cash', adjustmentReason: 'Counted the cash', paymentMethod: 'Bank Account', paymentMethodId: 'pm_bank', transferToAccountId: to, source: 'manual' });
  });
});

describe('updateTransaction and deleteTransaction', () => {
  it('keeps id, links and source; an absent paymentMethodId keeps the stored one even when the name changes', async () => {
    // Seeded with every field that an update cannot set, to show that they survive it.
    seedLedger([record({ id: 'a', paymentMethod: 'Cash', paymentMethodId: 'pm_cash', transferToAccountId: 'pm_bank', adjustmentReason: 'r', source: 'sms' })]);
    const n = countNotifications();
    const u = await svc().updateTransaction({ id: 'a', amount: 7, type: 'income', category: 'Salary', note: 'n', date: day(6), tags: ['t'], paymentMethod: 'UPI' });
    expect(u).toMatchObject({ id: 'a', amount: 7, paymentMethod: 'UPI', paymentMethodId: 'pm_cash', transferToAccountId: 'pm_bank', adjustmentReason: 'r', source: 'sms' });
    expect(n.count).toBe(1);
    // The two method fields treat absence differently: a missing name clears the stored name,
    // whereas a missing id keeps the stored id. Here the name is left out and the id is given.
    const cleared = await svc().updateTransaction({ id: 'a', amount: 7, type: 'income', category: 'Salary', note: 'n', date: day(6), tags: [], paymentMethodId: 'pm_upi' });
    expect(cleared?.paymentMethod).toBeUndefined();
    expect(cleared?.paymentMethodId).toBe('pm_upi');
  });

  it('an unknown id updates nothing and notifies nobody', async () => {
    seedLedger([record()]);
    const n = countNotifications();
    const writes = mem().secure.writeCount;
    // Null tells the caller that there was nothing to update; neither the store nor the listeners
    // are touched.
    expect(await svc().updateTransaction({ id: 'zz', amount: 1, type: 'expense', category: 'c', note: '', date: day(5), tags: [] })).toBeNull();
    expect(n.count).toBe(0);
    expect(mem().secure.writeCount).toBe(writes);
  });

  it('deleting an unknown id still rewrites the store and notifies', async () => {
    seedLedger([record()]);
    const n = countNotifications();
    const writes = mem().secure.writeCount;
    // Deleting differs from updating here: it writes and notifies even when no record matched, so
    // listeners can be told of a change that altered nothing.
    await svc().deleteTransaction('zz');
    expect(mem().secure.writeCount).toBe(writes + 1);
    expect(n.count).toBe(1);
    expect(await svc().getTransactions()).toHaveLength(1);
  });
});

describe('reading', () => {
  it('returns records newest first as a new list the caller may change', async () => {
    // Stored as January, March, February, so neither the stored order nor its reverse would pass
    // for newest first.
    seedLedger([record({ id: 'old', date: '2024-01-01T00:00:00.000' }), record({ id: 'new', date: '2024-03-01T00:00:00.000' }), record({ id: 'mid', date: '2024-02-01T00:00:00.000' })]);
    const list = await svc().getTransactions();
    expect(list.map((t) => t.id)).toEqual(['new', 'mid', 'old']);
    // Removing from the returned list must not reach the list the service keeps, which the next
    // read confirms.
    list.pop();
    expect(await svc().getTransactions()).toHaveLength(3);
  });

  it('among records of the same minute puts the one added last first', async () => {
    // Each add is awaited, so the stored order is certain. The dates are equal to the minute,
    // which leaves that order as the only way to break the tie.
    for (const note of ['first', 'second', 'third']) await svc().addTransaction({ ...lunch, note, date: DateTime.local(2024, 3, 5, 14, 7) });
    await svc().addTransaction({ ...lunch, note: 'earlier', date: DateTime.local(2024, 3, 5, 9, 0) });
    expect((await svc().getTransactions()).map((t) => t.note)).toEqual(['third', 'second', 'first', 'earlier']);
  });

  it.each([
    { name: 'absent', text: undefined },
    { name: 'empty', text: '' },
  ])('an $name store reads as an empty list', async ({ text }) => {
    if (text !== undefined) mem().secure.data.set(KEY, text);
    expect(await svc().getTransactions()).toEqual([]);
  });

  // Treating such a store as empty would let the next add overwrite everything in it, so reads and
  // changes fail instead and the text stays as it was. clearAll still works, because deleting the
  // entry does not require reading it.
  it.each([
    { name: 'not JSON', text: '[{', error: /not valid JSON/ },
    { name: 'not an array', text: '{"id":"1"}', error: /not a JSON array/ },
  ])('a store that is $name fails every read and change, and is never rewritten', async ({ text, error }) => {
    mem().secure.data.set(KEY, text);
    await expect(svc().getTransactions()).rejects.toThrow(error);
    await expect(svc().addTransaction(lunch)).rejects.toThrow(error);
    await expect(svc().deleteTransaction('1')).rejects.toThrow(error);
    expect(mem().secure.peek(KEY)).toBe(text);
    await svc().clearAll();
    expect(await svc().getTransactions()).toEqual([]);
  });

  it('skips undecodable records, keeps them verbatim and writes them back unchanged', async () => {
    // The amount is text rather than a number, so the record cannot be decoded even though all its
    // fields are there. The second bad entry is not even an object.
    const bad1 = { id: 'bad', amount: '12', type: 'expense', category: 'c', date: '2024-03-05' };
    const bad2 = 'not a record';
    seedLedger([bad1, record({ id: 'good' }), bad2]);
    expect((await svc().getTransactions()).map((t) => t.id)).toEqual(['good']);
    expect((await svc().unreadableRecords()).map((u) => u.raw)).toEqual([bad1, bad2]);
    await svc().addTransaction({ ...lunch, id: 'new' });
    await svc().deleteTransaction('good');
    // Both bad entries survive an add and a delete with their content and relative order intact,
    // and the new record goes to the end.
    expect(stored()).toEqual([bad1, bad2, expect.objectContaining({ id: 'new' })]);
  });

  it('clearAll deletes the entry and notifies; reads then give an empty list', async () => {
    await svc().addTransaction(lunch);
    const n = countNotifications();
    await svc().clearAll();
    // The entry itself is removed, not replaced by an empty array.
    expect((mem().secure.peek(KEY) !== null)).toBe(false);
    expect(n.count).toBe(1);
    expect(await svc().getTransactions()).toEqual([]);
  });

  it('reads a record moved in from the plain preference of an older version', async () => {
    // The seeded record has _id and no id, and sits in the plain preferences. One read must accept
    // the old field name, move the data and remove the plain entry.
    await mem().prefs.setString(KEY, JSON.stringify([record({ _id: 'legacy', id: undefined })]));
    expect((await svc().getTransactions()).map((t) => t.id)).toEqual(['legacy']);
    expect(await mem().prefs.getString(KEY)).toBeNull();
  });
});

describe('tags and month figures', () => {
  it('getAllTags trims, drops empty and repeated tags, keeps case variants and sorts ignoring case', async () => {
    // Nine raw tags come down to five: work is found twice once trimmed, the two blank ones go,
    // and Travel and travel both stay.
    seedLedger([record({ tags: [' work', 'Travel', '', '  '] }), record({ tags: ['work', 'travel', '__proto__', 'b'] })]);
    const tags = await svc().getAllTags();
    expect(tags).toHaveLength(5);
    expect(tags.slice(0, 2)).toEqual(['__proto__', 'b']);
    // These two are equal when case is ignored, so their order is left open and only their
    // presence is checked.
    expect(new Set(tags.slice(2, 4))).toEqual(new Set(['Travel', 'travel']));
    expect(tags[4]).toBe('work');
  });

  it('getMonthStats sums income and every other spending type of that month, skipping transfers and adjustments', async () => {
    // Spent is 1200 + 300 = 1500, because an unknown type counts as spending, and saved is 5000 -
    // 1500 = 3500. The record of 1 April lies just outside the month.
    seedLedger([
      record({ type: 'income', amount: 5000 }),
      record({ type: 'expense', amount: 1200 }),
      record({ type: 'refundish', amount: 300 }),
      record({ type: 'transfer', amount: 999 }),
      record({ type: 'adjustment', amount: 888 }),
      record({ type: 'expense', amount: 77, date: '2024-04-01T00:00:00.000' }),
    ]);
    expect(await svc().getMonthStats(day(20))).toEqual({ income: 5000, spent: 1500, saved: 3500 });
    // March of another year is empty, so the year is compared along with the month.
    expect(await svc().getMonthStats(DateTime.local(2023, 3, 1))).toEqual({ income: 0, spent: 0, saved: 0 });
  });

  it('getCategorySpentThisMonth sums spending per name in the order met newest first, any name allowed', async () => {
    // Sets what this month means. Months count from 0 in Date, so 2 is March.
    mem().clock.set(new Date(2024, 2, 20));
    seedLedger([
      record({ category: 'Rent', amount: 100, date: '2024-03-01T00:00:00.000' }),
      record({ category: '__proto__', amount: 5, date: '2024-03-10T00:00:00.000' }),
      record({ category: 'Rent', amount: 50, date: '2024-03-15T00:00:00.000', type: 'mystery' }),
      record({ category: 'Salary', amount: 9, type: 'income' }),
      record({ category: 'Rent', amount: 1, date: '2024-02-28T00:00:00.000' }),
    ]);
    // Rent comes first because its newest record, of 15 March, is met before the one of 10 March;
    // its total is 50 + 100 = 150. The income and the February record are left out.
    expect([...(await svc().getCategorySpentThisMonth())]).toEqual([['Rent', 150], ['__proto__', 5]]);
  });

  it('a record dated with a zone designator counts in its UTC month', async () => {
    // The local date would put this in April. The expected 10 shows that the month is taken from
    // the date as written in UTC.
    seedLedger([record({ amount: 10, date: '2024-03-31T20:00:00Z' })]); // 1 April 01:30 in Kolkata
    expect((await svc().getMonthStats(day(1))).spent).toBe(10);
  });
});

describe('payment-method id backfill', () => {
  it('fills ids by exact name once per run, writes once and notifies', async () => {
    // Four cases: a matching name, a name differing in case, an empty id that counts as missing,
    // and an existing id that must not be replaced although its name belongs to another method.
    seedLedger([record({ id: 'a', paymentMethod: 'Cash' }), record({ id: 'b', paymentMethod: 'cash' }), record({ id: 'c', paymentMethod: 'UPI', paymentMethodId: '' }), record({ id: 'd', paymentMethod: 'Cash', paymentMethodId: 'pm_x' })]);
    const n = countNotifications();
    await svc().getTransactions();
    // The read returns without waiting for the backfill, so the test has to wait before it looks
    // at the ids.
    await svc().whenBackfillIdle();
    const byId = new Map((await svc().getTransactions()).map((t) => [t.id, t.paymentMethodId]));
    expect(byId).toEqual(new Map([['a', 'pm_cash'], ['b', undefined], ['c', 'pm_upi'], ['d', 'pm_x']]));
    expect(svc().backfilled).toBe(true);
    // Two records were filled in but listeners hear of it once, as both go out in a single write.
    expect(n.count).toBe(1);
    expect(stored().find((r) => r.id === 'a')?.paymentMethodId).toBe('pm_cash');
  });

  it('with every record linked it only sets the flag', async () => {
    seedLedger([record({ paymentMethod: 'Cash', paymentMethodId: 'pm_cash' })]);
    const n = countNotifications();
    const writes = mem().secure.writeCount;
    await svc().getTransactions();
    await svc().whenBackfillIdle();
    expect(svc().backfilled).toBe(true);
    // A write here would cost a full rewrite of the ledger and a needless notification on a start
    // with nothing to fill.
    expect(mem().secure.writeCount).toBe(writes);
    expect(n.count).toBe(0);
  });

  it('with no name found writes nothing and sets the flag', async () => {
    seedLedger([record({ paymentMethod: 'Unknown card' })]);
    await svc().getTransactions();
    await svc().whenBackfillIdle();
    // A name that matches no method does not hold the flag back, so the lookup is not repeated on
    // every read of this run.
    expect(svc().backfilled).toBe(true);
    expect(stored()[0].paymentMethodId).toBeUndefined();
  });

  it('a failure reaches no caller and leaves the flag for the next read', async () => {
    seedLedger([record({ paymentMethod: 'Cash' })]);
    // Only the first lookup fails, so the second read can show that the backfill is tried again
    // and succeeds.
    vi.spyOn(PaymentMethodService.instance, 'getByName').mockRejectedValueOnce(new Error('keystore locked'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await svc().getTransactions();
    await svc().whenBackfillIdle();
    expect(svc().backfilled).toBe(false);
    expect(warn).toHaveBeenCalled();
    await svc().getTransactions();
    await svc().whenBackfillIdle();
    expect(svc().backfilled).toBe(true);
    expect(stored()[0].paymentMethodId).toBe('pm_cash');
  });

  it('runs one at a time however many reads start it', async () => {
    seedLedger([record({ paymentMethod: 'Cash' })]);
    const lookups = vi.spyOn(PaymentMethodService.instance, 'getByName');
    await Promise.all([svc().getTransactions(), svc().getTransactions(), svc().getTransactions()]);
    await svc().whenBackfillIdle();
    // There is one record with one name, so a second backfill running alongside would show up as a
    // second lookup.
    expect(lookups).toHaveBeenCalledTimes(1);
  });
});

describe('order', () => {
  it('among records of the same minute puts the one added last first', async () => {
    for (const note of ['first', 'second', 'third']) await svc().addTransaction({ ...lunch, note, date: DateTime.local(2024, 3, 5, 14, 7) });
    await svc().addTransaction({ ...lunch, note: 'earlier', date: DateTime.local(2024, 3, 5, 9, 0) });
    expect((await svc().getTransactions()).map((t) => t.note)).toEqual(['third', 'second', 'first', 'earlier']);
  });
});

describe('derived lists after changes', () => {
  // The newest-first list and the tags are carried over from one version to the next; a new
  // run builds them from scratch. Both must agree, ties of the same date included.
  it('newest first and the tags after adds, edits and deletes match what a new run reads', async () => {
    // Forty records on only four dates give ten per date, so nearly every position depends on the
    // tie rule.
    const ids = Array.from({ length: 40 }, (_, i) => `t${i}`);
    await svc().addTransactions(ids.map((id, i) => ({ ...lunch, id, dedupe: false, date: day(1 + (i % 4)), tags: i % 5 === 0 ? [`tag${i % 3}`] : [] })));
    // Both derived lists are built before the changes start; otherwise there would be nothing to
    // carry over.
    await svc().getTransactions();
    await svc().getAllTags();
    // The stored list sorted afresh: by date, newest first, and among equal dates the one stored last first.
    const sortedAfresh = () => stored().map((r, i) => ({ id: r.id as string, i, ms: DateTime.parse(r.date as string).ms }))
      .sort((a, b) => b.ms - a.ms || b.i - a.i).map((r) => r.id);
    for (let i = 0; i < 40; i += 3) {
      // Odd numbers change day and even ones keep it: t3 goes from day 4 to day 2, as 21 % 4 is 1,
      // while t6 stays on day 3, as 42 % 4 equals 6 % 4. Edits in place and edits that move are
      // thus both covered.
      await svc().updateTransaction({ ...lunch, id: ids[i], date: day(1 + ((i * 7) % 4)), tags: i % 2 ? ['moved'] : [] });
      expect((await svc().getTransactions()).map((t) => t.id), `after editing ${ids[i]}`).toEqual(sortedAfresh());
      if (i % 9 === 0) {
        // The record after an edited one has a number that is not a multiple of 3, so no later
        // round tries to edit a deleted record.
        await svc().deleteTransaction(ids[i + 1]);
        expect((await svc().getTransactions()).map((t) => t.id), `after deleting ${ids[i + 1]}`).toEqual(sortedAfresh());
      }
      // Half of these go through the duplicate check. Their own notes keep them from being
      // refused.
      await svc().addTransaction({ ...lunch, id: `n${i}`, dedupe: i % 2 === 0, note: `n${i}`, date: day(1 + (i % 4)) });
      expect((await svc().getTransactions()).map((t) => t.id), `after adding n${i}`).toEqual(sortedAfresh());
    }
    // A batch too large to splice in record by record is sorted with the rest, ties included.
    await svc().addTransactions(Array.from({ length: 100 }, (_, i) => ({ ...lunch, id: `m${i}`, dedupe: false, date: day(1 + (i % 4)) })));
    expect((await svc().getTransactions()).map((t) => t.id), 'after a batch of 100').toEqual(sortedAfresh());
    const carried = { list: (await svc().getTransactions()).map((t) => t.id), tags: await svc().getAllTags() };
    // Drops the service with everything it holds in memory but leaves the store, so the next read
    // has to build both lists from the stored text.
    resetSingletons();
    const fresh = { list: (await svc().getTransactions()).map((t) => t.id), tags: await svc().getAllTags() };
    expect(carried).toEqual(fresh);
    // The read started an id backfill; left running, its write would land in the next test's store.
    await svc().whenBackfillIdle();
  });
});

describe('what changed since a list handed out', () => {
  it('tells where each change lies exactly as comparing the lists would, and nothing it cannot know', async () => {
    // Day and hour repeat after 15 records, so each point in time is shared by two of them and
    // ties are present from the start.
    await svc().addTransactions(Array.from({ length: 30 }, (_, i) => ({ ...lunch, id: `t${i}`, dedupe: false, date: day(1 + (i % 5), 9 + (i % 3)) })));
    // The names are used as assertion messages, which tell the failing step. Steps run in order on
    // the same ledger, each building on the one before.
    const steps: [string, () => Promise<unknown>][] = [
      ['an add at the top', () => svc().addTransaction({ ...lunch, id: 'top', date: day(9) })],
      ['an add among records of the same time', () => svc().addTransaction({ ...lunch, id: 'tie', note: 'tie', date: day(3, 10) })],
      ['an add far back', () => svc().addTransaction({ ...lunch, id: 'old', date: DateTime.local(2020, 1, 1) })],
      ['an edit within its time', () => svc().updateTransaction({ ...lunch, id: 't7', tags: ['x'] })],
      ['an edit to another day', () => svc().updateTransaction({ ...lunch, id: 't12', tags: [], date: day(8, 7) })],
      ['a delete', () => svc().deleteTransaction('t20')],
      ['a delete of an unknown id', () => svc().deleteTransaction('none')],
      ['a batch', () => svc().addTransactions([{ ...lunch, id: 'b1', dedupe: false, date: day(2) }, { ...lunch, id: 'b2', dedupe: false, date: day(6) }])],
    ];
    // The method-id backfill, a change of its own, is let finish first.
    await svc().getTransactions();
    await svc().whenBackfillIdle();
    let before = await svc().getTransactions();
    for (const [name, step] of steps) {
      await step();
      const records = await svc().getTransactions();
      const change = svc().changeBetween(before, records);
      expect(change, name).not.toBeNull();
      expect(change!.change, name).toEqual(listChange(before, records));
      // Identity matters: the answer must refer to the very lists the caller holds, not to equal
      // copies.
      expect(change!.base, name).toBe(before);
      expect(change!.list, name).toBe(records);
      // Moves the base forward, so every comparison spans exactly one change.
      before = records;
    }
    // Unchanged, two steps at once, and a list the ledger never handed out.
    const same = await svc().getTransactions();
    // With no change in between, the answer is still a description, an empty difference, and not
    // null.
    expect(svc().changeBetween(before, same)?.change).toEqual(listChange(before, same));
    await svc().addTransaction({ ...lunch, id: 's1', date: day(10) });
    // The add and the delete cancel out, so the contents are equal again, yet the answer is null:
    // two changes lie between the lists, and the service does not join them.
    await svc().deleteTransaction('s1');
    const later = await svc().getTransactions();
    expect(svc().changeBetween(same, later)).toBeNull();
    // A copy with the same records is unknown to the service, since lists are recognised by
    // identity. Null tells the caller to compare for itself.
    expect(svc().changeBetween([...same], later)).toBeNull();
    expect(svc().changeBetween(null, later)).toBeNull();
  });
});

describe('overlapping changes', () => {
  it('1,000 overlapping adds, updates and deletes with a backfill running lose and resurrect nothing', async () => {
    // Old records that carry only a name, so the backfill has work to do throughout.
    seedLedger(Array.from({ length: 50 }, (_, i) => record({ id: `old${i}`, paymentMethod: 'Cash' })));
    const reads: Promise<unknown>[] = [];
    const ops: Promise<unknown>[] = [];
    const expectAlive = new Set<string>(Array.from({ length: 50 }, (_, i) => `old${i}`));
    const expectAmount = new Map<string, number>();
    // Nothing is awaited inside the loop, so all changes overlap. The expectations hold only if
    // the service applies them in the order of the calls, for instance the add of n15, then its
    // update, then its delete.
    for (let i = 0; i < 1000; i++) {
      const id = `n${i}`;
      ops.push(svc().addTransaction({ ...lunch, id, amount: i + 1, dedupe: false }));
      expectAlive.add(id);
      if (i % 3 === 0) {
        // The amount differs from the added one by a half, so a lost update shows: n3 is added
        // with 4 and must end with 3.5.
        ops.push(svc().updateTransaction({ id, amount: i + 0.5, type: 'expense', category: 'c', note: '', date: day(5), tags: [] }));
        expectAmount.set(id, i + 0.5);
      }
      if (i % 5 === 0) {
        ops.push(svc().deleteTransaction(id));
        expectAlive.delete(id);
      }
      if (i % 7 === 0) {
        // Multiples of 7 below 1000 reach every remainder of 50, so all fifty old records are
        // deleted in the end, many of them more than once. With every fifth new one gone too, 800
        // records remain.
        ops.push(svc().deleteTransaction(`old${i % 50}`));
        expectAlive.delete(`old${i % 50}`);
      }
      // Twenty reads are spread among the changes, each a chance for the backfill to start in the
      // middle of them.
      if (i % 50 === 0) reads.push(svc().getTransactions());
    }
    await Promise.all([...ops, ...reads]);
    await svc().whenBackfillIdle();
    const after = await svc().getTransactions();
    expect(new Set(after.map((t) => t.id))).toEqual(expectAlive);
    // The set comparison alone would miss a record stored twice; the length catches it.
    expect(after).toHaveLength(expectAlive.size);
    for (const t of after) if (expectAmount.has(t.id)) expect(t.amount).toBe(expectAmount.get(t.id));
    for (const t of after) if (t.id.startsWith('old')) expect(t.paymentMethodId).toBe('pm_cash');
    expect(stored()).toHaveLength(expectAlive.size);
  });
});

describe('hostile amounts and texts', () => {
  // The first two are names that a plain object used as a map would mishandle. The rest are
  // markup, a very long text, emoji joined from several code points, and right-to-left writing.
  const HOSTILE = ['__proto__', 'constructor', '<img src=x onerror=alert(1)>', 'x'.repeat(10_000), '🧾 café 👩🏽‍💻', 'مرحبا بالعالم'];

  // The first two are not finite, the last two are finite but beyond the limit, and each kind has
  // its own message. Large numbers appear as JavaScript prints them, in full below 1e21 and with
  // an exponent from there on.
  it.each([
    ['NaN', NaN, 'Amount must be a finite number, got NaN'],
    ['Infinity', Infinity, 'Amount must be a finite number, got Infinity'],
    ['1e308', 1e308, 'Amount is too large: 1e+308'],
    ['99999999999999999999', Number('99999999999999999999'), 'Amount is too large: 100000000000000000000'],
  ])('refuses an amount of %s in every write, saying why, and keeps the ledger', async (_text, amount, message) => {
    const kept = await svc().addTransaction(lunch);
    const before = mem().secure.peek(KEY);
    await expect(svc().addTransaction({ ...lunch, amount, note: 'big' })).rejects.toThrow(message);
    await expect(svc().updateTransaction({ ...lunch, id: kept!.id, amount, tags: [] })).rejects.toThrow(message);
    // These account ids are unknown, which transfers and adjustments accept, so the amount is the
    // sole cause of the refusal.
    await expect(svc().addTransfer(day(5), 'a', 'b', amount)).rejects.toThrow(message);
    await expect(svc().addAdjustment('a', day(5), 'fix', amount)).rejects.toThrow(message);
    expect(mem().secure.peek(KEY)).toBe(before);
  });

  // Values near both ends of the accepted range: a small fraction, and a large amount that is
  // still below the limit.
  it.each([['0.001', 0.001], ['1e15', 1e15]])('stores an amount of %s', async (_text, amount) => {
    await svc().addTransaction({ ...lunch, amount });
    expect(stored()[0].amount).toBe(amount);
  });

  // Negative zero is reported with its sign, although plain conversion to text would give 0.
  // Adjustments are not tried here, because for them a negative change is valid input.
  it.each([['-500', -500, 'got -500'], ['0', 0, 'got 0'], ['-0', -0, 'got -0']])('refuses an amount of %s in every write: a stored amount is a size', async (_text, amount, got) => {
    const kept = await svc().addTransaction(lunch);
    const before = mem().secure.data.get(KEY);
    const message = `Amount must be greater than 0, ${got}`;
    await expect(svc().addTransaction({ ...lunch, amount, note: 'neg' })).rejects.toThrow(message);
    await expect(svc().updateTransaction({ ...lunch, id: kept!.id, amount, tags: [] })).rejects.toThrow(message);
    await expect(svc().addTransfer(day(5), 'a', 'b', amount)).rejects.toThrow(message);
    expect(mem().secure.data.get(KEY)).toBe(before);
  });

  it('keeps the direction of an adjustment in the record, and refuses one that changes nothing', async () => {
    // The stored 120 has lost its sign; the absent destination is what marks it as a decrease.
    const down = await svc().addAdjustment('pm_cash', day(5), 'count', -120);
    expect(down).toMatchObject({ amount: 120, transferToAccountId: undefined });
    await expect(svc().addAdjustment('pm_cash', day(5), 'count', 0)).rejects.toThrow('Amount must be greater than 0, got 0');
  });

  it('reads a stored record of 0 or less as unreadable: kept, skipped, and out of the totals', async () => {
    seedLedger([record({ id: 'neg', amount: -500 }), record({ id: 'zero', amount: 0 }), record({ id: 'ok', amount: 40 })]);
    // Such records are treated like undecodable ones: out of every list and total, but still kept
    // and reported by unreadableRecords.
    expect((await svc().getTransactions()).map((t) => t.id)).toEqual(['ok']);
    expect(await svc().getMonthStats(day(5))).toEqual({ income: 0, spent: 40, saved: -40 });
    expect((await svc().unreadableRecords()).length).toBe(2);
  });

  it('keeps a stored record too large to add up, skips it, and the month totals stay finite', async () => {
    // Each of the two is a finite number, but their sum overflows to Infinity, which would spoil
    // the totals of the whole month. Skipping them leaves 40 spent and 0 - 40 = -40 saved.
    seedLedger([record({ id: 'a', amount: 1e308 }), record({ id: 'b', amount: 1e308 }), record({ id: 'c', amount: 40 })]);
    const stats = await svc().getMonthStats(day(5));
    expect(stats).toEqual({ income: 0, spent: 40, saved: -40 });
    expect((await svc().unreadableRecords()).length).toBe(2);
    await svc().addTransaction(lunch);
    // The later write puts the skipped records back in their places, ahead of the new one.
    expect(stored().map((r) => r.id)).toEqual(['a', 'b', 'c', expect.any(String)]);
  });

  it('keeps hostile texts as plain data, on leap days and the ends of the year', async () => {
    // The six texts take these dates in turn, two for each: the first day of a year, a leap day,
    // and the last second of a year.
    const dates = [DateTime.local(2020, 1, 1), DateTime.local(2024, 2, 29, 23, 59), DateTime.local(2024, 12, 31, 23, 59, 59)];
    for (const [i, text] of HOSTILE.entries()) {
      await svc().addTransaction({ amount: i + 1, category: text, note: text, tags: [text], paymentMethod: text, date: dates[i % 3], type: 'expense' });
    }
    const all = await svc().getTransactions();
    // The list comes back by date rather than in the order added, so both sides are sorted before
    // they are compared.
    expect(all.map((t) => t.note).sort()).toEqual([...HOSTILE].sort());
    // Every text field of a record was given the same text, so any that was altered or swapped no
    // longer matches the note.
    for (const t of all) expect([t.category, t.paymentMethod, ...t.tags]).toEqual([t.note, t.note, t.note]);
    expect(all.map((t) => t.date.toIsoText())).toEqual(expect.arrayContaining(['2020-01-01T00:00:00.000', '2024-02-29T23:59:00.000', '2024-12-31T23:59:59.000']));
    expect((await svc().getAllTags()).sort()).toEqual([...HOSTILE].sort());
    expect(Object.getPrototypeOf({})).toBe(Object.prototype);
  });

  it('counts a category named "__proto__" or "constructor" like any other', async () => {
    // Puts the current month on the March of the base record; otherwise neither category would be
    // counted.
    mem().clock.set(new Date(2024, 2, 20));
    await svc().addTransaction({ ...lunch, category: '__proto__' });
    await svc().addTransaction({ ...lunch, category: 'constructor', amount: 10 });
    // On a plain object these two names would meet inherited properties instead of starting from
    // nothing, and the sums would be lost or garbled.
    expect([...(await svc().getCategorySpentThisMonth())].sort()).toEqual([['__proto__', 250], ['constructor', 10]]);
  });
});
