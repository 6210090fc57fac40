/*
 * Tables of inputs and expected texts for the amount helpers: validating, filtering what is typed,
 * and writing amounts in full or in short form.
 */
import { describe, expect, it } from 'vitest';
import { amountFieldText, compactAmount, filterAmountInput, validateAmount } from './amountText';

describe('validateAmount', () => {
  // Both limits are probed: 0 fails and 0.01 passes, 10000000 passes and 10000000.01 fails.
  it.each([
    ['', 'Amount is required'],
    ['   ', 'Amount is required'],
    ['abc', 'Enter a valid number'],
    ['1.2.3', 'Enter a valid number'],
    ['NaN', 'Enter a valid number'],
    ['0', 'Amount must be greater than 0'],
    ['0.00', 'Amount must be greater than 0'],
    ['-5', 'Amount must be greater than 0'],
    ['10000000', null],
    ['10000000.01', 'Amount is too large'],
    [' 250 ', null],
    ['0.01', null],
  ])('%j gives %j', (text, message) => {
    expect(validateAmount(text)).toBe(message);
  });
});

describe('filterAmountInput', () => {
  // Extra decimals are cut, not rounded, and '.5' keeps nothing because the pattern must start
  // with a digit.
  it.each([
    ['12.345', '12.34'],
    ['12a', '12'],
    ['-12', '12'],
    ['1,234.5', '1234.5'],
    ['12.', '12.'],
    ['.5', ''],
    ['1.2.3', '1.2'],
    ['abc', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(filterAmountInput(typed)).toBe(kept);
  });
});

describe('amountFieldText', () => {
  it('writes whole amounts without decimals and others with two', () => {
    expect([250, 99.5, 0.1, 10000000].map(amountFieldText)).toEqual(['250', '99.50', '0.10', '10000000']);
  });
});

describe('compactAmount', () => {
  // The unit is chosen before rounding, so 99999 stays in thousands: 99.999 is written as 100.0K,
  // not 1.0L.
  it.each([
    [999, '999'],
    [1000, '1.0K'],
    [99_999, '100.0K'],
    [150_000, '1.5L'],
    [250_000, '2.5L'],
    [-1500, '-1.5K'],
    [-999, '-999'],
    [0, '0'],
  ])('%d is written %j', (x, text) => {
    expect(compactAmount(x)).toBe(text);
  });
});
