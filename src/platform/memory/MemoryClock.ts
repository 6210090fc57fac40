import type { Clock } from '../ports';

/** A clock tests set and move; it never moves by itself. */
export class MemoryClock implements Clock {
  private wall: number;
  private mono = 0;
  constructor(start: number | Date = new Date(2024, 2, 5, 14, 7, 0)) {
    this.wall = typeof start === 'number' ? start : start.getTime();
  }
  now() { return this.wall; }
  monotonic() { return this.mono; }
  set(time: number | Date) { this.wall = typeof time === 'number' ? time : time.getTime(); }
  /** Moves only the monotonic clock (negative: a clock that went backwards). */
  advanceMonotonic(ms: number) { this.mono += ms; }
  advance(ms: number) {
    this.wall += ms;
    this.mono += ms;
  }
}
