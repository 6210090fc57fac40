/*
 * Logs requested durations in call order; nothing vibrates.
 */
import type { HapticsPort } from '../ports';

export class MemoryHaptics implements HapticsPort {
  readonly calls: number[] = [];
  vibrate(durationMs: number) { this.calls.push(durationMs); }
}
