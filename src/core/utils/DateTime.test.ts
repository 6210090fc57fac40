/*
 * Checks that DateTime reads and writes ISO text without loss, refuses what is no date, and steps
 * by calendar days. Parsing has a quick path for the stored form and a general one for the rest,
 * so some cases send the same date through both and compare.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, FormatError } from './DateTime';

describe('DateTime text form', () => {
  it.each(['2024-03-05T14:07:00.000', '2024-03-05T14:07:00.000123', '1999-12-31T23:59:59.999', '2024-02-29T00:00:00.001'])(
    'round-trips %s',
    (text) => {
      const d = DateTime.parse(text);
      expect(d.isUtc).toBe(false);
      expect(d.toIsoText()).toBe(text);
    },
  );

  // The offset is taken off to reach UTC: 14:07 at +05:30 is 08:37, and at -01:00 it is 15:07.
  it.each([
    ['2024-03-05T14:07:00Z', Date.UTC(2024, 2, 5, 14, 7)],
    ['2024-03-05T14:07:00.5+05:30', Date.UTC(2024, 2, 5, 8, 37, 0, 500)],
    ['2024-03-05T14:07:00-0100', Date.UTC(2024, 2, 5, 15, 7)],
  ])('reads %s as UTC', (text, ms) => {
    const d = DateTime.parse(text);
    expect(d.isUtc).toBe(true);
    expect(d.ms).toBe(ms);
  });

  it('uses the UTC calendar for UTC values', () => {
    const d = DateTime.parse('2024-03-05T23:30:00Z');
    expect([d.year, d.month, d.day, d.hour]).toEqual([2024, 3, 5, 23]);
    expect(d.toIsoText()).toBe('2024-03-05T23:30:00.000Z');
  });

  // Digits past the sixth are cut, not rounded: .1234567 becomes .123456.
  it.each([
    ['2024-03-05', '2024-03-05T00:00:00.000'],
    ['2024-03-05 14:07', '2024-03-05T14:07:00.000'],
    ['20240305T140700', '2024-03-05T14:07:00.000'],
    ['2024-03-05T14:07:00.1234567', '2024-03-05T14:07:00.123456'],
  ])('accepts other ISO forms: %s', (text, out) => {
    expect(DateTime.parse(text).toIsoText()).toBe(out);
  });

  // The last three match the pattern but lie outside the range of Date, so the RangeError has to
  // come back as null.
  it.each(['', 'yesterday', '2024-13-01', '2024-03-05T25:00', '05/03/2024', '+275761-01-01T00:00:00Z', '999999-12-31', '-271822-01-01'])('refuses %j', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
    expect(() => DateTime.parse(text)).toThrow(new FormatError(`Invalid date format: ${text}`));
  });

  // The stored form is read by a path of its own; the same text with a space for the "T" takes the general one.
  it.each([
    '2024-03-05T14:07:00.000', '2024-03-05T14:07:00.000123Z', '2024-02-31T10:00:00.000', '2024-03-05T24:00:00.000',
    '0050-06-01T08:00:00.000', '0050-06-01T08:00:00.000Z', '1969-12-31T23:59:59.999', '9999-12-31T23:59:59.999999',
  ])('reads the stored form %s as the general reading does', (text) => {
    // Without the "T" at index 10 the quick path declines. The samples include parts that roll
    // over, such as February 31, and year 50, which Date's constructor would take as 1950.
    const fast = DateTime.parse(text);
    const general = DateTime.parse(text.replace('T', ' '));
    expect([fast.ms, fast.micro, fast.isUtc]).toEqual([general.ms, general.micro, general.isUtc]);
  });

  // The first three are refused by the quick path itself; the last has a letter among its digits
  // and falls through to the pattern, which refuses it too.
  it.each(['2024-00-05T14:07:00.000', '2024-03-32T14:07:00.000', '2024-03-05T14:60:00.000', '2024-03-05T14:07:00.00a'])('refuses the stored-looking %j', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
  });

  it('moves by calendar days', () => {
    // 2024 is a leap year, so two days after February 28 is March 1.
    expect(DateTime.local(2024, 2, 28, 10).addDays(2).toIsoText()).toBe('2024-03-01T10:00:00.000');
    expect(DateTime.local(2024, 12, 31).addDays(1).year).toBe(2025);
  });
});
