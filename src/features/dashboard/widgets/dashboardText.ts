import { DateTime } from '../../../core/utils/DateTime';
import { MONTHS_SHORT, WEEKDAYS_SHORT } from '../../../core/widgets/dateText';

/** "Good morning," to 11:59, "Good afternoon," to 16:59, "Good evening," after. */
export function greeting(hour: number): string {
  return hour < 12 ? 'Good morning,' : hour < 17 ? 'Good afternoon,' : 'Good evening,';
}

/** Calendar days from today's date to the due date's date; a daylight-saving change does not shift it. */
export function calendarDaysBetween(from: DateTime, to: DateTime): number {
  const a = DateTime.local(from.year, from.month, from.day);
  const b = DateTime.local(to.year, to.month, to.day);
  return Math.round((b.ms - a.ms) / 86_400_000);
}

/** "Due today", "Due tomorrow", "In 2 days" to "In 6 days", else "Fri, 7 Mar" (past dates too). */
export function dueLabel(due: DateTime, now: DateTime): string {
  const days = calendarDaysBetween(now, due);
  if (days === 0) return 'Due today';
  if (days === 1) return 'Due tomorrow';
  if (days >= 2 && days <= 6) return `In ${days} days`;
  const d = due.toLocal();
  return `${WEEKDAYS_SHORT[d.weekday - 1]}, ${d.day} ${MONTHS_SHORT[d.month - 1]}`;
}

/** The bell's badge: the count below 10, else "9+"; nothing for none. */
export function badgeText(unread: number): string | null {
  return unread <= 0 ? null : unread < 10 ? String(unread) : '9+';
}
