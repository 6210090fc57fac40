/*
 * Pins the edges of the dashboard's short texts, with cases on both sides of the hours, dates and
 * counts where the wording changes.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { badgeText, dueLabel, greeting } from './dashboardText';

describe('dashboard texts', () => {
  it.each([[0, 'Good morning,'], [11, 'Good morning,'], [12, 'Good afternoon,'], [16, 'Good afternoon,'], [17, 'Good evening,'], [23, 'Good evening,']])(
    'greets at %d o\'clock with %j', (hour, text) => expect(greeting(hour)).toBe(text),
  );

  // Tuesday 5 March 2024, late in the evening.
  const now = DateTime.local(2024, 3, 5, 23, 30);
  // Calendar dates decide, not elapsed hours: midnight is 30 minutes after `now` yet reads as
  // tomorrow, while 00:01 today is long past and still due today. Seven days ahead and past dates
  // get the written date.
  it.each([
    [DateTime.local(2024, 3, 5, 0, 1), 'Due today'],
    [DateTime.local(2024, 3, 6, 0, 0), 'Due tomorrow'],
    [DateTime.local(2024, 3, 11, 23, 59), 'In 6 days'],
    [DateTime.local(2024, 3, 12, 8), 'Tue, 12 Mar'],
    [DateTime.local(2024, 3, 4, 23, 59), 'Mon, 4 Mar'],
    [DateTime.local(2024, 2, 29, 9), 'Thu, 29 Feb'],
  ])('a bill due %s reads %j', (due, label) => expect(dueLabel(due, now)).toBe(label));

  it.each([[0, null], [1, '1'], [9, '9'], [10, '9+'], [250, '9+']])('an unread count of %d shows %j', (n, text) => expect(badgeText(n)).toBe(text));
});
