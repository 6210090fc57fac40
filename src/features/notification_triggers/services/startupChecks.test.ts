/*
 * Runs the whole start-up sequence on an in-memory platform and checks what it posts, schedules,
 * cancels and flags. Every run goes through permission, daily reminder, bill reminders, monthly
 * report and welcome note in that order, so a case about one step also sees the effects of the
 * others and picks its result by notification id. The clock decides the reminder times and which
 * month is reported, so it is set before the run wherever a date matters.
 */
import { describe, expect, it } from 'vitest';
import { NotifIds } from '../../../core/services/notifications/NotifIds';
import { DateTime } from '../../../core/utils/DateTime';
import { mem } from '../../../test/memoryPlatform';
import { addRecord } from '../../budget/services/budgetFixtures';
import { NotificationService } from '../../notifications/services/NotificationService';
import { RecurringTransaction } from '../../recurring/models/RecurringTransaction';
import { RecurringService } from '../../recurring/services/RecurringService';
import { NotificationTriggers } from './NotificationTriggers';

const run = () => NotificationTriggers.instance.runStartupChecks();
const n = () => mem().notifications;
const shownIds = () => n().shown.map((s) => s.id);
const gate = (key: string, on: boolean) => NotificationService.instance.updatePreference(key, on);
/**
 * Saves a monthly payment. The amount has a fraction so that the reminder texts show how it is
 * rounded. `DateTime.local` counts months from 1, while the `Date` values in the expectations
 * count them from 0.
 */
const bill = (id: string, nextDate: DateTime, isActive = true) => RecurringService.instance.addRecurring(new RecurringTransaction({
  id, name: 'Rent', emoji: '🏠', amount: 22000.4, frequency: 'MONTHLY', nextDate, isActive, category: 'Rent', color: 0xff6366f1,
}));

