/*
 * Drives the notifications screen as a user would, through roles and accessible names, with the
 * real service working on the in-memory platform. Tests put events or preferences in through the
 * service before rendering, because the screen loads them when it mounts. Results are then checked
 * both on the screen and in what was stored, scheduled or cancelled. Since the screen updates its
 * display before its writes finish, stored results are often polled with waitFor.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NotifIds } from '../../../core/services/notifications/NotifIds';
import { DateTime } from '../../../core/utils/DateTime';
import { mem } from '../../../test/memoryPlatform';
import { renderScreen } from '../../../test/renderApp';
import { AppNotification } from '../models/AppNotification';
import { NotificationService } from '../services/NotificationService';
import { ageText, NotificationsScreen } from './NotificationsScreen';

const feed = () => NotificationService.instance;
/**
 * Ages are measured from the platform's in-memory clock, the same one the age test uses as "now",
 * so they do not depend on the real time.
 */
const minutesAgo = (m: number) => DateTime.fromMillis(mem().clock.now() - m * 60_000);
const event = (id: string, route: string | null = null, at = minutesAgo(5)) => new AppNotification(id, `Title ${id}`, `Message ${id}`, at, '⚠️', 0xfff97316, false, route);

// The pairs sit on both sides of each limit: 59 and 60 minutes, 23:59 and 24 hours, 47 and 48
// hours. At exactly seven days the age gives way to the date.
it.each([
  [0, '0m ago'], [59, '59m ago'], [60, '1h ago'], [23 * 60 + 59, '23h ago'], [24 * 60, 'Yesterday'], [47 * 60, 'Yesterday'],
  [48 * 60, '2d ago'], [6 * 24 * 60 + 1, '6d ago'], [7 * 24 * 60, '27 Feb'],
])('an event %i minutes old reads %s', (minutes, text) => {
  const now = DateTime.fromMillis(mem().clock.now());
  expect(ageText(minutesAgo(minutes), now)).toBe(text);
});

