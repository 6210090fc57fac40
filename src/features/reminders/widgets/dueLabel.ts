import type { DateTime } from '../../../core/utils/DateTime';
import { dayMonth } from '../../../core/widgets/dateText';

/** Whole calendar days from `from`'s day to `to`'s day; exact across daylight-saving changes. */
export function calendarDaysBetween(from: DateTime, to: DateTime): number {
  const day = (d: DateTime) => Date.UTC(d.year, d.month - 1, d.day);
  return Math.round((day(to) - day(from)) / 86_400_000);
}

/** "today", "tomorrow", "in 3 days", "yesterday", "5 days ago", else "18 Mar". */
export function dueLabel(due: DateTime, now: DateTime): string {
  const n = calendarDaysBetween(now, due);
  if (n === 0) return 'today';
  if (n === 1) return 'tomorrow';
  if (n >= 2 && n <= 7) return `in ${n} days`;
  if (n === -1) return 'yesterday';
  if (n >= -7 && n <= -2) return `${-n} days ago`;
  return dayMonth(due);
}
