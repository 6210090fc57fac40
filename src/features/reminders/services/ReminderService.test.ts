/*
 * Pins down the stored format of reminders and the service's rules for duplicates, notifications,
 * clean-up and ordering. The tests call the service and then look underneath it, at the raw
 * preference text and at the notifications recorded by the in-memory platform. This shows effects
 * that return values hide, such as the order of the store or a write that must come before
 * scheduling. Reminders come from one factory with fixed defaults, so tests that store several
 * vary the amount or the day to get past the duplicate rule.
 */
import { describe, expect, it, vi } from 'vitest';
import { NotifIds } from '../../../core/services/notifications/NotifIds';
import { DateTime } from '../../../core/utils/DateTime';
import { stringifyJson } from '../../../core/utils/json';
import { mem } from '../../../test/memoryPlatform';
import { ReminderModel, type ReminderFields } from '../models/ReminderModel';
import { REMINDERS_KEY, ReminderService, shortDateTime } from './ReminderService';

const svc = () => ReminderService.instance;
// The memory clock starts at 5 March 2024 14:07 local.
const reminder = (f: Partial<ReminderFields> = {}) => new ReminderModel({
  id: 'manual_1', title: 'Card bill', amount: 499, dueDate: DateTime.local(2024, 3, 8, 9, 0),
  createdAt: DateTime.local(2024, 3, 5, 14, 7), ...f,
});
/**
 * Reads the raw text instead of calling `getAll`, which sorts and drops old entries. It therefore
 * shows the true stored order, but throws when nothing has been stored yet.
 */
const storedIds = () => (JSON.parse(mem().prefs.data.get(REMINDERS_KEY)!.value as string) as { id: string }[]).map((r) => r.id);

describe('ReminderModel', () => {
  it('writes every key in order, paymentMethodId only when set, and reads it back', () => {
    const r = reminder({ institution: 'hdfc', paymentMethod: 'Credit Card', paymentMethodId: 'pm_1', source: 'sms', sourceRef: 'm1' });
    // Compares the whole text, so the key order counts. A whole amount is written as 499.0, which
    // plain `JSON.stringify` would shorten to 499, and an unset merchant is still written as null.
    expect(stringifyJson(r.toJson())).toBe(
      '{"id":"manual_1","title":"Card bill","amount":499.0,"dueDate":"2024-03-08T09:00:00.000","institution":"hdfc",' +
      '"paymentMethod":"Credit Card","paymentMethodId":"pm_1","merchant":null,"source":"sms","sourceRef":"m1",' +
      '"isAcknowledged":false,"createdAt":"2024-03-05T14:07:00.000"}',
    );
    // Unlike the other optional fields, this key is left out entirely when unset, not written as
    // null.
    expect(Object.keys(reminder().toJson())).not.toContain('paymentMethodId');
    expect(ReminderModel.fromJson(JSON.parse(stringifyJson(r.toJson())))).toEqual(r);
  });

  it('defaults the source and the paid flag and refuses a value of the wrong type', () => {
    // `source` is null while the paid flag and the institution are missing altogether; both kinds
    // of absence must end in the defaults.
    const read = ReminderModel.fromJson({ id: 'a', title: 't', amount: 5, dueDate: '2024-03-08T09:00:00', createdAt: '2024-03-05T00:00:00', source: null });
    expect([read.source, read.isAcknowledged, read.institution]).toEqual(['manual', false, null]);
    // A numeric string is not converted. The error has to name the field that was wrong.
    expect(() => ReminderModel.fromJson({ id: 'a', title: 't', amount: '5', dueDate: '2024-03-08', createdAt: '2024-03-05' })).toThrow(/amount/);
  });

  it('copyWith keeps fields given as null', () => {
    const r = reminder({ paymentMethod: 'Cash' });
    // Null means "leave as it is", so `copyWith` cannot be used to clear a field.
    expect(r.copyWith({ paymentMethod: null, title: 'New' })).toMatchObject({ paymentMethod: 'Cash', title: 'New', id: 'manual_1' });
  });
});

describe('add: the duplicate rule', () => {
  // Each row gives a name, the changes to the second reminder, whether it gets stored and,
  // optionally, whether the first is paid and when it is due. A reminder is refused only if
  // amount, institution and day all match an unpaid one. The last row shows that calendar days are
  // compared, not elapsed time: 23:59 and 00:01 are two minutes apart and still count as
  // different.
  it.each([
    ['same amount, institution and day, other title', { id: 'manual_2', title: 'Other' }, false],
    ['same but the stored one is paid', { id: 'manual_2' }, true, true],
    ['499.5 against 499', { id: 'manual_2', amount: 499.5 }, true],
    ['another institution', { id: 'manual_2', institution: 'sbi' }, true],
    ['the next day at 00:01 against 23:59', { id: 'manual_2', dueDate: DateTime.local(2024, 3, 9, 0, 1) }, true, false, DateTime.local(2024, 3, 8, 23, 59)],
  ] as const)('%s', async (_what, second, stored, firstPaid = false, firstDue = DateTime.local(2024, 3, 8, 9, 0)) => {
    await svc().add(reminder({ isAcknowledged: firstPaid, dueDate: firstDue }));
    const result = await svc().add(reminder(second));
    // `add` reports a refusal by returning null, not by throwing.
    expect(result !== null).toBe(stored);
    expect(storedIds()).toEqual(stored ? ['manual_1', 'manual_2'] : ['manual_1']);
  });
});

