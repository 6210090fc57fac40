// Dates of things that repeat daily, weekly, monthly or yearly.
import { DateTime } from './DateTime';

export const FREQUENCIES = ['DAILY', 'WEEKLY', 'MONTHLY', 'YEARLY'] as const;
export type Frequency = (typeof FREQUENCIES)[number];

export const FREQUENCY_LABELS: Record<Frequency, string> = {
  DAILY: 'Daily',
  WEEKLY: 'Weekly',
  MONTHLY: 'Monthly',
  YEARLY: 'Yearly',
};

const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;

/** Local date-time of that year and month (1-12, may run past 12), the day clamped to the month's last day. */
export function safeDate(year: number, month: number, day: number, hour: number, minute: number): DateTime {
  const lastDay = new Date(year, month, 0).getDate();
  return DateTime.local(year, month, Math.min(day, lastDay), hour, minute);
}

/**
 * One period after `date`: daily and weekly add whole 24-hour days (the clock time moves with a
 * daylight-saving change); monthly and yearly keep the day, clamped to the month's last day.
 * Any code other than the three named ones counts as monthly.
 */
export function nextOccurrence(date: DateTime, frequency: string): DateTime {
  return occurrenceAfter(date, frequency, 1);
}

/** The `n`-th occurrence after `anchor`, counted from the anchor so a clamped day comes back (31 Jan → 28 Feb → 31 Mar). */
function occurrenceAfter(anchor: DateTime, frequency: string, n: number): DateTime {
  const d = anchor.toLocal();
  switch (frequency) {
    case 'DAILY': return d.addMillis(n * DAY_MS);
    case 'WEEKLY': return d.addMillis(n * WEEK_MS);
    case 'YEARLY': return safeDate(d.year + n, d.month, d.day, d.hour, d.minute);
    default: return safeDate(d.year, d.month + n, d.day, d.hour, d.minute);
  }
}

/**
 * The next due date of a repeating item whose stored date may lie in the past: the stored date
 * moved on by whole periods until its day is today or later. A date already today or later is
 * returned as it is.
 */
export function effectiveNextDate(stored: DateTime, frequency: string, now: DateTime): DateTime {
  const today = now.toLocal().startOfDay();
  if (!stored.isBefore(today)) return stored;
  const behindMs = today.ms - stored.ms;
  // A first guess of the periods to add, then exact steps from there.
  let n: number;
  switch (frequency) {
    case 'DAILY': n = Math.ceil(behindMs / DAY_MS); break;
    case 'WEEKLY': n = Math.ceil(behindMs / WEEK_MS); break;
    case 'YEARLY': n = Math.max(1, today.year - stored.toLocal().year - 1); break;
    default: n = Math.max(1, (today.year - stored.toLocal().year) * 12 + today.month - stored.toLocal().month - 1);
  }
  let next = occurrenceAfter(stored, frequency, n);
  while (n > 1 && !occurrenceAfter(stored, frequency, n - 1).isBefore(today)) next = occurrenceAfter(stored, frequency, --n);
  while (next.isBefore(today)) next = occurrenceAfter(stored, frequency, ++n);
  return next;
}
