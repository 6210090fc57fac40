/*
 * Pins the wording of ages and sizes on both sides of each unit change.
 */
import { describe, expect, it } from 'vitest';
import { ago, formatBytes } from './syncText';

const NOW = Date.UTC(2026, 3, 15, 12);
const before = (ms: number) => new Date(NOW - ms);
const S = 1000, M = 60 * S, H = 60 * M, D = 24 * H;

// Months are rounded: 45 days is 1.5 and reads 2mo. A time in the future reads "just now".
describe('ago', () => {
  it.each([
    [59 * S, 'just now'], [59 * M, '59m ago'], [23 * H + 59 * M, '23h ago'], [29 * D, '29d ago'],
    [30 * D, '1mo ago'], [45 * D, '2mo ago'], [75 * D, '3mo ago'], [-2 * M, 'just now'],
  ])('%i ms before now reads %s', (ms, text) => {
    expect(ago(before(ms), NOW)).toBe(text);
  });
  it('says unknown without a time', () => expect(ago(null, NOW)).toBe('unknown'));
});

describe('formatBytes', () => {
  it.each([[1023, '1023 B'], [1024, '1.0 KB'], [1536, '1.5 KB'], [1_048_575, '1024.0 KB'], [1_048_576, '1.0 MB']])('%i is %s', (n, text) => {
    expect(formatBytes(n)).toBe(text);
  });
});
