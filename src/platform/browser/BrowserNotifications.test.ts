/*
 * Exercises the browser notification adapter against a fake `Notification` class, a faked clock
 * and the in-memory platform. Each call of `tab` builds another adapter on the same stores, so a
 * test can play a reload or two open tabs. The first group follows schedules from storage through
 * timers to delivery; the second covers posting, taps and the prompt on the page. Tests await
 * `ready` before acting, because initialisation arms what is already stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import { mem } from '../../test/memoryPlatform';
import type { ScheduledNotification } from '../notifications';
import { BrowserNotifications } from './BrowserNotifications';

/**
 * Records each instance in `shown` instead of displaying it. The adapter assigns `onclick`, which
 * a test then calls by hand to play a tap.
 */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];
  static requestPermission = vi.fn(async () => FakeNotification.permission);
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(readonly title: string, readonly options: NotificationOptions) {
    FakeNotification.shown.push(this);
  }
  close() { this.closed = true; }
}

const DAY = 86_400_000;
/**
 * Must equal the adapter's private storage key, as tests seed and read the stored list directly.
 */
const KEY = 'device_scheduled_notifications';
const adapters: BrowserNotifications[] = [];

function tab(onTap = vi.fn()) {
  const a = new BrowserNotifications({ prefs: mem().prefs, locks: mem().locks, changes: mem().changes, now: () => Date.now() });
  adapters.push(a);
  return { a, onTap, ready: a.initialize(onTap) };
}

/**
 * A valid schedule due in 60 seconds; `over` comes last in the spread, so its fields win.
 */
function entry(over: Partial<ScheduledNotification> = {}): ScheduledNotification {
  return {
    id: 8001, title: 'Rent due', body: 'Pay rent', bigText: 'Pay rent to the landlord', payload: 'reminder:r1',
    channel: { id: 'zelvar_bills', name: 'Bill Reminders', description: 'd', importance: 'high' }, priority: 'high',
    actions: [], at: Date.now() + 60_000, timeZone: 'Asia/Kolkata', exact: true, repeat: null, ...over,
  };
}

beforeEach(() => {
  // Only the timer functions and `Date` are faked; promises still settle by themselves. The async
  // advance calls let them do so between timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date(2024, 2, 5, 9, 0));
  FakeNotification.permission = 'granted';
  FakeNotification.shown = [];
  vi.stubGlobal('Notification', FakeNotification);
});

