import { platform } from '../../platform';
import { singleton } from './singletons';

// Time-based ids are epoch milliseconds; two made within one millisecond (or after the wall
// clock stepped back) would collide, so the next one is then the last one plus one.
export function nextTimeMillis(scope: string): number {
  const last = singleton(nextTimeMillis, () => new Map<string, number>());
  const now = Math.floor(platform().clock.now());
  const prev = last.get(scope);
  const v = prev !== undefined && now <= prev ? prev + 1 : now;
  last.set(scope, v);
  return v;
}

/** `prefix` followed by the epoch milliseconds, unique within this run for that prefix. */
export const timeId = (prefix = ''): string => `${prefix}${nextTimeMillis(prefix)}`;
