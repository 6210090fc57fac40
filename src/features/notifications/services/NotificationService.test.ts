/*
 * Pins down how the notification service keeps its feed, read marks, preferences and reminder time
 * in the preference store. Most tests act through the service and then read the raw stored text,
 * so they fix the stored format as well as the behaviour. The feed rules are checked first with
 * small cases and then against a plain model on random feeds. Unreadable data gets special
 * attention: feed data that cannot be parsed must neither hide the readable events nor be lost,
 * and broken preference text makes calls fail instead of being overwritten.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { resetSingletons } from '../../../core/utils/singletons';
import { DateTime } from '../../../core/utils/DateTime';
import { mem } from '../../../test/memoryPlatform';
import { AppNotification } from '../models/AppNotification';
import { NotificationService, toTwelveHour } from './NotificationService';

const svc = () => NotificationService.instance;
/**
 * Every event falls in the hour from 10:00 on 5 March 2024, so the minute alone decides which is
 * newer.
 */
const at = (minute: number) => DateTime.local(2024, 3, 5, 10, minute);
const ev = (id: string, minute = 0, extra: Partial<{ title: string; route: string }> = {}) =>
  new AppNotification(id, extra.title ?? `t ${id}`, `m ${id}`, at(minute), undefined, undefined, false, extra.route ?? null);
/**
 * Reads past the service, so the order and any unreadable elements are seen exactly as stored.
 * Nothing stored counts as an empty feed.
 */
const stored = async () => JSON.parse((await mem().prefs.getString('zelvar_notif_events')) ?? '[]') as { id: unknown; [k: string]: unknown }[];
const ids = (list: { id: unknown }[]) => list.map((e) => e.id);

describe('appendEvent', () => {
  it('keeps the newest 50 of 51 events with rising timestamps', async () => {
    // e0 to e50 make 51 events, one over the cap, so the oldest, e0, has to go and e1 leads the
    // stored feed.
    for (let i = 0; i < 51; i++) await svc().appendEvent(ev(`e${i}`, i));
    const feed = await stored();
    expect(feed).toHaveLength(50);
    expect(feed[0].id).toBe('e1');
    expect(feed[49].id).toBe('e50');
  });

  it('drops at once an event older than the 50 stored', async () => {
    for (let i = 1; i <= 50; i++) await svc().appendEvent(ev(`e${i}`, i));
    // Appended last but with minute 0, before all the others: the cap goes by timestamp, not by
    // order of arrival.
    await svc().appendEvent(ev('old', 0));
    expect(ids(await stored())).not.toContain('old');
    expect(await stored()).toHaveLength(50);
  });

  it('replaces an event with the same id instead of growing the feed', async () => {
    await svc().appendEvent(ev('a', 1));
    await svc().appendEvent(ev('b', 2));
    await svc().appendEvent(ev('a', 3, { title: 'again' }));
    const feed = await stored();
    // The repeated id moves to the end instead of keeping its old first place.
    expect(ids(feed)).toEqual(['b', 'a']);
    expect(feed[1].title).toBe('again');
  });

  it('loses nothing when appends overlap', async () => {
    // Each append reads the feed, changes it and writes it back. If the 20 calls were not run one
    // after another, several would start from the same feed and the last write would discard the
    // others' events.
    await Promise.all(Array.from({ length: 20 }, (_, i) => svc().appendEvent(ev(`e${i}`, i))));
    expect(await stored()).toHaveLength(20);
  });

  it('leaves the stored feed as it was when the write fails', async () => {
    await svc().appendEvent(ev('a', 1));
    mem().prefs.failNextWrite = new Error('disk full');
    await expect(svc().appendEvent(ev('b', 2))).rejects.toThrow('disk full');
    expect(ids(await stored())).toEqual(['a']);
    // Asking the service as well shows that the failed event does not linger in memory either.
    expect(ids(await svc().getNotifications())).toEqual(['a']);
  });
});