afterEach(() => {
  // Disposal comes while the fake `clearTimeout` is still installed, as the pending timers belong
  // to it. `splice(0)` also empties the list for the next test.
  for (const a of adapters.splice(0)) a.dispose();
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('scheduled notifications', () => {
  it('waits out a delay beyond the timer limit instead of firing at once', async () => {
    const { a, ready } = tab();
    await ready;
    // 40 days exceed the limit of about 24.8 days. The first timer therefore ends at about day
    // 24.8 and only re-arms for the remaining 15.2, so day 25 shows nothing and day 40 shows the
    // notice.
    await a.schedule(entry({ at: Date.now() + 40 * DAY }));
    await vi.advanceTimersByTimeAsync(25 * DAY);
    expect(FakeNotification.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(15 * DAY);
    expect(FakeNotification.shown.map((n) => n.title)).toEqual(['Rent due']);
  });

  it('survives a reload, fires once when due, and leaves the store', async () => {
    const first = tab();
    await first.ready;
    await first.a.schedule(entry());
    // Disposing clears the timer but not the stored list, which is all the second adapter has to
    // arm from.
    first.a.dispose();
    const second = tab();
    await second.ready;
    await vi.advanceTimersByTimeAsync(59_000);
    expect(FakeNotification.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(FakeNotification.shown).toHaveLength(1);
    expect(FakeNotification.shown[0].options).toMatchObject({ body: 'Pay rent to the landlord', tag: 'zelvar-8001' });
    expect(await second.a.pending()).toEqual([]);
  });

  it('delivers once when two tabs hold the same schedule', async () => {
    const one = tab();
    const two = tab();
    await Promise.all([one.ready, two.ready]);
    await one.a.schedule(entry());
    // Has the change arrive as if from another tab, so both adapters arm the same entry. Whichever
    // timer claims it first removes it from the list, and the other then finds nothing to deliver.
    mem().changes.deliverRemote(`pref:${KEY}`);
    await vi.advanceTimersByTimeAsync(61_000);
    expect(FakeNotification.shown).toHaveLength(1);
  });

  it('delivers a schedule missed while no page was open as soon as one opens', async () => {
    await mem().prefs.setString(KEY, JSON.stringify([entry({ at: Date.now() - DAY })]));
    await tab().ready;
    // An overdue entry gets a delay of 0, so advancing by nothing is enough to run its timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeNotification.shown).toHaveLength(1);
  });

  it('cancel removes a pending schedule', async () => {
    const { a, ready } = tab();
    await ready;
    await a.schedule(entry());
    await a.cancel(8001);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(FakeNotification.shown).toEqual([]);
    expect(await a.pending()).toEqual([]);
  });

  it('re-arms a daily one at the same time of day in its zone', async () => {
    const { a, ready } = tab();
    await ready;
    const first = new Date(2024, 2, 5, 21, 0).getTime();
    await a.schedule(entry({ id: 1001, at: first, repeat: 'daily' }));
    // Runs from 09:00 to 21:00. The claim replaces the entry with one for 21:00 on 6 March, which
    // the next full day then reaches.
    await vi.advanceTimersByTimeAsync(first - Date.now());
    expect(FakeNotification.shown).toHaveLength(1);
    expect((await a.pending()).map((e) => e.at)).toEqual([new Date(2024, 2, 6, 21, 0).getTime()]);
    await vi.advanceTimersByTimeAsync(DAY);
    expect(FakeNotification.shown).toHaveLength(2);
  });

  // The first text fails to parse; the second parses, but to an object and not an array. Both end
  // up wrapped whole as the first element.
  it.each(['not json', '{"id":1}'])('keeps a stored text %j that is no list, and schedules beside it', async (text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await mem().prefs.setString(KEY, text);
    const { a, ready } = tab();
    await ready;
    await a.schedule(entry());
    expect(JSON.parse((await mem().prefs.getString(KEY))!)).toEqual([{ unreadableText: text }, expect.objectContaining({ id: 8001 })]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeNotification.shown).toHaveLength(1);
  });

  it('keeps a stored element it cannot read as it was', async () => {
    await mem().prefs.setString(KEY, JSON.stringify([{ id: 'odd' }]));
    const { a, ready } = tab();
    await ready;
    // An id that is not a number matches no schedule, so replacing by id leaves that element in
    // place, and it is never armed.
    await a.schedule(entry());
    expect(JSON.parse((await mem().prefs.getString(KEY))!)[0]).toEqual({ id: 'odd' });
  });
});

describe('posting and taps', () => {
  it('posts nothing without permission', async () => {
    FakeNotification.permission = 'denied';
    const { a, ready } = tab();
    await ready;
    await a.show(entry());
    expect(FakeNotification.shown).toEqual([]);
    // False means the user has not granted permission; without a `Notification` API the answer
    // would be null.
    expect(await a.hasPermission()).toBe(false);
  });

  it('reports a tap on the notification with its payload and no action', async () => {
    const { a, onTap, ready } = tab();
    await ready;
    await a.show(entry({ payload: 'route:/goals' }));
    FakeNotification.shown[0].onclick?.();
    expect(onTap).toHaveBeenCalledWith('route:/goals', null);
    expect(FakeNotification.shown[0].closed).toBe(true);
  });

  it('shows the buttons on the page; a press reports its action and dismisses both', async () => {
    const { a, onTap, ready } = tab();
    await ready;
    await a.show(entry({
      id: 2124, title: 'Budget alert', payload: 'route:/budget',
      actions: [{ id: 'view_budget', label: 'View Budget', opensApp: true }, { id: 'dismiss', label: 'Dismiss', opensApp: false }],
    }));
    // The card is a group labelled with the title, inside the region that holds the page's
    // prompts.
    const card = within(screen.getByRole('region', { name: 'Notifications' })).getByRole('group', { name: 'Budget alert' });
    fireEvent.click(within(card).getByRole('button', { name: 'View Budget' }));
    expect(onTap).toHaveBeenCalledWith('route:/budget', 'view_budget');
    expect(FakeNotification.shown[0].closed).toBe(true);
    expect(screen.queryByRole('group', { name: 'Budget alert' })).toBeNull();
  });

  it('a browser that refuses page notifications still shows the notice on the page', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Permission is granted here, so delivery gets as far as the constructor, and its exception
    // leads to the prompt on the page.
    vi.stubGlobal('Notification', Object.assign(function Refusing() { throw new TypeError('Illegal constructor'); }, { permission: 'granted' }));
    const { a, onTap, ready } = tab();
    await ready;
    await a.show(entry({ id: 2124, title: 'Budget alert', actions: [{ id: 'view_budget', label: 'View Budget', opensApp: true }] }));
    // Without actions a card normally does not appear; here it does, because no notification could
    // be posted.
    await a.show(entry({ id: 7001, title: 'Captured', actions: [] }));
    expect(screen.getByRole('group', { name: 'Captured' })).toHaveTextContent('Pay rent to the landlord');
    fireEvent.click(within(screen.getByRole('group', { name: 'Budget alert' })).getByRole('button', { name: 'View Budget' }));
    expect(onTap).toHaveBeenCalledWith('reminder:r1', 'view_budget');
    expect(screen.queryByRole('group', { name: 'Budget alert' })).toBeNull();
  });

  it('closing the page prompt reports nothing', async () => {
    const { a, onTap, ready } = tab();
    await ready;
    await a.show(entry({ actions: [{ id: 'dismiss', label: 'Later', opensApp: false }] }));
    // The close button only removes the card. It runs no action handler, so the tap callback stays
    // untouched.
    fireEvent.click(screen.getByRole('button', { name: 'Close notification' }));
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.queryByRole('group')).toBeNull();
  });
});
