import { yieldToPage } from './yieldToPage';

/** `items.map(fn)` in slices of a few milliseconds, with a turn for the page between them. */
export async function mapInSlices<T, R>(items: readonly T[], fn: (item: T) => R, sliceMs = 8): Promise<R[]> {
  const out = new Array<R>(items.length);
  let i = 0;
  while (i < items.length) {
    const end = performance.now() + sliceMs;
    do {
      const stop = Math.min(items.length, i + 64);
      for (; i < stop; i++) out[i] = fn(items[i]);
    } while (i < items.length && performance.now() < end);
    if (i < items.length) await yieldToPage();
  }
  return out;
}
