/*
 * Checks the stored JSON form of a recurring payment and the service that keeps the list, both
 * against the in-memory platform. One factory builds an active monthly payment, and a test
 * overrides just the fields it is about. Results are read in two ways: through the service, and as
 * raw preference text, which also shows elements the service skips on reading. The tests with
 * exact dates set the memory clock before they act, because their expected dates depend on it. The
 * list tests compare exact contents, so they need an empty store at the start.
 */
import { describe, expect, it, vi } from 'vitest';
import { NotifIds } from '../../../core/services/notifications/NotifIds';
import { DateTime } from '../../../core/utils/DateTime';
import { stringifyJson } from '../../../core/utils/json';
import { mem } from '../../../test/memoryPlatform';
import { RecurringTransaction, type RecurringTransactionFields } from '../models/RecurringTransaction';
import { RECURRING_KEY, RecurringService } from './RecurringService';

const svc = () => RecurringService.instance;
const item = (f: Partial<RecurringTransactionFields> = {}) => new RecurringTransaction({
  id: 'rec_1', name: 'Rent', emoji: '🏠', amount: 22000, frequency: 'MONTHLY', nextDate: DateTime.local(2025, 3, 5, 9, 0),
  isActive: true, category: 'Rent', color: 0xff6366f1, ...f,
});
const storedTextOf = (r: RecurringTransaction) => stringifyJson(r.toJson());

/**
 * Reads past the service and its decoding, so a test sees the exact characters that were saved.
 */
const storedText = () => mem().prefs.data.get(RECURRING_KEY)?.value as string;

describe('RecurringTransaction JSON form', () => {
  it('writes the nine keys in order, and the two optional ones last only when set', () => {
    // The amount must keep its ".0" although 22000 is a whole number, and the colour 0xff6366f1 is
    // written as the unsigned decimal 4284704497.
    expect(storedTextOf(item())).toBe(
      '{"id":"rec_1","name":"Rent","emoji":"🏠","amount":22000.0,"frequency":"MONTHLY","nextDate":"2025-03-05T09:00:00.000",' +
      '"isActive":true,"category":"Rent","color":4284704497}',
    );
    expect(Object.keys(item({ autoCreated: true, sourceRef: 'sms_9' }).toJson()).slice(-2)).toEqual(['autoCreated', 'sourceRef']);
    expect(item({ autoCreated: true, sourceRef: 'sms_9' }).toJson()).toMatchObject({ autoCreated: true, sourceRef: 'sms_9' });
  });

  it('reads a captured draft with extra keys, defaults autoCreated, keeps white as 4294967295', () => {
    // Opaque white has its top bit set, so handling it as a signed 32-bit number would turn
    // 4294967295 into -1. The two extra keys must not make the read fail.
    const r = RecurringTransaction.fromJson({ ...JSON.parse(storedTextOf(item({ color: 0xffffffff }))), institution: 'hdfc', last4: '1234' });
    expect([r.autoCreated, r.sourceRef, r.color]).toEqual([false, null, 4294967295]);
    expect(r.toJson().color).toBe(4294967295);
    expect(r.nextDate.equals(DateTime.local(2025, 3, 5, 9, 0))).toBe(true);
  });

  it.each([
    ['a missing name', { name: undefined }],
    ['a text amount', { amount: '12' }],
    ['a text isActive', { isActive: 'yes' }],
  ])('refuses %s', (_what, change) => {
    // The spread puts the change over a valid record, so that one field is the sole reason for the
    // throw.
    expect(() => RecurringTransaction.fromJson({ ...JSON.parse(storedTextOf(item())), ...change })).toThrow();
  });
});

