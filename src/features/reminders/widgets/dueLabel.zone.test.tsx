/*
 * Checks due labels, the reminders page and repeat dates in a zone whose days can last 23 or 25
 * hours. The zone is set for the process while the module loads, and the first test confirms that
 * it took effect, because the rows after it would prove little in a zone without clock changes.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { nextOccurrence } from '../../../core/utils/recurrence';
import { mem } from '../../../test/memoryPlatform';
import { renderScreen } from '../../../test/renderApp';
import { ReminderModel } from '../models/ReminderModel';
import { RemindersScreen } from '../screens/RemindersScreen';
import { ReminderService } from '../services/ReminderService';
import { dueLabel } from './dueLabel';

// Clocks in London went forward on 30 March 2025 (a 23-hour day) and back on 26 October (25 hours).
process.env.TZ = 'Europe/London';

describe('due labels across a daylight-saving night in London', () => {
  it('runs in London time', () => {
    // The offset is UTC minus local time in minutes, so summer time in London gives -60. Month 5
    // is June, as Date counts months from 0.
    expect(new Date(2025, 5, 1).getTimezoneOffset()).toBe(-60);
  });

  it.each([
    ['the 23-hour day: tomorrow stays tomorrow', DateTime.local(2025, 3, 30, 10, 0), DateTime.local(2025, 3, 31, 9, 0), 'tomorrow'],
    ['the night itself', DateTime.local(2025, 3, 29, 23, 30), DateTime.local(2025, 3, 30, 0, 0), 'tomorrow'],
    ['a week over the change', DateTime.local(2025, 3, 24, 12, 0), DateTime.local(2025, 3, 31, 0, 0), 'in 7 days'],
    ['the 25-hour day, backwards', DateTime.local(2025, 10, 27, 0, 30), DateTime.local(2025, 10, 26, 23, 0), 'yesterday'],
    ['two days over the 25-hour day', DateTime.local(2025, 10, 25, 23, 0), DateTime.local(2025, 10, 27, 1, 0), 'in 2 days'],
  ])('%s', (_what, now, due, label) => {
    // The last row spans 27 real hours, but two calendar days.
    expect(dueLabel(due, now)).toBe(label);
  });

  it('the reminders page reads the clock and shows "Due tomorrow" on the 23-hour day', async () => {
    // Month 2 here is March, while DateTime.local counts months from 1.
    mem().clock.set(new Date(2025, 2, 30, 10, 0));
    await ReminderService.instance.add(new ReminderModel({
      id: 'manual_1', title: 'Council tax', amount: 150, dueDate: DateTime.local(2025, 3, 31, 9, 0), createdAt: DateTime.local(2025, 3, 30, 9, 0),
    }));
    renderScreen(<RemindersScreen />);
    expect(await screen.findByText('Due tomorrow')).toBeInTheDocument();
  });

  it('a daily repeat adds 24 hours, so its clock time moves with the change', () => {
    // 9:00 plus 24 hours lands after the skipped hour, so the clock reads 10:00.
    expect(nextOccurrence(DateTime.local(2025, 3, 29, 9, 0), 'DAILY').toIsoText()).toBe('2025-03-30T10:00:00.000');
    // A monthly repeat keeps 9:00 on the clock.
    expect(nextOccurrence(DateTime.local(2025, 3, 29, 9, 0), 'MONTHLY').toIsoText()).toBe('2025-04-29T09:00:00.000');
  });
});