describe('Inbox', () => {
  it('lists events newest first; tapping one marks it read and opens its route with the id', async () => {
    await feed().appendEvent(event('a', '/transactions/edit?id=tx%201', minutesAgo(90)));
    await feed().appendEvent(event('b'));
    // This path is no route of the app, so tapping the event marks it read and opens nothing; the
    // screen stays up for the next tap.
    await feed().appendEvent(event('c', '/nowhere'));
    const { user } = renderScreen(<NotificationsScreen />, { routes: { '/transactions/edit': (arg) => <p>edit {String(arg)}</p> } });
    const rows = await screen.findAllByRole('button', { name: /^Title / });
    // b and c are both five minutes old and keep the order in which they were appended; a, at 90
    // minutes, comes last although it was stored first.
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual(['Title b, unread', 'Title c, unread', 'Title a, unread']);
    expect(within(rows[2]).getByText('1h ago')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Title c, unread' }));
    expect(screen.getByRole('button', { name: 'Title c' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Title a, unread' }));
    // The id was stored as "tx%201" and reaches the route decoded, with a space.
    expect(await screen.findByText('edit tx 1')).toBeInTheDocument();
    // Of three events, c and a were tapped, which leaves b as the one unread. The screen does not
    // wait for its read marks to be stored, hence the polling.
    await waitFor(async () => expect(await NotificationService.instance.initUnreadCount()).toBe(1));
  });

  it('"Mark all read" marks everything and goes away; it never shows on Settings', async () => {
    await feed().appendEvent(event('a'));
    const { user } = renderScreen(<NotificationsScreen />);
    await user.click(await screen.findByRole('tab', { name: 'Settings' }));
    // The event is still unread here, so it is the tab alone that hides the button.
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
    await user.click(screen.getByRole('tab', { name: 'Inbox' }));
    await user.click(screen.getByRole('button', { name: 'Mark all read' }));
    await waitFor(() => expect(screen.queryByTestId('unread-dot')).toBeNull());
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
    expect(NotificationService.unreadCount.value).toBe(0);
  });

  it('shows "No notifications" for an empty feed', async () => {
    renderScreen(<NotificationsScreen />);
    expect(await screen.findByText('No notifications')).toBeInTheDocument();
  });
});

describe('Settings', () => {
  const openSettings = async (user: ReturnType<typeof renderScreen>['user']) => {
    await user.click(await screen.findByRole('tab', { name: 'Settings' }));
  };

  it('switching the daily reminder off cancels it; on with permission schedules it at the stored time', async () => {
    await feed().setReminderTime(7, 30);
    const { user } = renderScreen(<NotificationsScreen />);
    await openSettings(user);
    const sw = screen.getByRole('switch', { name: 'Daily Expense Reminder' });
    await user.click(sw);
    // The cancellation is awaited before the second tap, since each tap inverts the state shown at
    // that moment.
    await waitFor(() => expect(mem().notifications.cancelled).toContain(NotifIds.dailyReminder));
    await user.click(sw);
    // 07:30 has already passed on the clock's day, 5 March, so the first reminder falls on 6
    // March.
    await waitFor(() => expect(mem().notifications.pending.get(NotifIds.dailyReminder)?.at).toBe(new Date(2024, 2, 6, 7, 30).getTime()));
    expect((await feed().getNotificationPreferences())[0].enabled).toBe(true);
  });

  it('a refused permission says so and leaves the daily reminder off, stored off', async () => {
    // The switch starts off so that the tap turns it on, the only direction that asks for
    // permission.
    await feed().updatePreference('daily_reminder', false);
    // Both flags are needed: permission is missing now, and asking for it will not grant it
    // either.
    Object.assign(mem().notifications, { notificationPermission: false, grantOnRequest: false });
    const { user } = renderScreen(<NotificationsScreen />);
    await openSettings(user);
    await user.click(screen.getByRole('switch', { name: 'Daily Expense Reminder' }));
    expect(await screen.findByText('Notification permission denied.')).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'Daily Expense Reminder' })).not.toBeChecked();
    // The tap first stores true; the refusal has to write false back, or the next load would show
    // the reminder as on.
    expect((await feed().getNotificationPreferences())[0].enabled).toBe(false);
    expect(mem().notifications.pending.has(NotifIds.dailyReminder)).toBe(false);
  });

  it('picking 07:30 while the daily reminder is off stores the time, shows it and schedules nothing', async () => {
    await feed().updatePreference('daily_reminder', false);
    const { user } = renderScreen(<NotificationsScreen />);
    await openSettings(user);
    await user.click(screen.getByRole('button', { name: /^Daily Expense Reminder: Remind to log expenses at 9:00 PM$/ }));
    const picker = within(await screen.findByRole('dialog', { name: 'Daily reminder time' }));
    // The accessible name of the hour depends on whether the picker runs on 12 or 24 hours, so
    // either form is accepted.
    await user.click(picker.getByRole('option', { name: /^(7 hours|7 AM|07 hours)$/ }));
    await user.click(picker.getByRole('option', { name: '30 minutes' }));
    // An AM option exists only on a 12-hour picker; there it must be chosen, as the starting time
    // of 21:00 is PM.
    const am = picker.queryByRole('option', { name: 'AM' });
    if (am) await user.click(am);
    await user.click(picker.getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('Remind to log expenses at 7:30 AM')).toBeInTheDocument();
    expect(await feed().getReminderTime()).toBe('07:30');
    // A new time must not bring back a reminder that is switched off.
    expect(mem().notifications.scheduleLog).toEqual([]);
  });

  it('other switches are only stored', async () => {
    const { user } = renderScreen(<NotificationsScreen />);
    await openSettings(user);
    await user.click(screen.getByRole('switch', { name: 'Budget Alerts' }));
    // Index 1 is Budget Alerts, because preferences come back in display order.
    await waitFor(async () => expect((await feed().getNotificationPreferences())[1].enabled).toBe(false));
    expect(mem().notifications.scheduleLog).toEqual([]);
    expect(screen.getByText('Tap the daily reminder tile to change the time.')).toBeInTheDocument();
    expect(screen.getByText('Remind to log expenses at 9:00 PM')).toBeInTheDocument();
    // The same title also appears on the settings tile, so the search is confined to the preview
    // card.
    expect(within(screen.getByRole('img', { name: 'Notification preview' })).getByText('Daily Expense Reminder')).toBeInTheDocument();
  });
});
