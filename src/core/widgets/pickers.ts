// The calendar and clock load with the first picker opened, not with the app.
import type { DateTime } from '../utils/DateTime';
import type { TimeOfDay } from './dateText';
import type { DayRange } from './dateTimePickers';

export async function pickDate(initial: DateTime, range?: DayRange): Promise<DateTime | undefined> {
  return (await import('./dateTimePickers')).pickDate(initial, range);
}

export async function pickTime(initial: TimeOfDay, title?: string): Promise<TimeOfDay | undefined> {
  return (await import('./dateTimePickers')).pickTime(initial, title);
}
