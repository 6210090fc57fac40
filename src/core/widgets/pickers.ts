// The calendar and clock load with the first picker opened, not with the app.
import type { DateTime } from '../utils/DateTime';
import type { TimeOfDay } from './dateText';

export async function pickDate(initial: DateTime): Promise<DateTime | undefined> {
  return (await import('./dateTimePickers')).pickDate(initial);
}

export async function pickTime(initial: TimeOfDay): Promise<TimeOfDay | undefined> {
  return (await import('./dateTimePickers')).pickTime(initial);
}
