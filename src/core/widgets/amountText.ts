// Amount fields and money texts of the transaction screens.
import { CurrencyService, wholeUnits } from '../services/CurrencyService';

/** The largest amount a form accepts; exactly this much passes. */
export const MAX_AMOUNT = 10_000_000;

const LEADING_AMOUNT = /^\d+\.?\d{0,2}/;

/** Grouping commas, spaces and currency symbols: dropped before an amount is read. */
const DECORATION = /[,\s\p{Sc}]/gu;

/**
 * What an amount field keeps of typed or pasted text: the leading digits, at most one point and
 * at most two decimals, after grouping commas, spaces and currency symbols are dropped ("₹1,500.75"
 * keeps 1500.75). Whatever follows is dropped with the rest, so "1e5" keeps 1, "0x10" keeps 0
 * and a pasted "-5" keeps nothing.
 */
export function filterAmountInput(text: string): string {
  return LEADING_AMOUNT.exec(text.replace(DECORATION, ''))?.[0] ?? '';
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The number an amount text stands for; NaN when it is not a plain decimal number. */
export function parseAmountText(text: string): number {
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : NaN;
}

/** The message for an amount text, or null when it is a valid amount. */
export function validateAmount(text: string): string | null {
  const t = text.trim();
  if (t === '') return 'Amount is required';
  const value = parseAmountText(t);
  if (Number.isNaN(value)) return 'Enter a valid number';
  if (value <= 0) return 'Amount must be greater than 0';
  if (value > MAX_AMOUNT) return 'Amount is too large';
  return null;
}

/** An amount as the form shows it: 250 for 250.0, 99.50 for 99.5. */
export function amountFieldText(amount: number): string {
  return Number.isInteger(amount) ? amount.toFixed(0) : amount.toFixed(2);
}

export { wholeUnits };

/** The symbol and the whole amount without grouping: ₹250, ₹-500. */
export function plainMoney(amount: number, symbol = CurrencyService.instance.symbol): string {
  return symbol + String(wholeUnits(amount));
}

/**
 * A short amount without the symbol: 2.5L from 100,000, 1.5K from 1,000 (by magnitude, sign
 * kept: -1.5K), else whole units.
 */
export function compactAmount(x: number): string {
  const size = Math.abs(x);
  if (size >= 100_000) return `${(x / 100_000).toFixed(1)}L`;
  if (size >= 1_000) return `${(x / 1_000).toFixed(1)}K`;
  return x.toFixed(0);
}
