import { DateTime } from './DateTime';
import { partitionPoint } from './partitionPoint';

/**
 * Epoch-ms bounds [from, to) holding every moment whose calendar day is the given one, read in
 * local time or in UTC: the records of a day all fall inside, whichever way each is kept.
 */
export function calendarDaySpan(year: number, month: number, day: number): [number, number] {
  return [
    Math.min(DateTime.local(year, month, day).ms, DateTime.utc(year, month, day).ms),
    Math.max(DateTime.local(year, month, day + 1).ms, DateTime.utc(year, month, day + 1).ms),
  ];
}

/** The first index of a list sorted newest first whose date is before `ms` (the length when none is). */
function firstBefore(list: readonly { readonly date: DateTime }[], ms: number): number {
  return partitionPoint(list.length, (i) => list[i].date.ms >= ms);
}

/** Indices [start, end) of the items of a list sorted newest first that are dated in [from, to) ms. */
export function newestFirstRange(list: readonly { readonly date: DateTime }[], from: number, to: number): [number, number] {
  const start = firstBefore(list, to);
  return [start, Math.max(start, firstBefore(list, from))];
}