describe('addAll', () => {
  it('stores many with one write, refusing those that repeat a stored one or one before them', async () => {
    await svc().add(reminder());
    // The spy is installed after the first `add`, so it counts only the writes of the batch.
    const setString = vi.spyOn(mem().prefs, 'setString');
    // `manual_2` repeats the stored 499 on 8 March. `manual_3` is new with amount 10, and
    // `manual_4` repeats it within the same batch despite its other title. `manual_5` differs by
    // its amount of 11, so two of the four are stored.
    const out = await svc().addAll([
      reminder({ id: 'manual_2' }),
      reminder({ id: 'manual_3', amount: 10 }),
      reminder({ id: 'manual_4', amount: 10, title: 'Again' }),
      reminder({ id: 'manual_5', amount: 11 }),
    ]);
    // Results line up with the input, with null in the place of each refused reminder, so a caller
    // can match them by index.
    expect(out.map((r) => r?.id ?? null)).toEqual([null, 'manual_3', null, 'manual_5']);
    expect(storedIds()).toEqual(['manual_1', 'manual_3', 'manual_5']);
    expect(setString).toHaveBeenCalledTimes(1);
    expect([...mem().notifications.pending.keys()]).toEqual(['manual_1', 'manual_3', 'manual_5'].map(NotifIds.reminderDue));
  });
});

describe('notifications', () => {
  it('schedules the due notice with its texts, payload and buttons', async () => {
    // The fraction checks the rounding: 499.6 must read ₹500 in both the short and the long text.
    await svc().add(reminder({ amount: 499.6, dueDate: DateTime.local(2024, 3, 8, 9, 0) }));
    const n = mem().notifications.pending.get(NotifIds.reminderDue('manual_1'))!;
    // The payload carries the reminder's own id, and `at` is the due time in milliseconds. Only
    // the first button opens the app.
    expect(n).toMatchObject({
      title: '📅 Card bill is due',
      body: '₹500 · 8 Mar · 9:00 AM',
      bigText: 'Card bill of ₹500 is due now. Tap "Add to Transactions" if you\'ve already paid it.',
      payload: 'reminder:manual_1',
      at: DateTime.local(2024, 3, 8, 9, 0).ms,
      channel: { id: 'zelvar_bills' },
      actions: [{ id: 'reminder_log_txn', label: 'Add to Transactions', opensApp: true }, { id: 'dismiss', label: 'Later', opensApp: false }],
    });
  });

  it('stores a reminder due in the past without a notification', async () => {
    // Due at 14:00 when the clock reads 14:07, so it is seven minutes too late for a notice but
    // still worth storing.
    expect(await svc().add(reminder({ dueDate: DateTime.local(2024, 3, 5, 14, 0) }))).not.toBeNull();
    expect(mem().notifications.pending.size).toBe(0);
    expect(storedIds()).toEqual(['manual_1']);
  });

  it('keeps the reminder when scheduling fails', async () => {
    // Keeps the expected error out of the test output and records it for the check at the end.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    mem().notifications.failNextSchedule = new Error('no icon');
    expect(await svc().add(reminder())).not.toBeNull();
    expect(storedIds()).toEqual(['manual_1']);
    expect(log.mock.calls[0][0]).toMatch(/^ReminderService: notification scheduling failed: Error: no icon\n/);
  });

  it('schedules nothing when the stored change cannot be written', async () => {
    // Fails one write. The error must reach the caller and nothing may be scheduled, which fixes
    // the order as store first, schedule second; the other way round, an alert could fire for a
    // reminder that was never saved. A scheduling failure, by contrast, is only logged.
    const setString = vi.spyOn(mem().prefs, 'setString').mockRejectedValueOnce(new Error('disk full'));
    await expect(svc().add(reminder())).rejects.toThrow('disk full');
    setString.mockRestore();
    expect(mem().notifications.scheduleLog).toEqual([]);
  });

  it('update reschedules an unpaid reminder and only cancels a paid one', async () => {
    const id = NotifIds.reminderDue('manual_1');
    await svc().add(reminder());
    // The notice id is derived from the reminder id, so the new notice takes the place of the old
    // one instead of being added next to it.
    await svc().update(reminder({ dueDate: DateTime.local(2024, 3, 10, 18, 30) }));
    expect(mem().notifications.pending.get(id)?.body).toBe('₹499 · 10 Mar · 6:30 PM');
    await svc().update(reminder({ isAcknowledged: true }));
    expect(mem().notifications.pending.has(id)).toBe(false);
    const scheduled = mem().notifications.scheduleLog.length;
    // This reminder is unpaid and due in the future, so it would be scheduled if its id were
    // known. An update must not create a notice for something that is not stored.
    await svc().update(reminder({ id: 'unknown' }));
    expect(mem().notifications.scheduleLog.length).toBe(scheduled);
  });

  it('acknowledge and delete cancel the slot; an unknown id is acknowledged by writing nothing', async () => {
    await svc().add(reminder());
    // Needs another amount, or the duplicate rule would refuse it.
    await svc().add(reminder({ id: 'manual_2', amount: 10 }));
    await svc().acknowledge('manual_1');
    expect((await svc().getAll()).map((r) => [r.id, r.isAcknowledged])).toEqual([['manual_1', true], ['manual_2', false]]);
    expect(mem().notifications.pending.has(NotifIds.reminderDue('manual_1'))).toBe(false);
    const before = mem().prefs.data.get(REMINDERS_KEY)!.value;
    await svc().acknowledge('nope');
    expect(mem().prefs.data.get(REMINDERS_KEY)!.value).toBe(before);
    await svc().delete('manual_2');
    // Deleting an unknown id does not fail, and it still cancels the slot belonging to that id, as
    // the last check shows.
    await svc().delete('nope');
    expect(storedIds()).toEqual(['manual_1']);
    expect(mem().notifications.cancelled).toContain(NotifIds.reminderDue('nope'));
  });
});

