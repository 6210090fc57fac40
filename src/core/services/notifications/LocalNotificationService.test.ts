/*
 * Drives the notification service against the in-memory platform and reads back what that platform
 * recorded: channels, shown and pending notifications, cancelled ids. Calls go through the service
 * singleton, and the device's answers and failures are set on the same platform object before the
 * call that meets them. Zone and channel answers are read during init, so they have to be in place
 * before the first operation that initialises. Exact counts, such as one initialize call, need
 * each test to start with a fresh service and platform.
 */
import { describe, expect, it, vi } from 'vitest';
import { NotificationPlatformError } from '../../../platform';
import { mem } from '../../../test/memoryPlatform';
import { DateTime } from '../../utils/DateTime';
import { LocalNotificationService } from './LocalNotificationService';
import { NotifAction } from './NotifAction';
import { NotifChannel } from './NotifChannel';
import { NotifIds } from './NotifIds';

/**
 * Looked up on each call instead of held in a constant, so a test works with the instance and
 * platform current at that moment.
 */
const svc = () => LocalNotificationService.instance;
const notif = () => mem().notifications;

describe('init', () => {
  // The second call returns early on the finished flag, so neither the count nor the list grows.
  // Comparing the whole array also pins the creation order, which comes from NotifChannel.all.
  it('creates the seven channels once, in order, with their settings', async () => {
    await svc().init();
    await svc().init();
    expect(notif().initializeCount).toBe(1);
    expect(notif().channels).toEqual([
      { id: 'zelvar_daily', name: 'Daily Reminders', description: 'Daily expense-logging prompts', importance: 'high' },
      { id: 'zelvar_budget', name: 'Budget Alerts', description: 'Heads-up when you near or exceed a category budget', importance: 'high' },
      { id: 'zelvar_overspend', name: 'Overspend Warnings', description: 'Fired when a category goes over budget', importance: 'max' },
      { id: 'zelvar_goals', name: 'Goal Progress', description: 'Celebrates milestones on your savings goals', importance: 'high' },
      { id: 'zelvar_bills', name: 'Bill Reminders', description: 'Nudges before a recurring bill is due', importance: 'high' },
      { id: 'zelvar_report', name: 'Monthly Report', description: "Summary of last month's spending on the 1st", importance: 'default' },
      { id: 'zelvar_auto_detect', name: 'Auto-detected Transactions', description: 'Fires when Zelvar creates a transaction from an SMS or notification', importance: 'high' },
    ]);
  });

  // The first call stores its promise before any await finishes, and the other two wait on that
  // same promise, cancelById through its own init. With the finished flag alone, three runs would
  // start and create 21 channels.
  it('runs once for calls that overlap', async () => {
    await Promise.all([svc().init(), svc().init(), svc().cancelById(5)]);
    expect(notif().initializeCount).toBe(1);
    expect(notif().channels).toHaveLength(7);
  });

  it('skips channels where the device has none', async () => {
    notif().hasChannels = false;
    await svc().init();
    expect(notif().channels).toEqual([]);
  });

  // A failed run never sets the finished flag, and its stored promise is cleared, so cancelById
  // starts a complete new run. In the channel case that run begins again at the first channel and
  // still ends with seven.
  it.each([
    ['plugin', () => { notif().failNextInitialize = new Error('plugin down'); }],
    ['channel', () => { notif().failNextChannel = new Error('plugin down'); }],
  ])('a %s failure reaches the caller and the next operation tries again', async (_what, inject) => {
    inject();
    await expect(svc().init()).rejects.toThrow('plugin down');
    await svc().cancelById(7);
    expect(notif().channels).toHaveLength(7);
    expect(notif().cancelled).toEqual([7]);
  });

  // An Error as the zone makes the zone lookup itself fail. Init survives all four rows, because a
  // missing zone and a thrown error both end in UTC.
  it.each([
    ['the device zone', 'Asia/Kolkata', 'Asia/Kolkata'],
    ['UTC when the zone is unknown', 'Mars/Olympus_Mons', 'UTC'],
    ['UTC for a bare offset', '+05:30', 'UTC'],
    ['UTC when the zone cannot be told', new Error('no zone'), 'UTC'],
  ])('configures %s', async (_what, zone, expected) => {
    notif().zone = zone;
    await svc().init();
    expect(svc().configuredZone).toBe(expected);
  });
});

describe('taps', () => {
  // The handler registered at init reads onTap at the moment of the tap. The first tap therefore
  // finds null and is lost, not queued, and setting onTap afterwards works without another init.
  it('drops a tap before onTap is set and hands later ones over with payload and action', async () => {
    await svc().init();
    const onTap = vi.fn();
    notif().tap('route:/budget', 'view_budget');
    svc().onTap = onTap;
    notif().tap('route:/budget', 'view_budget');
    notif().tap('reminder:r1', null);
    expect(onTap.mock.calls).toEqual([['route:/budget', 'view_budget'], ['reminder:r1', null]]);
  });
});