describe('RecurringService', () => {
  it('starts empty and stores a one-element array', async () => {
    expect(await svc().getRecurringTransactions()).toEqual([]);
    await svc().addRecurring(item());
    expect(JSON.parse(storedText())).toHaveLength(1);
    expect(storedText()).toContain('"amount":22000.0');
  });

  it('toggles the first item with the id in place, twice back, keeping its flags; an unknown id changes nothing', async () => {
    await svc().addRecurring(item({ id: 'a' }));
    await svc().addRecurring(item({ id: 'rec_1', autoCreated: true, sourceRef: 'sms_1' }));
    // Adding does not refuse a repeated id, which gives the toggle two candidates; the names
    // "Rent" and "Second" tell them apart.
    await svc().addRecurring(item({ id: 'rec_1', name: 'Second' }));
    expect(await svc().toggleRecurringStatus('rec_1')).toMatchObject({ isActive: false, name: 'Rent' });
    let list = await svc().getRecurringTransactions();
    expect(list.map((r) => [r.id, r.name, r.isActive])).toEqual([['a', 'Rent', true], ['rec_1', 'Rent', false], ['rec_1', 'Second', true]]);
    await svc().toggleRecurringStatus('rec_1');
    list = await svc().getRecurringTransactions();
    expect(list[1]).toMatchObject({ isActive: true, autoCreated: true, sourceRef: 'sms_1' });
    expect(await svc().toggleRecurringStatus('nope')).toBeNull();
  });

  it('deletes every item sharing the id and cancels its bill reminder', async () => {
    await svc().addRecurring(item());
    await svc().addRecurring(item({ id: 'b' }));
    // Repeats the id of the first item on purpose: both copies must go, while "b" between them
    // stays.
    await svc().addRecurring(item());
    await svc().deleteRecurring('rec_1');
    expect((await svc().getRecurringTransactions()).map((r) => r.id)).toEqual(['b']);
    expect(mem().notifications.cancelled).toContain(NotifIds.recurringBill('rec_1'));
  });

  it('a pause cancels the pending bill reminder, a resume schedules it again', async () => {
    // The month of a Date counts from 0 and that of DateTime.local from 1, so the 2 here and the 3
    // below both mean March.
    mem().clock.set(new Date(2025, 2, 1, 12, 0));
    await svc().addRecurring(item({ nextDate: DateTime.local(2025, 3, 20, 9, 0) }));
    const id = NotifIds.recurringBill('rec_1');
    await svc().toggleRecurringStatus('rec_1');
    expect(mem().notifications.cancelled).toContain(id);
    await svc().toggleRecurringStatus('rec_1');
    // The reminder is due at 10:00 on 17 March, three days before the payment on 20 March and
    // still ahead of the clock at 1 March.
    expect(mem().notifications.pending.get(id)?.at).toBe(new Date(2025, 2, 17, 10, 0).getTime());
  });

  it('a stored text that is not an array fails every change before writing', async () => {
    await mem().prefs.setString(RECURRING_KEY, '');
    // Decoding happens inside the change callback and throws before a new value is returned, so
    // the stored text must come out untouched.
    await expect(svc().addRecurring(item())).rejects.toThrow(/not valid JSON/);
    expect(storedText()).toBe('');
  });

  it('keeps an element it cannot read in place through a change', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await mem().prefs.setString(RECURRING_KEY, '[{"id":"bad"}]');
    await svc().addRecurring(item());
    expect((await svc().getRecurringTransactions()).map((r) => r.id)).toEqual(['rec_1']);
    // The unreadable element keeps index 0 and the new item is appended after it, although the
    // service's own list shows just the new one.
    expect(JSON.parse(storedText())[0]).toEqual({ id: 'bad' });
  });

  it('upcoming lists active items due within 14 days by their coming due date', async () => {
    // With 14 days the window ends at 12:00 on 24 March. The item stored for 15 January moves on
    // month by month to 15 March and falls inside; 30 April falls outside. The paused item would
    // fit on 11 March but is filtered out.
    mem().clock.set(new Date(2025, 2, 10, 12, 0));
    await svc().addRecurring(item({ id: 'old_monthly', nextDate: DateTime.local(2025, 1, 15, 9, 0) }));
    await svc().addRecurring(item({ id: 'soon', nextDate: DateTime.local(2025, 3, 12, 9, 0) }));
    await svc().addRecurring(item({ id: 'far', nextDate: DateTime.local(2025, 4, 30, 9, 0) }));
    await svc().addRecurring(item({ id: 'paused', isActive: false, nextDate: DateTime.local(2025, 3, 11, 9, 0) }));
    const up = await svc().getUpcoming();
    // Order follows the coming due date: "old_monthly" was added first and has the oldest stored
    // date, yet comes second.
    expect(up.map((u) => [u.item.id, u.dueDate.toIsoText().slice(0, 10)])).toEqual([['soon', '2025-03-12'], ['old_monthly', '2025-03-15']]);
  });
});