describe('appendEvents', () => {
  it('leaves the feed each append in turn would leave, with one write', async () => {
    // Minutes out of order, repeated ids and more than the cap.
    const events = Array.from({ length: 70 }, (_, i) => ev(`e${i % 61}`, (i * 37) % 59, { title: `v${i}` }));
    // The batch is first appended one by one to obtain the expected feed. i % 61 gives 61
    // different ids, above the cap of 50, with e0 to e8 occurring twice; the minutes repeat after
    // 59 events, so equal timestamps occur too.
    for (const e of events) await svc().appendEvent(e);
    const oneByOne = await stored();
    await mem().prefs.remove('zelvar_notif_events');
    // The batch run must start from nothing: the stored feed is removed and the service made anew,
    // so no state of the first run carries over.
    resetSingletons();
    expect(await svc().getNotifications()).toEqual([]);
    const writes = vi.spyOn(mem().prefs, 'setString');
    await svc().appendEvents(events);
    // One write for the whole batch is the point of appendEvents; calling appendEvent 70 times
    // would give the same feed with a write for each.
    expect(writes).toHaveBeenCalledTimes(1);
    expect(await stored()).toEqual(oneByOne);
  });

  it('keeps to the plain rule over a stored feed with unreadable elements', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The ranges are narrow on purpose: 71 possible ids make replacements frequent yet can still
    // exceed the cap of 50, and only 21 minutes produce many equal timestamps, which test the
    // stable order.
    const item = fc.record({ id: fc.integer({ min: 0, max: 70 }), minute: fc.integer({ min: 0, max: 20 }) });
    await fc.assert(fc.asyncProperty(
      fc.array(fc.oneof(item, fc.constant('junk')), { maxLength: 60 }),
      fc.array(item, { maxLength: 150 }),
      async (before, adding) => {
        const start = before.map((b) => (b === 'junk' ? b : ev(`e${b.id}`, b.minute).toJson()));
        // Each random case gets a fresh service before its feed is written, so nothing remembered
        // from the previous case can leak in.
        resetSingletons();
        await mem().prefs.setString('zelvar_notif_events', JSON.stringify(start));
        const events = adding.map((a, n) => ev(`e${a.id}`, a.minute, { title: `v${n}` }));
        await svc().appendEvents(events);
        // Each event replaces those of its id and goes last; past the cap the unreadable
        // elements lead and the newest 50 events follow, by time (stable).
        type Json = ReturnType<AppNotification['toJson']>;
        const isEvent = (s: unknown): s is Json => typeof s === 'object';
        // Passing through JSON gives the model the same plain values that reading the store gives.
        // With an empty batch the loop does not run, so the feed must stay untouched, even if it
        // starts above the cap.
        let want: unknown[] = JSON.parse(JSON.stringify(start)) as unknown[];
        for (const e of events) {
          const json = JSON.parse(JSON.stringify(e.toJson())) as Json;
          want = [...want.filter((s) => !isEvent(s) || s.id !== e.id), json];
          const all = want.filter(isEvent);
          // Only readable events count towards the cap: 50 events and 10 junk elements are left
          // alone, while a 51st event triggers the trimming.
          if (all.length > 50) {
            // The timestamps are ISO texts of one form, so comparing them as text orders them by
            // time. The sort is stable, so among equal times the earlier stored ones are dropped
            // first.
            const newest = [...all].sort((a, b) => String(a.timestamp).localeCompare(String(b.timestamp))).slice(all.length - 50);
            want = [...want.filter((s) => !isEvent(s)), ...newest];
          }
        }
        expect(await stored()).toEqual(want);
      },
    ), { numRuns: 150 });
    warn.mockRestore();
  });
});

