/*
 * Checks that the budget month and the forecast follow the local calendar when the clocks change
 * or when UTC is already, or still, in another month. Each case sets the zone first, then the
 * records and the clock.
 */
import { describe, expect, it } from 'vitest';
import { mem } from '../../../test/memoryPlatform';
import { useZone } from '../../../test/zones';
import { BudgetService } from './BudgetService';
import { addRecord } from './budgetFixtures';

// London goes to summer time at 01:00 on 31 March 2024, so that day has 23 hours; New York is
// on summer time until 3 November. The month is the one the zone's clocks show.
describe('the budget month in zones with clock changes', () => {
  it.each([
    { zone: 'Europe/London', lastDay: [2024, 2, 31], now: '2024-03-31T22:30:00Z', counted: 300, why: 'the last hour of a 23-hour day is still March' },
    { zone: 'Europe/London', lastDay: [2024, 2, 31], now: '2024-03-31T23:30:00Z', counted: 40, why: 'half past midnight BST is April, although UTC still says March' },
    { zone: 'America/New_York', lastDay: [2024, 9, 31], now: '2024-11-01T03:30:00Z', counted: 300, why: 'late on 31 October EDT is October, although UTC says November' },
    { zone: 'America/New_York', lastDay: [2024, 9, 31], now: '2024-11-01T04:30:00Z', counted: 40, why: 'half past midnight EDT is November' },
  ])('$zone: $why', async ({ zone, lastDay: [y, m, d], now, counted }) => {
    // Must come before any Date is built from parts, since those parts are read as local time.
    useZone(zone);
    await addRecord({ amount: 300, category: 'Food & Dining', date: new Date(y, m, d, 22, 0) });
    // Day 32 rolls over to the first of the next month, ten minutes after local midnight.
    await addRecord({ amount: 40, category: 'Food & Dining', date: new Date(y, m, d + 1, 0, 10) });
    mem().clock.set(Date.parse(now));
    expect((await BudgetService.instance.getBudget()).categorySpent.get('Food & Dining')).toBe(counted);
  });

  it.each([
    { zone: 'Europe/London', today: [2024, 2, 31], elapsed: 31, length: 31, why: 'the day of 23 hours counts as one' },
    { zone: 'America/New_York', today: [2024, 10, 15], elapsed: 15, length: 30, why: 'the day of 25 hours counts as one' },
  ])('$zone: the forecast runs on whole days; $why', ({ zone, today: [y, m, d], elapsed, length }) => {
    useZone(zone);
    mem().clock.set(new Date(y, m, d, 12));
    // Spending 100 a day must project to 100 times the month length: 1500 by 15 November gives
    // 3000. Measuring elapsed hours instead would shift the result.
    expect(BudgetService.forecastEndOfMonth(10_000, elapsed * 100).projectedSpend).toBeCloseTo(length * 100, 6);
  });
});
