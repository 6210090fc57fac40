/*
 * Checks the zone arithmetic around the 2024 clock changes of London and New York: the next daily
 * time, the wall time of an instant, and a daily time followed across a change. Expected values
 * are written as UTC instants, so they do not depend on the zone the test process runs in.
 */
import { describe, expect, it } from 'vitest';
import { instantAt, nextDailyAt, wallTime } from './zonedTime';

const at = (iso: string) => Date.parse(iso);
const iso = (ms: number) => new Date(ms).toISOString();

describe('zoned wall times across clock changes', () => {
  it.each([
    // London springs forward at 01:00 GMT on 31 March 2024 and falls back at 01:00 GMT on 27 October.
    { zone: 'Europe/London', now: '2024-03-30T21:30:00Z', time: [21, 0], next: '2024-03-31T20:00:00.000Z', why: 'the day after the spring change is at BST' },
    { zone: 'Europe/London', now: '2024-10-26T20:30:00Z', time: [21, 0], next: '2024-10-27T21:00:00.000Z', why: 'the day after the autumn change is at GMT' },
    { zone: 'Europe/London', now: '2024-03-31T00:00:00Z', time: [1, 30], next: '2024-03-31T01:30:00.000Z', why: '01:30 does not exist that night: an hour on, at 02:30 BST' },
    { zone: 'Europe/London', now: '2024-10-27T00:00:00Z', time: [1, 30], next: '2024-10-27T00:30:00.000Z', why: '01:30 comes twice: the first one, at BST' },
    // New York springs forward at 02:00 EST on 10 March 2024 and falls back at 02:00 EDT on 3 November.
    { zone: 'America/New_York', now: '2024-03-10T02:00:00Z', time: [21, 0], next: '2024-03-11T01:00:00.000Z', why: 'the evening after the spring change is at EDT' },
    { zone: 'America/New_York', now: '2024-11-03T01:30:00Z', time: [21, 0], next: '2024-11-04T02:00:00.000Z', why: 'the evening after the autumn change is at EST' },
    { zone: 'America/New_York', now: '2024-03-10T05:00:00Z', time: [2, 30], next: '2024-03-10T07:30:00.000Z', why: '02:30 does not exist that night: an hour on, at 03:30 EDT' },
  ])('$zone: $why', ({ zone, now, time: [h, m], next }) => {
    // In the first row 21:00 on 30 March has passed, so 31 March is tried. The offset of the day
    // before gives 21:00Z, which London shows as 22:00; the offset of the day after gives 20:00Z,
    // which shows 21:00 and is taken. For the skipped 01:30 neither candidate fits, and the
    // earlier offset leaves 01:30Z.
    const ms = nextDailyAt(at(now), zone, h, m);
    expect(iso(ms)).toBe(next);
    // The result must be strictly later: the first New York row starts exactly at 21:00 EST and
    // has to move on to the next evening.
    expect(ms).toBeGreaterThan(at(now));
  });

  // London goes from 00:59 to 02:00 within one second, while the two New York instants an hour
  // apart both read 01:30.
  it.each([
    { zone: 'Europe/London', utc: '2024-03-31T00:59:59Z', wall: { day: 31, hour: 0, minute: 59 } },
    { zone: 'Europe/London', utc: '2024-03-31T01:00:00Z', wall: { day: 31, hour: 2, minute: 0 } },
    { zone: 'America/New_York', utc: '2024-11-03T05:30:00Z', wall: { day: 3, hour: 1, minute: 30 } },
    { zone: 'America/New_York', utc: '2024-11-03T06:30:00Z', wall: { day: 3, hour: 1, minute: 30 } },
  ])('$zone shows $utc as its wall time', ({ zone, utc, wall }) => {
    expect(wallTime(at(utc), zone)).toMatchObject(wall);
  });

  it('keeps the wall time of a daily time through a month that holds a clock change', () => {
    let ms = at('2024-03-25T12:00:00Z');
    const seen: string[] = [];
    for (let i = 0; i < 10; i++) {
      // Each result is the next starting point, so a result equal to its input would repeat the
      // same day.
      ms = nextDailyAt(ms, 'Europe/London', 21, 0);
      const w = wallTime(ms, 'Europe/London');
      seen.push(`${w.day} ${w.hour}:${w.minute}`);
    }
    expect(seen).toEqual(['25 21:0', '26 21:0', '27 21:0', '28 21:0', '29 21:0', '30 21:0', '31 21:0', '1 21:0', '2 21:0', '3 21:0']);
    // Two calendar days less the hour skipped on 31 March: 48 - 1 = 47 hours.
    expect(instantAt('Europe/London', 2024, 4, 1, 21, 0) - instantAt('Europe/London', 2024, 3, 30, 21, 0)).toBe(47 * 3_600_000);
  });
});