describe('runStartupChecks', () => {
  it('asks for permission, schedules the daily reminder at the stored time and posts the welcome note once', async () => {
    n().notificationPermission = false;
    await NotificationService.instance.setReminderTime(7, 30);
    await run();
    expect(n().notificationPermission).toBe(true);
    expect(n().pending.get(NotifIds.dailyReminder)?.at).toBe(new Date(2024, 2, 6, 7, 30).getTime());
    // The welcome note is the only post: there are no transactions, so the monthly report finds
    // nothing to say.
    expect(n().shown).toEqual([expect.objectContaining({
      id: 9000, title: '👋 Welcome to Zelvar', body: "Notifications are on — we'll keep you posted.",
      payload: 'route:/notifications', channel: expect.objectContaining({ id: 'zelvar_daily' }), actions: [],
    })]);
    expect(n().shown[0].bigText).toMatch(/^You'll get pings when you cross budget thresholds.*Settings → Notifications\.$/);
    // The welcome note is a system notification only and adds no feed event.
    expect(await NotificationService.instance.getNotifications()).toEqual([]);
    await run();
    expect(shownIds()).toEqual([9000]);
  });

  // Hour and minute fall back separately, to 21 and 0. In `25:00` the hour is out of range, so
  // 21:00 results; `9` has no minute part and gives 9:00; `x:15` loses only its hour and gives
  // 21:15; `06:61` loses only its minute and gives 6:00.
  it.each([['25:00', 21, 0], ['9', 9, 0], ['x:15', 21, 15], ['06:61', 6, 0]])('reads the stored time %j as %i:%i', async (text, h, m) => {
    await mem().prefs.setString('zelvar_daily_reminder_time', text);
    // At 1:00 every time in the table is still ahead, so the first reminder falls on the same day.
    mem().clock.set(new Date(2024, 2, 5, 1, 0));
    await run();
    expect(n().pending.get(NotifIds.dailyReminder)?.at).toBe(new Date(2024, 2, 5, h, m).getTime());
  });

  it('schedules no daily reminder while its switch is off, and marks the welcome shown even when permission is refused', async () => {
    await gate('daily_reminder', false);
    // The request for permission is made but refused. The sequence does not look at the answer, so
    // the later steps still run.
    Object.assign(n(), { notificationPermission: false, grantOnRequest: false });
    await run();
    expect(n().pending.has(NotifIds.dailyReminder)).toBe(false);
    expect(await mem().prefs.getBool('notif_welcome_shown')).toBe(true);
  });

  it('leaves the welcome unflagged when posting it fails, so the next start tries again', async () => {
    // Bound so that the method keeps its object when it is put back below.
    const show = n().show.bind(n());
    n().show = async () => { throw new Error('tray full'); };
    // The start-up run does not catch errors as the budget and goal checks do: a failing step
    // rejects the whole run.
    await expect(run()).rejects.toThrow('tray full');
    expect(await mem().prefs.getBool('notif_welcome_shown')).toBeNull();
    n().show = show;
    await run();
    expect(shownIds()).toEqual([9000]);
  });
});

describe('bill reminders of recurring payments', () => {
  // 2 March 2024 minus three days is 28 February, because the leap day lies between. In a year
  // without one it would be 27 February.
  it('remind at 10:00 three days before, across a month end and a leap day', async () => {
    mem().clock.set(new Date(2024, 1, 20, 12, 0));
    await bill('leap', DateTime.local(2024, 3, 2, 9, 0));
    await run();
    expect(n().pending.get(NotifIds.recurringBill('leap'))).toMatchObject({
      at: new Date(2024, 1, 28, 10, 0).getTime(),
      title: '📅 Rent due in 3 days',
      body: '₹22000 · Due 2 Mar',
      bigText: 'Rent (₹22,000) is due on 2 Mar. Make sure funds are available.',
      payload: 'route:/recurring', actions: [], channel: expect.objectContaining({ id: 'zelvar_bills' }),
    });
  });

  // On 10 March at noon, the reminder for the 12th would have been due on the 9th, so none is
  // scheduled. The old payment of 20 November moves on month by month to 20 March, which puts its
  // reminder on 17 March at 10:00.
  it('skip one due in 2 days, cancel a paused one, and remind every month from the coming due date', async () => {
    mem().clock.set(new Date(2024, 2, 10, 12, 0));
    await bill('soon', DateTime.local(2024, 3, 12, 9, 0));
    await bill('paused', DateTime.local(2024, 3, 25, 9, 0), false);
    await bill('old', DateTime.local(2023, 11, 20, 9, 0));
    await run();
    expect(n().pending.has(NotifIds.recurringBill('soon'))).toBe(false);
    expect(n().cancelled).toContain(NotifIds.recurringBill('paused'));
    expect(n().pending.get(NotifIds.recurringBill('old'))?.at).toBe(new Date(2024, 2, 17, 10, 0).getTime());
  });

  // With the switch off the payments are not even handed over, so the paused one is not cancelled
  // either.
  it('touch nothing while the switch is off', async () => {
    await gate('bill_reminders', false);
    await bill('paused', DateTime.local(2024, 3, 25, 9, 0), false);
    await bill('active', DateTime.local(2024, 3, 25, 9, 0));
    await run();
    expect(n().cancelled).not.toContain(NotifIds.recurringBill('paused'));
    expect(n().pending.has(NotifIds.recurringBill('active'))).toBe(false);
  });
});

describe('monthly report', () => {
  // Picks the report by its id, since the welcome note may be posted in the same run; undefined
  // means no report was posted.
  const report = () => n().shown.find((s) => s.id === 6000);

  it("reports last month once, with a feed event, across a year end", async () => {
    // January minus one is month 0, which has to roll back to December of the year before, in the
    // title as well as in the flag.
    mem().clock.set(new Date(2025, 0, 1, 9, 0));
    // The records sit at the edges of December: its first day and its last half hour count, five
    // minutes into January does not. 1,000 income less 1,500 spent gives the -500 saved, and the
    // 99,999 would stand out in the total if the month's end were wrong.
    await addRecord({ amount: 1500, category: 'Food', date: new Date(2024, 11, 31, 23, 30) });
    await addRecord({ amount: 1000, type: 'income', category: 'Salary', date: new Date(2024, 11, 1) });
    await addRecord({ amount: 99999, category: 'Food', date: new Date(2025, 0, 1, 0, 5) });
    await run();
    expect(report()).toMatchObject({
      title: '📊 December summary', body: 'Spent ₹1,500 · Saved ₹-500', payload: 'route:/reports',
      bigText: 'In December 2024 you spent ₹1,500 and saved ₹-500 out of ₹1,000 income. Tap to see the full breakdown.',
      actions: [{ id: 'view_reports', label: 'View Reports', opensApp: true }],
      channel: expect.objectContaining({ id: 'zelvar_report' }),
    });
    // The report is the only feed event: the large January expense raises no budget alert because
    // `onTransactionAdded` is not called here.
    expect(await NotificationService.instance.getNotifications()).toEqual([expect.objectContaining({
      id: 'monthly_2024_12', title: 'December summary', message: 'Spent ₹1,500 · Saved ₹-500', emoji: '📊', iconColor: 0xff06b6d4, route: '/reports',
    })]);
    expect(await mem().prefs.getBool('notif_dedup_monthly_2024-12')).toBe(true);
    // The flag for 2024-12 stops a second report in the same month.
    await run();
    expect(n().shown.filter((s) => s.id === 6000)).toHaveLength(1);
  });

  it('a month with nothing sets no flag and is looked at again; the switch off stops it', async () => {
    mem().clock.set(new Date(2024, 2, 1, 9, 0));
    await run();
    expect(report()).toBeUndefined();
    // With both sums at 0 the raising step ends by throwing, before the flag is written. A flag
    // set here would suppress the report for the record added next.
    expect(await mem().prefs.getBool('notif_dedup_monthly_2024-02')).toBeNull();
    await addRecord({ amount: 10, category: 'Food', date: new Date(2024, 1, 29, 12, 0) });
    // The month now has something to report, so only the closed preference can explain the
    // silence. The refused run leaves no flag, and the report comes as soon as the preference is
    // on again.
    await gate('monthly_report', false);
    await run();
    expect(report()).toBeUndefined();
    await gate('monthly_report', true);
    await run();
    expect(report()?.title).toBe('📊 February summary');
  });
});
