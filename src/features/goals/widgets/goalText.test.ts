/*
 * Checks the goal texts and colours with tables of inputs, mostly values at and just below a
 * threshold.
 */
import { describe, expect, it } from 'vitest';
import { activeGoalsHeading, compactGoalMoney, goalIcon, overallProgress, priorityColor, progressColor } from './goalText';

describe('goal texts and colours', () => {
  it.each([
    [150000, '₹1.5L'],
    [100000, '₹1.0L'],
    [99999.6, '₹100000'],
    [45000, '₹45000'],
    [0, '₹0'],
    [12345678, '₹123.5L'],
  ])('header total %d reads %s', (amount, text) => {
    // Passing the symbol keeps the CurrencyService default out of the result. The branch is chosen
    // before rounding: 99999.6 is below 100,000, so it takes the plain path and only then rounds
    // to ₹100000.
    expect(compactGoalMoney(amount, '₹')).toBe(text);
  });

  it.each([
    [100, '#16A34A'], [80, '#16A34A'], [79.9, '#3B82F6'], [50, '#3B82F6'],
    [49.9, '#FCD34D'], [25, '#FCD34D'], [24.9, '#EF4444'], [0, '#EF4444'],
  ])('%d %% saved is drawn in %s', (percent, color) => {
    expect(progressColor(percent)).toBe(color);
  });

  it.each([
    ['High', '#DC2626'], ['HIGH', '#DC2626'], ['medium', '#F97316'], ['Low', '#22C55E'], ['Urgent', null], ['', null],
  ])('priority %s is %s', (priority, color) => {
    expect(priorityColor(priority)).toBe(color);
  });

  it.each([
    ['Travel', '🎯'], ['travel', '✈️'], ['emergency', '🛡️'], ['Home', '🎯'], ['health', '🏥'], ['toString', '🎯'], ['', '🎯'],
  ])('category %s shows %s', (category, emoji) => {
    // The 'toString' row holds the lookup to own keys, since a plain object also inherits a member
    // of that name.
    expect(goalIcon(category)).toBe(emoji);
  });

  it.each([
    [45000, 150000, 30], [0, 0, 0], [10, -5, 0], [300, 200, 100],
  ])('%d saved of %d is %d %% overall', (saved, target, percent) => {
    // 300 of 200 is 150 % before the cap brings it to 100.
    expect(overallProgress(saved, target)).toBe(percent);
  });

  it.each([[0, '0 ACTIVE GOALS'], [1, '1 ACTIVE GOAL'], [2, '2 ACTIVE GOALS']])('%d goals: %s', (n, text) => {
    expect(activeGoalsHeading(n)).toBe(text);
  });
});