describe('unreadable stored feeds', () => {
  const good = new AppNotification('ok', 'T', 'M', at(5)).toJson();

  // Each case breaks one thing that the event's parser insists on: a required field, a real date,
  // an object, or the right type of an optional field.
  it.each([
    ['without "timestamp"', { id: 'x', title: 'T', message: 'M' }],
    ['with a timestamp that is no date', { ...good, id: 'x', timestamp: 'yesterday' }],
    ['that is not an object', 'junk'],
    ['with a non-text emoji', { ...good, id: 'x', emoji: 5 }],
    ['with a non-bool isRead', { ...good, id: 'x', isRead: 'no' }],
  ])('an element %s is skipped, the rest listed, and it survives an append verbatim', async (_what, bad) => {
    await mem().prefs.setString('zelvar_notif_events', JSON.stringify([bad, good]));
    expect(ids(await svc().getNotifications())).toEqual(['ok']);
    await svc().appendEvent(ev('new', 9));
    // The bad element is compared whole, so it has to come back unchanged and in its place.
    expect(await stored()).toEqual([bad, good, expect.objectContaining({ id: 'new' })]);
    // Stored order is oldest first here, while the listing turns it round: "new" at minute 9 comes
    // before "ok" at minute 5.
    expect(ids(await svc().getNotifications())).toEqual(['new', 'ok']);
  });

  it.each([['not JSON', '[{"id":'], ['not an array', '{"id":"a"}']])('a text that is %s reads as empty and is kept aside by the next append', async (_what, text) => {
    await mem().prefs.setString('zelvar_notif_events', text);
    expect(await svc().getNotifications()).toEqual([]);
    await svc().appendEvent(ev('a', 1));
    expect(ids(await stored())).toEqual(['a']);
    // The append has to write a new feed over the broken text, so the old text is moved to a list
    // of its own first and remains available.
    expect(await mem().prefs.getStringList('notif_events_unreadable')).toEqual([text]);
  });
});

describe('read marks and the unread count', () => {
  it('counts, marks one read once, and marks all read to exactly the feed ids', async () => {
    const told: number[] = [];
    NotificationService.unreadCount.addListener(() => told.push(NotificationService.unreadCount.value));
    // "gone" is a read mark without an event in the feed; it must not affect the count.
    await mem().prefs.setStringList('zelvar_notif_read', ['gone']);
    for (const [i, id] of ['a', 'b', 'c'].entries()) await svc().appendEvent(ev(id, i));
    await svc().markAsRead('b');
    await svc().markAsRead('b');
    // Marking b twice adds it once, and marking a single event leaves the stale mark alone.
    expect(await mem().prefs.getStringList('zelvar_notif_read')).toEqual(['gone', 'b']);
    expect(await svc().initUnreadCount()).toBe(2);
    await svc().markAllRead();
    expect(NotificationService.unreadCount.value).toBe(0);
    // Marking all read replaces the set with the ids of the feed, which is what finally removes
    // "gone".
    expect(await mem().prefs.getStringList('zelvar_notif_read')).toEqual(['a', 'b', 'c']);
    // Told on each change of the number, not on every count.
    expect(told).toEqual([1, 2, 3, 2, 0]);
  });

  it('lists newest first with the read state from the read set', async () => {
    // The event itself claims to be read, but its id is not in the read set, so it is listed as
    // unread. The separate set decides, not the flag stored with the event.
    const stale = new AppNotification('a', 'T', 'M', at(1), undefined, undefined, true);
    await svc().appendEvent(stale);
    await svc().appendEvent(ev('b', 2));
    await svc().markAsRead('b');
    const list = await svc().getNotifications();
    expect(list.map((e) => [e.id, e.isRead])).toEqual([['b', true], ['a', false]]);
  });
});

describe('AppNotification JSON', () => {
  it('writes its keys in order, the route only when set', () => {
    const e = new AppNotification('id1', 'T', 'M', DateTime.utc(2024, 3, 5, 4, 30), '🎯', 0xff10b981, false, '/goals');
    expect(Object.keys(e.toJson())).toEqual(['id', 'title', 'message', 'emoji', 'iconColor', 'timestamp', 'isRead', 'route']);
    // Written as local time without a zone (the tests run in India).
    expect(e.toJson().timestamp).toBe('2024-03-05T10:00:00.000');
    expect('route' in ev('x').toJson()).toBe(false);
  });

  it.each([
    ['defaults', {}, { emoji: '🔔', iconColor: 0xff3b82f6, isRead: false, route: null }],
    ['a fractional colour taken whole', { iconColor: 4282876662.9 }, { iconColor: 4282876662 }],
    ['stored values', { emoji: '📈', iconColor: 1, isRead: true, route: '/goals' }, { emoji: '📈', iconColor: 1, isRead: true, route: '/goals' }],
  ])('reads %s', (_what, extra, expected) => {
    const e = AppNotification.fromJson({ id: 'i', title: 'T', message: 'M', timestamp: '2024-03-05T10:00:00.000', ...extra });
    expect(e).toMatchObject(expected);
  });

  // The app's routes open with at most their id: an empty id and other parameters are dropped. An
  // unknown path, a full web address or a script address gives null, so a stored text cannot lead
  // outside the route table.
  it.each([
    ['/goals', { route: '/goals' }],
    ['/transactions/edit?id=sms_1%231', { route: '/transactions/edit', argument: 'sms_1#1' }],
    ['/budget?id=', { route: '/budget' }],
    ['/reports?month=3', { route: '/reports' }],
    ['/admin', null],
    ['https://example.com/dashboard', null],
    ['javascript:alert(1)', null],
  ])('opens the stored route %j only when it is a route of the app', (route, expected) => {
    expect(ev('x', 0, { route }).target()).toEqual(expected);
  });
});

