// Date and time texts of the transaction screens (English, as the whole app).
import { DateTime } from '../utils/DateTime';
import { platform } from '../../platform';

export const MONTHS_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
export const WEEKDAYS_SHORT = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** The first day the date pickers offer. */
export const FIRST_PICKABLE_DAY = DateTime.local(2020, 1, 1);

export const nowDateTime = (): DateTime => DateTime.fromMillis(platform().clock.now());

export const timeOfDay = (d: DateTime): TimeOfDay => ({ hour: d.hour, minute: d.minute });

/** The local date-time of a day's date and a time of day, seconds 0. */
export const combine = (day: DateTime, time: TimeOfDay): DateTime => DateTime.local(day.year, day.month, day.day, time.hour, time.minute);

/** 5 Mar 2025 */
export const dayMonthYear = (d: DateTime): string => `${d.day} ${MONTHS_SHORT[d.month - 1]} ${d.year}`;

/** 5 Mar */
export const dayMonth = (d: DateTime): string => `${d.day} ${MONTHS_SHORT[d.month - 1]}`;

/** 12:05 AM, 9:30 AM, 12:00 PM, 11:59 PM */
export function time12(hour: number, minute: number): string {
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return `${h}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** A time of day as the device writes one (12- or 24-hour clock). */
export function localTimeText(t: TimeOfDay): string {
  return new Date(2000, 0, 1, t.hour, t.minute).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
}

/** Mon, 3 Feb in the current year; Fri, 27 Dec 2024 in another. */
export function dateHeader(day: DateTime, now: DateTime): string {
  const head = `${WEEKDAYS_SHORT[day.weekday - 1]}, ${day.day} ${MONTHS_SHORT[day.month - 1]}`;
  return day.year === now.year ? head : `${head} ${day.year}`;
}

export const MONTHS_LONG = [
  'January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December',
] as const;

/** March 2025 */
export const monthYear = (d: DateTime): string => `${MONTHS_LONG[d.month - 1]} ${d.year}`;
