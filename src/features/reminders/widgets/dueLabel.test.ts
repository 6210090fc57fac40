/*
 * Checks the wording of dueLabel against one fixed moment, on both sides of the seven-day limit
 * where relative words give way to a date.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { dueLabel } from './dueLabel';

describe('dueLabel', () => {
  // At 15:00 the 7:00 row is already past, yet it still reads "today".
  const now = DateTime.local(2025, 3, 10, 15, 0);
  it.each([
    [DateTime.local(2025, 3, 10, 7, 0), 'today'],
    [DateTime.local(2025, 3, 11, 0, 0), 'tomorrow'],
    [DateTime.local(2025, 3, 12, 23, 59), 'in 2 days'],
    [DateTime.local(2025, 3, 17, 9, 0), 'in 7 days'],
    [DateTime.local(2025, 3, 18, 9, 0), '18 Mar'],
    [DateTime.local(2025, 3, 9, 23, 0), 'yesterday'],
    [DateTime.local(2025, 3, 3, 9, 0), '7 days ago'],
    [DateTime.local(2025, 3, 2, 9, 0), '2 Mar'],
    [DateTime.local(2026, 3, 10, 9, 0), '10 Mar'],
  ])('%s is %s', (due, label) => {
    expect(dueLabel(due, now)).toBe(label);
  });
});
