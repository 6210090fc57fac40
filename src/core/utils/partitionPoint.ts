/**
 * Binary search: the first index in [0, length) at which `before(i)` is false, for a `before`
 * that holds on a leading run of indices only (`length` when it holds everywhere).
 */
export function partitionPoint(length: number, before: (i: number) => boolean): number {
  let lo = 0;
  let hi = length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (before(mid)) lo = mid + 1; else hi = mid;
  }
  return lo;
}