describe('preferences and the reminder time', () => {
  it('gives the six defaults in order with the reminder time in the first subtitle', async () => {
    const prefs = await svc().getNotificationPreferences();
    expect(prefs.map((p) => [p.key, p.enabled])).toEqual([
      ['daily_reminder', true], ['budget_alerts', true], ['overspend', true],
      ['goal_progress', true], ['bill_reminders', true], ['monthly_report', true],
    ]);
    expect(prefs[0].subtitle).toBe('Remind to log expenses at 9:00 PM');
    expect(prefs[1]).toMatchObject({ title: 'Budget Alerts', subtitle: 'Alert when 80% budget used', emoji: '⚠️', color: 0xfff97316 });
  });

  // Only the switched key is stored, so the other five keep following their defaults. The time is
  // padded to two digits each, 7 and 5 giving "07:05", while the subtitle shows it as 7:05 AM.
  it('stores only the switched states and the padded time', async () => {
    await svc().updatePreference('overspend', false);
    await svc().setReminderTime(7, 5);
    expect(await mem().prefs.getString('zelvar_notif_prefs')).toBe('{"overspend":false}');
    expect(await mem().prefs.getString('zelvar_daily_reminder_time')).toBe('07:05');
    const prefs = await svc().getNotificationPreferences();
    expect(prefs.find((p) => p.key === 'overspend')?.enabled).toBe(false);
    expect(prefs[0].subtitle).toBe('Remind to log expenses at 7:05 AM');
  });

  // The cases are an array, an object with a value that is not a boolean, and text that is not
  // JSON. The update has to fail too, since writing a new object would destroy the stored text.
  it.each(['[true]', '{"overspend":"no"}', 'not json'])('a stored state text %j fails both operations and stays', async (text) => {
    await mem().prefs.setString('zelvar_notif_prefs', text);
    await expect(svc().getNotificationPreferences()).rejects.toThrow('not a JSON object of true/false values');
    await expect(svc().updatePreference('overspend', true)).rejects.toThrow('not a JSON object');
    expect(await mem().prefs.getString('zelvar_notif_prefs')).toBe(text);
  });

  it('refuses a time that is not a time of day', async () => {
    // Hours end at 23, so 24:00 is refused, not taken as midnight, and the default of 21:00 still
    // applies afterwards.
    await expect(svc().setReminderTime(24, 0)).rejects.toThrow(RangeError);
    expect(await svc().getReminderTime()).toBe('21:00');
  });

  // Hour 0 shows as 12 AM and hour 12 as 12 PM, and minutes are padded, so "9:5" reads 9:05 AM.
  // Two unreadable parts give the default 9:00 PM, but a text that does not have exactly two parts
  // is shown as it stands.
  it.each([
    ['21:00', '9:00 PM'],
    ['00:05', '12:05 AM'],
    ['12:30', '12:30 PM'],
    ['9:5', '9:05 AM'],
    ['7:30', '7:30 AM'],
    ['xx:yy', '9:00 PM'],
    ['2130', '2130'],
    ['1:2:3', '1:2:3'],
  ])('shows %j as %j', (time, shown) => {
    expect(toTwelveHour(time)).toBe(shown);
  });
});