describe('showRich', () => {
  it('posts with the channel, its priority and the buttons', async () => {
    await svc().showRich({
      id: NotifIds.overspend('Food'), title: 'Over', body: 'b', bigText: 'big', payload: 'route:/budget',
      channel: NotifChannel.overspend, actions: [NotifAction.viewBudget, NotifAction.dismiss],
    });
    // Leaving out actions must give the device an empty list, not undefined. The priority differs
    // from the first call's because it follows the channel: overspend is max, budget is high.
    await svc().showRich({ id: 1, title: 't', body: 'b', bigText: 'B', payload: null, channel: NotifChannel.budget });
    const [over, plain] = notif().shown;
    expect(over).toMatchObject({ title: 'Over', body: 'b', bigText: 'big', payload: 'route:/budget', priority: 'max' });
    expect(over.channel.id).toBe('zelvar_overspend');
    expect(over.actions).toEqual([
      { id: 'view_budget', label: 'View Budget', opensApp: true },
      { id: 'dismiss', label: 'Dismiss', opensApp: false },
    ]);
    expect(plain).toMatchObject({ priority: 'high', actions: [] });
  });

  it('two categories whose hashes agree modulo 999 share one tray slot: the later alert stands', async () => {
    // Found by search: both hash to 108 modulo 999.
    const id = NotifIds.budgetAlert('Category 0');
    expect(NotifIds.budgetAlert('Category 29')).toBe(id);
    for (const name of ['Category 0', 'Category 29']) {
      await svc().showRich({ id: NotifIds.budgetAlert(name), title: name, body: '', bigText: '', payload: 'route:/budget', channel: NotifChannel.budget });
    }
    // The tray is keyed by id, so the second alert replaces the first instead of standing beside
    // it.
    expect([...notif().tray.values()].map((n) => n.title)).toEqual(['Category 29']);
  });
});

describe('scheduleOneShot', () => {
  // Lacks a time on purpose: each test adds its own "when", and some override the id or title.
  const base = { id: 8123, title: 'Rent due', body: 'Pay rent', bigText: 'Pay rent today', payload: 'reminder:r1', actions: [NotifAction.reminderLogTransaction, NotifAction.later] };

  // The id is cancelled even though nothing was pending under it. The zone is not set here, so
  // Asia/Kolkata is what the in-memory device reports by default.
  it('schedules on the bills channel, exact, after cancelling the id', async () => {
    const when = DateTime.local(2024, 3, 8, 9, 0);
    await svc().scheduleOneShot({ ...base, when });
    expect(notif().cancelled).toEqual([8123]);
    expect(notif().pending.get(8123)).toMatchObject({
      at: when.ms, exact: true, repeat: null, timeZone: 'Asia/Kolkata', priority: 'high', payload: 'reminder:r1',
      channel: { id: 'zelvar_bills', name: 'Bill Reminders', description: 'Nudges before a recurring bill is due', importance: 'high' },
      actions: [{ id: 'reminder_log_txn', label: 'Add to Transactions', opensApp: true }, { id: 'dismiss', label: 'Later', opensApp: false }],
    });
  });

  // The past check is a strict "less than" and comes before the cancel. The late call thus leaves
  // the one-hour entry alone and adds no second 8123 to the cancelled list, while a time equal to
  // now passes.
  it('ignores a time one second past and keeps what was pending under the id; a time equal to now is scheduled', async () => {
    const now = mem().clock.now();
    await svc().scheduleOneShot({ ...base, when: DateTime.fromMillis(now + 3600_000) });
    await svc().scheduleOneShot({ ...base, title: 'late', when: DateTime.fromMillis(now - 1000) });
    expect(notif().pending.get(8123)?.at).toBe(now + 3600_000);
    expect(notif().cancelled).toEqual([8123]);
    await svc().scheduleOneShot({ ...base, id: 8124, when: DateTime.fromMillis(now) });
    expect(notif().pending.get(8124)?.at).toBe(now);
  });

  // Only the refusal code leads to an inexact retry; invalid_icon is rethrown. The date must not
  // lie before the test clock, or the call would return without scheduling and nothing would fail.
  it('lets errors other than a refused exact alarm reach the caller', async () => {
    notif().failNextSchedule = new NotificationPlatformError('invalid_icon', 'no icon');
    await expect(svc().scheduleOneShot({ ...base, when: DateTime.local(2024, 3, 9) })).rejects.toThrow('no icon');
  });
});

