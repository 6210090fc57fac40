/*
 * Checks the repeat-date arithmetic with tables of cases: one step from a date, then catching up a
 * stored date to a fixed "now". Most cases sit on month ends, leap days and the today boundary,
 * where clamping and counting from the anchor decide the result.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './DateTime';
import { effectiveNextDate, nextOccurrence } from './recurrence';

/**
 * Sixteen characters reach the minutes, as in 2025-02-28T09:30, so seconds and anything after them
 * play no part in the comparison.
 */
const iso = (d: DateTime) => d.toIsoText().slice(0, 16);

describe('nextOccurrence', () => {
  it.each([
    ['MONTHLY', DateTime.local(2025, 1, 31, 9, 30), '2025-02-28T09:30'],
    ['MONTHLY', DateTime.local(2024, 1, 31, 9, 30), '2024-02-29T09:30'],
    ['MONTHLY', DateTime.local(2025, 8, 31, 9, 30), '2025-09-30T09:30'],
    ['MONTHLY', DateTime.local(2025, 12, 15, 8, 0), '2026-01-15T08:00'],
    ['YEARLY', DateTime.local(2024, 2, 29, 10, 0), '2025-02-28T10:00'],
    ['DAILY', DateTime.local(2025, 3, 5, 23, 59), '2025-03-06T23:59'],
    ['WEEKLY', DateTime.local(2025, 3, 5, 9, 0), '2025-03-12T09:00'],
    ['unknown code counts as monthly', DateTime.local(2025, 3, 5, 9, 0), '2025-04-05T09:00'],
  ])('%s from %s', (frequency, from, expected) => {
    expect(iso(nextOccurrence(from, frequency))).toBe(expected);
  });

});

describe('effectiveNextDate', () => {
  const now = DateTime.local(2025, 3, 10, 15, 0);
  // A fifth element replaces the shared `now` for that row. Traced for 31 Dec 2024 against 10 Mar
  // 2025: the first guess is 12 + 3 - 12 - 1 = 2 periods, giving 28 Feb, still past; a third gives
  // 31 Mar, not 28 Mar, because each try counts from the stored date.
  it.each([
    ['a future date stays', 'MONTHLY', DateTime.local(2025, 4, 2, 9, 0), '2025-04-02T09:00'],
    ['due earlier today stays (today counts)', 'MONTHLY', DateTime.local(2025, 3, 10, 7, 0), '2025-03-10T07:00'],
    ['monthly, one period behind', 'MONTHLY', DateTime.local(2025, 2, 5, 9, 0), '2025-04-05T09:00'],
    ['monthly from the 31st keeps coming back to month ends', 'MONTHLY', DateTime.local(2024, 12, 31, 9, 0), '2025-03-31T09:00'],
    ['monthly from 31 Jan in a leap year lands on 29 Feb', 'MONTHLY', DateTime.local(2024, 1, 31, 9, 0), '2024-02-29T09:00', DateTime.local(2024, 2, 20)],
    ['monthly many years behind', 'MONTHLY', DateTime.local(2015, 3, 9, 9, 0), '2025-04-09T09:00'],
    ['yearly from 29 Feb in a later year', 'YEARLY', DateTime.local(2024, 2, 29, 10, 0), '2026-02-28T10:00'],
    ['yearly from 29 Feb reaching a leap year again', 'YEARLY', DateTime.local(2024, 2, 29, 10, 0), '2028-02-29T10:00', DateTime.local(2028, 1, 10)],
    ['weekly', 'WEEKLY', DateTime.local(2025, 2, 1, 9, 0), '2025-03-15T09:00'],
    ['daily lands today', 'DAILY', DateTime.local(2025, 1, 1, 8, 0), '2025-03-10T08:00'],
  ])('%s', (_what, frequency, stored, expected, at = now) => {
    expect(iso(effectiveNextDate(stored, frequency, at))).toBe(expected);
  });
});
