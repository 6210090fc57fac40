/**
 * Where a new version of a list differs from the old one, when both share their elements (a
 * change to a long list keeps most of them): the elements before `start` are the same in both,
 * as are those from `prevEnd` on in the old list and from `nextEnd` on in the new one. Compares
 * by identity; the pass is a plain comparison of references, cheap even for a long list.
 */
export interface ListChange {
  start: number;
  prevEnd: number;
  nextEnd: number;
}

/** The change from `base` to `list` as the maker of `list` knows it, so nobody has to compare them. */
export interface KnownChange<T> {
  base: readonly T[];
  list: readonly T[];
  change: ListChange;
}

/** Uses `known` when it is the change between these two very lists. */
export function listChange<T>(prev: readonly T[], next: readonly T[], known?: KnownChange<T> | null): ListChange {
  if (known && known.base === prev && known.list === next) return known.change;
  const common = Math.min(prev.length, next.length);
  let start = 0;
  while (start < common && prev[start] === next[start]) start++;
  let prevEnd = prev.length;
  let nextEnd = next.length;
  while (prevEnd > start && nextEnd > start && prev[prevEnd - 1] === next[nextEnd - 1]) {
    prevEnd--;
    nextEnd--;
  }
  return { start, prevEnd, nextEnd };
}

/** How many elements a change touches: those it took out plus those it put in. */
export const changedCount = (c: ListChange): number => c.prevEnd - c.start + (c.nextEnd - c.start);