describe('scheduleDailyReminder', () => {
  // Months count from zero here, so 2 is March. Asked at exactly 21:00, the reminder moves to the
  // next day, unlike a one-shot due now. The expected dates are built in the process's zone, so it
  // has to agree with the device zone.
  it.each([
    ['20:59', new Date(2024, 2, 5, 20, 59), new Date(2024, 2, 5, 21, 0)],
    ['21:00', new Date(2024, 2, 5, 21, 0), new Date(2024, 2, 6, 21, 0)],
    ['23:30', new Date(2024, 2, 5, 23, 30), new Date(2024, 2, 6, 21, 0)],
    ['month end 22:00', new Date(2024, 2, 31, 22, 0), new Date(2024, 3, 1, 21, 0)],
  ])('asked at %s fires next at 21:00 in the device zone', async (_at, now, expected) => {
    mem().clock.set(now);
    await svc().scheduleDailyReminder(21, 0);
    expect(notif().pending.get(1001)?.at).toBe(expected.getTime());
  });

  it('is the daily reminder with its texts, payload and buttons, repeating daily', async () => {
    await svc().scheduleDailyReminder(21, 0);
    expect(notif().cancelled).toEqual([1001]);
    expect(notif().pending.get(1001)).toMatchObject({
      title: "Log today's expenses 💰", body: 'Tap to add your transactions for today before the day ends.',
      bigText: 'Tap to add your transactions for today before the day ends.', payload: 'route:/dashboard',
      channel: { id: 'zelvar_daily' }, priority: 'high', repeat: 'daily', exact: true, timeZone: 'Asia/Kolkata',
      actions: [{ id: 'add_txn', label: 'Add Transaction', opensApp: true }, { id: 'dismiss', label: 'Later', opensApp: false }],
    });
    // Cancelling goes by the fixed reminder id, so no handle from the scheduling call is needed.
    await svc().cancelDailyReminder();
    expect(notif().pending.has(1001)).toBe(false);
  });

  // The range check runs before init and before the cancel, which is why the 21:00 reminder
  // survives. NaN would slip through plain comparisons with 0 and 23; the integer test catches it,
  // as it does 9.5.
  it.each([[24, 0], [-1, 0], [9, 60], [9.5, 0], [NaN, 0]])('refuses %s:%s and leaves what is pending', async (hour, minute) => {
    await svc().scheduleDailyReminder(21, 0);
    const pending = notif().pending.get(1001);
    await expect(svc().scheduleDailyReminder(hour, minute)).rejects.toThrow(RangeError);
    expect(notif().pending.get(1001)).toEqual(pending);
  });

  // The clock stands at 20:00 UTC, so 21:00 UTC is one hour away. Reckoned in Asia/Kolkata it
  // would already be 01:30 on the 6th, and the next 21:00 would fall at 15:30 UTC that day.
  it('keeps UTC time when the device zone cannot be told', async () => {
    notif().zone = new Error('no zone');
    mem().clock.set(Date.UTC(2024, 2, 5, 20, 0));
    await svc().scheduleDailyReminder(21, 0);
    expect(notif().pending.get(1001)).toMatchObject({ at: Date.UTC(2024, 2, 5, 21, 0), timeZone: 'UTC' });
  });
});

// Both kinds share the same fallback: the exact attempt is refused, then the same notification is
// scheduled again with exact set to false. The caller sees no error.
it('a device that refuses exact alarms still gets the one-shot and the daily reminder, inexact', async () => {
  notif().exactAlarmsAllowed = false;
  await svc().scheduleOneShot({ id: 5001, title: 't', body: 'b', bigText: 'b', payload: null, when: DateTime.local(2024, 3, 9) });
  await svc().scheduleDailyReminder(9, 30);
  expect(notif().pending.get(5001)?.exact).toBe(false);
  expect(notif().pending.get(1001)?.exact).toBe(false);
});

describe('permissions', () => {
  // Null, a device that gives no answer, must read as false. The service compares with true, so
  // callers get a real boolean.
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('a device answer of %s reads as %s', async (answer, expected) => {
    // Sets the current state and the outcome of a request together, so one row covers all four
    // methods.
    Object.assign(notif(), { notificationPermission: answer, grantOnRequest: answer, exactAlarmsAllowed: answer, allowExactOnRequest: answer });
    expect(await svc().hasNotificationPermission()).toBe(expected);
    expect(await svc().requestPermission()).toBe(expected);
    expect(await svc().canScheduleExact()).toBe(expected);
    expect(await svc().requestExactAlarmPermission()).toBe(expected);
  });

  // Opening the settings goes straight to the device, so it works even where init would fail. The
  // count of 0 guards that.
  it('opens the app settings without initialising', async () => {
    expect(await svc().openAppSettings()).toBe(true);
    notif().canOpenSettings = false;
    expect(await svc().openAppSettings()).toBe(false);
    expect(notif().initializeCount).toBe(0);
  });
});
