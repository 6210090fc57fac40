/*
 * Checks that the daily reminder keeps its local hour when the clocks change, by scheduling on the
 * eve, moving the clock to the computed time and scheduling again.
 */
import { describe, expect, it } from 'vitest';
import { mem } from '../../../test/memoryPlatform';
import { useZone } from '../../../test/zones';
import { LocalNotificationService } from './LocalNotificationService';
import { NotifIds } from './NotifIds';

describe('the daily reminder across clock changes', () => {
  // In the first row 22:00Z is 22:00 in London, past 21:00, so the next day is due. Clocks go
  // forward that night, making 21:00 local 20:00Z, 22 hours on.
  it.each([
    { zone: 'Europe/London', now: '2024-03-30T22:00:00Z', next: '2024-03-31T20:00:00.000Z', then: '2024-04-01T20:00:00.000Z' },
    { zone: 'Europe/London', now: '2024-10-26T21:00:00Z', next: '2024-10-27T21:00:00.000Z', then: '2024-10-28T21:00:00.000Z' },
    { zone: 'America/New_York', now: '2024-03-10T03:00:00Z', next: '2024-03-11T01:00:00.000Z', then: '2024-03-12T01:00:00.000Z' },
    { zone: 'America/New_York', now: '2024-11-03T02:00:00Z', next: '2024-11-04T02:00:00.000Z', then: '2024-11-05T02:00:00.000Z' },
  ])('in $zone, set after 21:00 on the eve of a change, comes at 21:00 local on each day after', async ({ zone, now, next, then }) => {
    // Sets the process zone, which getHours below reads; the next line sets the device zone the
    // service uses. Both must match.
    useZone(zone);
    mem().notifications.zone = zone;
    mem().clock.set(Date.parse(now));
    await LocalNotificationService.instance.scheduleDailyReminder(21, 0);
    const pending = mem().notifications.pending.get(NotifIds.dailyReminder)!;
    expect(new Date(pending.at).toISOString()).toBe(next);
    expect(new Date(pending.at).getHours()).toBe(21);
    // The schedule repeats in the zone, so the day after is 21:00 again, not 24 hours on.
    mem().clock.set(pending.at);
    // The clock now equals the due time, which counts as passed, so the following day is chosen.
    await LocalNotificationService.instance.scheduleDailyReminder(21, 0);
    expect(new Date(mem().notifications.pending.get(NotifIds.dailyReminder)!.at).toISOString()).toBe(then);
  });
});