describe('getAll and getUpcoming', () => {
  it('drops paid reminders created more than 7 days ago, counted from creation', async () => {
    // Counts back from the memory clock in days of 86,400,000 milliseconds, so the ages do not
    // depend on the real date.
    const daysAgo = (n: number) => DateTime.fromMillis(mem().clock.now() - n * 86_400_000);
    await svc().add(reminder({ id: 'old_paid', amount: 1, isAcknowledged: true, createdAt: daysAgo(8) }));
    await svc().add(reminder({ id: 'recent_paid', amount: 2, isAcknowledged: true, createdAt: daysAgo(6) }));
    await svc().add(reminder({ id: 'old_unpaid', amount: 3, createdAt: daysAgo(365) }));
    await svc().add(reminder({ id: 'paid_today', amount: 4, createdAt: daysAgo(10) }));
    // Paid just now but created ten days ago, so the next read drops it: the limit of seven days
    // runs from creation, not from payment. `old_unpaid` stays at 365 days because age matters
    // only for paid reminders.
    await svc().acknowledge('paid_today');
    expect((await svc().getAll()).map((r) => r.id)).toEqual(['recent_paid', 'old_unpaid']);
    // The clean-up is not just a filter on the result; the dropped entries are gone from the store
    // as well.
    expect(storedIds()).toEqual(['recent_paid', 'old_unpaid']);
  });

  it('sorts by due time without reordering the store', async () => {
    await svc().add(reminder({ id: 'late', amount: 1, dueDate: DateTime.local(2024, 3, 20) }));
    await svc().add(reminder({ id: 'early', amount: 2, dueDate: DateTime.local(2024, 3, 6) }));
    expect((await svc().getAll()).map((r) => r.id)).toEqual(['early', 'late']);
    // Sorting applies to the returned list only. The store keeps the order in which reminders were
    // added.
    expect(storedIds()).toEqual(['late', 'early']);
  });

  it('upcoming keeps unpaid reminders due from today midnight on', async () => {
    // At 15:00 the bill from 07:00 is already past but counts as upcoming, since the limit is
    // today's midnight. The one from 23:00 the evening before falls out.
    mem().clock.set(new Date(2024, 2, 5, 15, 0));
    await svc().add(reminder({ id: 'today_7am', amount: 1, dueDate: DateTime.local(2024, 3, 5, 7, 0) }));
    await svc().add(reminder({ id: 'yesterday_11pm', amount: 2, dueDate: DateTime.local(2024, 3, 4, 23, 0) }));
    await svc().add(reminder({ id: 'paid', amount: 3, isAcknowledged: true }));
    expect((await svc().getUpcoming()).map((r) => r.id)).toEqual(['today_7am']);
  });

  it('reads an empty stored text as no reminders', async () => {
    await mem().prefs.setString(REMINDERS_KEY, '');
    expect(await svc().getAll()).toEqual([]);
  });

  it('fails before writing on a stored text that is not an array', async () => {
    // Valid JSON of the wrong shape. `add` has to read the existing list first and stop there,
    // because carrying on with an empty list would overwrite the stored text.
    await mem().prefs.setString(REMINDERS_KEY, '{"id":1}');
    await expect(svc().add(reminder())).rejects.toThrow(/not a JSON array/);
    expect(mem().prefs.data.get(REMINDERS_KEY)!.value).toBe('{"id":1}');
  });
});

// Covers both ends of the 12-hour clock: 12:05 stays 12 with PM, and 0:30 becomes 12:30 AM instead
// of 0:30. The year is not part of the text.
it.each([
  [DateTime.local(2025, 3, 5, 9, 0), '5 Mar · 9:00 AM'],
  [DateTime.local(2025, 1, 12, 12, 5), '12 Jan · 12:05 PM'],
  [DateTime.local(2025, 2, 1, 0, 30), '1 Feb · 12:30 AM'],
])('shortDateTime(%s) is %s', (d, text) => {
  expect(shortDateTime(d)).toBe(text);
});
